import { keyboard } from '../platform/keyboard';

export class CommonUtils {
  /** Asks the platform to hide the soft keyboard. */
  static hideKeyboard(): Promise<void> {
    return keyboard()
      .hide()
      .catch(() => undefined);
  }
}
