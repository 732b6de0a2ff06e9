/**
 * Till mode on the code screens: while a member's code is on screen (and the member has not
 * turned till mode off) the screen is held awake at full brightness for the till's scanner.
 */
import { useEffect, useState } from 'preact/hooks';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { isTillModeOn, screenForScanning, setTillMode, type ScreenForScanning } from '../../platform/screenForScanning';

/** The member's till mode setting, read from the preferences once and then known at once. */
export class TillModeSetting {
  private known: boolean | undefined;

  constructor(private readonly store: () => PreferenceStore = preferences) {}

  /** The setting if it has been read, else undefined. */
  get current(): boolean | undefined {
    return this.known;
  }

  async read(): Promise<boolean> {
    if (this.known === undefined) this.known = await isTillModeOn(this.store());
    return this.known;
  }

  async set(on: boolean): Promise<void> {
    this.known = on;
    await setTillMode(on, this.store());
  }
}

export const tillModeSetting = new TillModeSetting();

/** How long a code that left keeps the screen held, for the next code to take over. */
export const HANDOVER_MS = 300;

export class CodeOnScreen {
  private shown = false;
  private release: (() => void) | null = null;
  /** Counts showings, so a setting read that ends after the code left takes no hold. */
  private showing = 0;

  constructor(
    private readonly screen: () => ScreenForScanning = screenForScanning,
    private readonly setting: TillModeSetting = tillModeSetting,
  ) {}

  /** The code is now on screen (true) or not. */
  show(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    const mine = ++this.showing;
    if (!shown) {
      const release = this.release;
      this.release = null;
      // Let go a moment later, once a code taking over (the enlarged code over the QR tab, a
      // page that loads first) has taken its own hold, so the screen does not dim between the two.
      if (release) setTimeout(release, HANDOVER_MS);
      return;
    }
    const hold = (on: boolean) => {
      if (on && this.shown && mine === this.showing) this.release = this.screen().hold();
    };
    const known = this.setting.current;
    if (known !== undefined) hold(known);
    else void this.setting.read().then(hold, () => undefined);
  }
}

/** Holds the screen while `shown` (the code is drawn and its page is in front); lets go when the view leaves. */
export function useCodeOnScreen(shown: boolean): void {
  const [code] = useState(() => new CodeOnScreen());
  useEffect(() => code.show(shown), [code, shown]);
  useEffect(() => () => code.show(false), [code]);
}
