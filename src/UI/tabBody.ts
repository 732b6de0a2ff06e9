/**
 * What a tab body is given by the tab shell. `rebuild` grows each time the tab is shown again or
 * the shell redraws while the tab is on show; `active` is false while the tab (or the whole shell)
 * is out of view. A body makes its per-showing requests when `rebuild` changes while it is active.
 */
export interface TabBodyProps {
  rebuild: number;
  active: boolean;
}
