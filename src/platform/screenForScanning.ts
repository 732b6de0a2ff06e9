import { PrefKeys } from '../AppGlobals';
import { preferences, type PreferenceStore } from './preferences';
import { slot } from './slot';

/**
 * Till mode: while a member's code is on screen the screen stays awake at full brightness, so a
 * till's scanner reads it at once; the screen goes back to how it was when the code leaves.
 */
export interface ScreenForScanning {
  /**
   * Starts holding the screen for a code and gives the function that ends this hold (calling it
   * again does nothing). Holds nest: the screen is restored when the last one ends. Never throws;
   * a platform that cannot hold the screen simply leaves it as it is.
   */
  hold(): () => void;
}

/** What a platform does to its screen. Each step is attempted even when another part fails. */
export interface ScreenControls {
  /** Keeps the screen on and at full brightness, noting what restore must put back. */
  raise(): Promise<void>;
  /** Puts the screen back as it was before raise. */
  restore(): Promise<void>;
}

/**
 * Starts reporting the app going to the background (false) and coming back (true), and tells
 * whether it is in the foreground now.
 */
export type AppVisibility = (onChange: (foreground: boolean) => void) => boolean;

/**
 * The counting and lifecycle rules every platform shares: the screen is raised while at least one
 * hold is open and the app is in the foreground, restored otherwise. Changes run one after
 * another, so a restore never overtakes the raise before it.
 */
export class HeldScreen implements ScreenForScanning {
  private holds = 0;
  private foreground: boolean | undefined;
  private raised = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly controls: ScreenControls,
    private readonly visibility: AppVisibility,
  ) {}

  hold(): () => void {
    // Watched from the first hold on, for the app's life: nothing is asked of the platform before
    // a code is shown.
    this.foreground ??= this.visibility((foreground) => {
      this.foreground = foreground;
      this.apply();
    });
    this.holds++;
    this.apply();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.holds--;
      this.apply();
    };
  }

  /** Resolves once every change asked for so far has reached the platform. */
  settled(): Promise<void> {
    return this.queue;
  }

  private apply(): void {
    // Decided now, not when the step runs: a trip to the background and back before the queue
    // ran must still restore and raise again, since the platform may have dropped the hold itself.
    const want = this.holds > 0 && this.foreground === true;
    this.queue = this.queue.then(async () => {
      if (want === this.raised) return;
      this.raised = want;
      try {
        await (want ? this.controls.raise() : this.controls.restore());
      } catch {
        // A screen the platform would not change stays as it is; the code still shows.
      }
    });
  }
}

type WakeLockNavigator = Navigator & { wakeLock?: WakeLock };

/**
 * The browser has no brightness control; the Screen Wake Lock keeps the screen on. The browser
 * drops the lock whenever the page is hidden, so it is asked for again when the page shows.
 */
export class WakeLockControls implements ScreenControls {
  private sentinel: WakeLockSentinel | null = null;

  constructor(private readonly nav: WakeLockNavigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined) {}

  async raise() {
    if (!this.nav?.wakeLock) return;
    this.sentinel = await this.nav.wakeLock.request('screen');
  }

  async restore() {
    const held = this.sentinel;
    this.sentinel = null;
    await held?.release();
  }
}

export const documentVisibility: AppVisibility = (onChange) => {
  if (typeof document === 'undefined') return true;
  const visible = () => document.visibilityState === 'visible';
  document.addEventListener('visibilitychange', () => onChange(visible()));
  return visible();
};

export function browserScreenForScanning(): HeldScreen {
  return new HeldScreen(new WakeLockControls(), documentVisibility);
}

/** Records what a platform would have done: `log` holds every change, `isRaised` the screen now. */
export class FakeScreenForScanning extends HeldScreen {
  readonly log: Array<'raise' | 'restore'>;
  private readonly app: { foreground: boolean; listener?: (foreground: boolean) => void };

  constructor() {
    const log: Array<'raise' | 'restore'> = [];
    const app: { foreground: boolean; listener?: (foreground: boolean) => void } = { foreground: true };
    super({ raise: async () => void log.push('raise'), restore: async () => void log.push('restore') }, (onChange) => {
      app.listener = onChange;
      return app.foreground;
    });
    this.log = log;
    this.app = app;
  }

  get isRaised(): boolean {
    return this.log[this.log.length - 1] === 'raise';
  }

  toBackground(): void {
    this.app.foreground = false;
    this.app.listener?.(false);
  }

  toForeground(): void {
    this.app.foreground = true;
    this.app.listener?.(true);
  }
}

export const screenForScanning = slot<ScreenForScanning>('screenForScanning', browserScreenForScanning);

/** Till mode is on unless the member turned it off ("0"). */
export async function isTillModeOn(store: PreferenceStore = preferences()): Promise<boolean> {
  try {
    return (await store.get(PrefKeys.tillMode)) !== '0';
  } catch {
    return true;
  }
}

export function setTillMode(on: boolean, store: PreferenceStore = preferences()): Promise<void> {
  return store.set(PrefKeys.tillMode, on ? '1' : '0');
}
