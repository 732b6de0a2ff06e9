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
    return alertThen(context, { title, message, blurSigma: BLUR_SIGMA }, undefined, options);
  }

  static showAlertDialog_oneBtn_msg(context: Navigator, message: string, options?: RouteOptions): Route {
    return alertThen(context, { message, messageSize: 13, blurSigma: BLUR_SIGMA }, undefined, options);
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

export interface OneButton {
  title?: string;
  message: string;
  /** The button's label; "OK" unless the flow says otherwise. */
  label?: string;
  blurSigma?: number;
  messageSize?: number;
  background?: string;
  /** Back presses OK (the default); false leaves back to `options`. */
  backPressesOk?: boolean;
  /** Back is the route's own: it presses OK without marking the alert so. */
  backOnRoute?: boolean;
}

/**
 * A one-button alert that ends a flow: OK (and back, unless told otherwise) closes it once and
 * then runs `then`; a second press, or one after the alert has gone, does nothing.
 */
export function alertThen(context: Navigator, alert: OneButton, then?: () => void, options?: RouteOptions): Route {
  const { label = 'OK', background, backOnRoute = false, backPressesOk = !backOnRoute, ...shown } = alert;
  const ok = () => {
    if (!context.contains(route)) return;
    context.remove(route, true);
    then?.();
  };
  const button = { label, color: BRAND_BLUE, ...(background === undefined ? {} : { background }), onPress: ok };
  const spec = { ...shown, ...(backPressesOk ? { backPressesOk } : {}), buttons: [button] };
  const route: Route = context.push(alertDialog(spec, backOnRoute ? { ...options, onBack: ok } : options));
  return route;
}
