import type { Navigator, Route } from '../platform/navigator';
import { alertThen } from './AlertDialogUtil';

export class NativeAlertDialog {
  /** The alert used for validation and network errors in the account and reward screens. */
  static ShowNativeDialogue(context: Navigator, title: string, message: string): Route {
    return alertThen(context, { title, message, blurSigma: 6, background: '#FFFFFF' });
  }
}
