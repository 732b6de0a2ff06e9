import { alertDialog, type Navigator, type Route } from '../platform/navigator';
import { BRAND_BLUE } from './AlertDialogUtil';

export class NativeAlertDialog {
  /** The alert used for validation and network errors in the account and reward screens. */
  static ShowNativeDialogue(context: Navigator, title: string, message: string): Route {
    const route: Route = context.push(
      alertDialog({
        title,
        message,
        blurSigma: 6,
        backPressesOk: true,
        buttons: [{ label: 'OK', color: BRAND_BLUE, background: '#FFFFFF', onPress: () => context.remove(route, true) }],
      }),
    );
    return route;
  }
}
