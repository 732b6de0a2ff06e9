import type { ComponentType } from 'preact';

/**
 * What a tab body is given by the tab shell. `rebuild` grows each time the tab is shown again or
 * the shell redraws while the tab is on show; `active` is false while the tab (or the whole shell)
 * is out of view. A body makes its per-showing requests when `rebuild` changes while it is active.
 */
export interface TabBodyProps {
  rebuild: number;
  active: boolean;
}

/**
 * The first tab's code, loaded by the shell and, during the splash of a signed-in member, by the
 * splash itself beside the shell's own (not after it), so that Home draws as the splash ends.
 */
export const homeTab = {
  load: (): Promise<ComponentType<TabBodyProps>> => import('./Home/HomeFragment').then((m) => m.HomeFragment),
};
