import { App } from '@capacitor/app';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import { HeldScreen, type AppVisibility, type ScreenControls } from '../screenForScanning';

/** The window brightness that hands the screen back to the member's own system setting. */
export const SYSTEM_BRIGHTNESS = -1;

async function attempt(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // One part the device refuses must not stop the other.
  }
}

/** The screen-on flag and the brightness are settings of the app's own window, not of the phone. */
export class AndroidScreenControls implements ScreenControls {
  /** The window's brightness before raise. */
  private previous = SYSTEM_BRIGHTNESS;

  async raise() {
    await attempt(() => KeepAwake.keepAwake());
    // A brightness that cannot be read is handed back to the system setting afterwards.
    this.previous = SYSTEM_BRIGHTNESS;
    await attempt(async () => (this.previous = (await ScreenBrightness.getBrightness()).brightness));
    await attempt(() => ScreenBrightness.setBrightness({ brightness: 1 }));
  }

  async restore() {
    await attempt(() => ScreenBrightness.setBrightness({ brightness: this.previous }));
    await attempt(() => KeepAwake.allowSleep());
  }
}

/** A code screen is drawn by an active app, so the first hold finds it in the foreground. */
export const appStateVisibility: AppVisibility = (onChange) => {
  void App.addListener('appStateChange', ({ isActive }) => onChange(isActive));
  return true;
};

export function nativeScreenForScanning(): HeldScreen {
  return new HeldScreen(new AndroidScreenControls(), appStateVisibility);
}
