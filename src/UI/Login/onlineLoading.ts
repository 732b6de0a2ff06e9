import { AlertDialogUtil } from '../../Others/AlertDialogUtil';
import { isOffline } from '../../Others/ServerApi';
import type { Navigator, Route } from '../../platform/navigator';

/**
 * Opens the loading view at once, so that it covers the button during the connectivity check
 * too, and returns it when online; offline it closes it again and lets `offline` say so.
 */
export async function openLoadingIfOnline(nav: Navigator, offline: () => void): Promise<Route | null> {
  const loading = AlertDialogUtil.showLoadingView(nav);
  if (!(await isOffline())) return loading;
  nav.remove(loading);
  offline();
  return null;
}
