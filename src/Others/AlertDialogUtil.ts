import { AppGlobals, BuildSettings } from '../AppGlobals';
import { launcher } from '../platform/launcher';
import { alertDialog, loadingView, type Navigator, type Route, type RouteOptions } from '../platform/navigator';

export const BRAND_BLUE = '#1C99BF';
const BLUR_SIGMA = 6;

/**
 * The shared one-button alerts and the loading view. Each returns at once with its route.
 * `options` marks an alert a push shows (`fromPush`), which outlives the page it lies over.
 */
export class AlertDialogUtil {
  static showAlertDialog_oneBtn(context: Navigator, title: string, message: string, options?: RouteOptions): Route {
    const route: Route = context.push(
      alertDialog(
        { title, message, blurSigma: BLUR_SIGMA, backPressesOk: true, buttons: [{ label: 'OK', color: BRAND_BLUE, onPress: () => context.remove(route, true) }] },
        options,
      ),
    );
    return route;
  }

  static showAlertDialog_oneBtn_msg(context: Navigator, message: string, options?: RouteOptions): Route {
    const route: Route = context.push(
      alertDialog(
        { message, messageSize: 13, blurSigma: BLUR_SIGMA, backPressesOk: true, buttons: [{ label: 'OK', color: BRAND_BLUE, onPress: () => context.remove(route, true) }] },
        options,
      ),
    );
    return route;
  }

  /**
   * After OK, also closes whatever lies beneath: the page that showed it, or its loading view.
   * Only those: a page put in that page's place meanwhile (a receipt opened by a push) stays.
   */
  static showAlertDialog_oneBtnWitDismiss(context: Navigator, title: string, message: string): Route {
    const closable = new Set([context.top, context.topPage]);
    const route: Route = context.push(
      alertDialog({
        title,
        message,
        backPressesOk: true,
        buttons: [
          {
            label: 'OK',
            color: BRAND_BLUE,
            onPress: () => {
              if (!context.contains(route)) return;
              const beneath = context.routes[context.routes.indexOf(route) - 1];
              context.remove(route, true);
              if (beneath && closable.has(beneath)) context.remove(beneath);
            },
          },
        ],
      }),
    );
    return route;
  }

  /** The forced-update alert: OK opens the store listing and the alert stays; back cannot leave it. */
  static showAlertDialog_forAppUpdate(context: Navigator, message: string, options?: RouteOptions): Route {
    return context.push(
      alertDialog(
        {
          title: 'Alert',
          message,
          buttons: [
            {
              label: 'OK',
              color: BRAND_BLUE,
              onPress: () => {
                if (AppGlobals.deviceType === '1' || AppGlobals.deviceType === '2') {
                  void launcher().openStoreListing(BuildSettings.androidAppId, BuildSettings.iosAppId);
                }
              },
            },
          ],
        },
        { ...options, blockBack: true },
      ),
    );
  }

  static showLoadingView(context: Navigator): Route {
    return context.push(loadingView());
  }
}
