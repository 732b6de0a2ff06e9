import { alertDialog, type Navigator, type Route } from '../platform/navigator';
import type { NewVersion } from '../platform/offlineApp';
import { BRAND_BLUE } from './AlertDialogUtil';

export const NEW_VERSION_MESSAGE = 'A new version of VELMO Zezarudir is ready. Restart the app to use it.';

/** Where the member may be interrupted and the app restarted without losing anything begun. */
const RESTING_PAGES = new Set(['ConsumerTab', 'OnboardingFragment']);

/**
 * At rest: the tab shell or onboarding on top with nothing over it, and no loading view, dialog
 * or sheet anywhere on the stack (a request or a question still open beneath another page).
 */
export function isAtRest(nav: Navigator): boolean {
  const top = nav.top;
  return top !== undefined && RESTING_PAGES.has(top.name) && nav.routes.every((r) => r.kind === 'page');
}

/**
 * Tells the member when a new version of the app is ready and offers to restart into it. The
 * offer waits until the app is at rest, so it never covers a flow under way; the restart happens
 * only when the member accepts, and again only at rest. "LATER" (or back) leaves this run on the
 * version it started with; the next start offers it again.
 */
export function offerNewVersion(nav: Navigator, version: NewVersion): void {
  let state: 'waiting' | 'ready' | 'offered' | 'accepted' | 'done' = 'waiting';
  let offer: Route | undefined;

  const step = () => {
    if (!isAtRest(nav)) return;
    if (state === 'ready') {
      state = 'offered';
      offer = nav.push(
        alertDialog({
          title: 'VELMO Zezarudir',
          message: NEW_VERSION_MESSAGE,
          buttons: [
            { label: 'LATER', color: BRAND_BLUE, onPress: () => offer && nav.remove(offer, false) },
            { label: 'RESTART', color: BRAND_BLUE, onPress: () => offer && nav.remove(offer, true) },
          ],
        }),
      );
      void offer.result.then((accepted) => {
        state = accepted === true ? 'accepted' : 'done';
        step();
      });
    } else if (state === 'accepted') {
      state = 'done';
      version.restart();
    }
  };

  nav.subscribe(step);
  version.onReady(() => {
    if (state !== 'waiting') return;
    state = 'ready';
    step();
  });
}
