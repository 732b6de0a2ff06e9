import { Preferences } from '@capacitor/preferences';
import { slot } from './slot';

/** The key-value preference store of texts that carries the sign-in across restarts. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferenceStore;

export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, String(value));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/**
 * One preference store over two: the named keys live in `secure`, every other key in `plain`.
 * Screens see a single store and never learn where a key is kept.
 */
export class SplitPreferences implements PreferenceStore {
  private readonly secureKeys: Set<string>;

  constructor(
    private readonly plain: PreferenceStore,
    private readonly secure: PreferenceStore,
    keys: readonly string[],
  ) {
    this.secureKeys = new Set(keys);
  }

  /**
   * Moves the named keys that an earlier version left in `plain` over to `secure`, so an updated
   * app keeps its member signed in. A copy counts only once it reads back: the old one is removed
   * after that. A key the secure store did not take stays in `plain` for this run (the member
   * stays signed in) and its move is tried again at the next start. Never rejects.
   */
  async migrate(): Promise<void> {
    for (const key of [...this.secureKeys]) {
      try {
        const value = await this.plain.get(key);
        if (value === null) continue;
        await this.secure.set(key, value);
        if ((await this.secure.get(key)) !== value) throw new Error(`${key} was not kept`);
        await this.plain.remove(key);
      } catch {
        this.secureKeys.delete(key);
      }
    }
  }

  private storeOf(key: string): PreferenceStore {
    return this.secureKeys.has(key) ? this.secure : this.plain;
  }

  get(key: string) {
    return this.storeOf(key).get(key);
  }

  set(key: string, value: string) {
    return this.storeOf(key).set(key, value);
  }

  remove(key: string) {
    return this.storeOf(key).remove(key);
  }
}

export const preferences = slot<PreferenceStore>('preferences', () => capacitorPreferences);
