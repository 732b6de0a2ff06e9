import { ScreenOrientation } from '@capacitor/screen-orientation';
import { slot } from './slot';
import { isNativePlatform } from './runtime';

export interface OrientationLock {
  /** Keeps the screen upright in portrait. */
  lockPortrait(): Promise<void>;
}

export const capacitorOrientation = {
  async lockPortrait() {
    if (isNativePlatform()) {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      return;
    }
    // Browsers lock only in full screen or an installed app; elsewhere the request is refused.
    const so = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
    await so?.lock?.('portrait-primary').catch(() => undefined);
  },
} satisfies OrientationLock;

export class FakeOrientation implements OrientationLock {
  locks = 0;
  async lockPortrait() {
    this.locks++;
  }
}

export const orientation = slot<OrientationLock>('orientation', () => capacitorOrientation);
