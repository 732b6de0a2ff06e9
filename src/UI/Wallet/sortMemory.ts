import { AppGlobals } from '../../AppGlobals';
import { preferences, type PreferenceStore } from '../../platform/preferences';

/** The sort key ("newest", "expiry", "ascend", "descend") the member last applied on this phone. */
export const SORT_PREF_KEY = 'walletSort';

/** The sort keys and their labels, as the sort screen applies them. */
const LABELS: ReadonlyMap<string, string> = new Map([
  ['newest', 'Newest'],
  ['expiry', 'Expiring'],
  ['ascend', 'Brand A-Z'],
  ['descend', 'Brand Z-A'],
]);

/** The process starts with this key until a sort is applied or the remembered one is read. */
const UNSORTED = 'Newest';

/**
 * The sort the member applied, kept on the device so a later start lists the wallet the same way.
 * It belongs to the phone, like till mode, and stays at sign-out. The stored key is read once per
 * process; a key that is not one of the four (an older or damaged value) is ignored.
 */
export class SortMemory {
  private restoring: Promise<void> | null = null;

  constructor(private readonly store: () => PreferenceStore = preferences) {}

  /** Reads the remembered sort into the process values, once; later calls wait for that read. Never rejects. */
  restore(): Promise<void> {
    this.restoring ??= this.read();
    return this.restoring;
  }

  private async read(): Promise<void> {
    let key: string | null;
    try {
      key = await this.store().get(SORT_PREF_KEY);
    } catch {
      return;
    }
    // A sort applied while the store was read is the newer choice.
    const label = key === null ? undefined : LABELS.get(key);
    if (key === null || label === undefined || AppGlobals.walletSortKey !== UNSORTED) return;
    AppGlobals.walletSortKey = key;
    AppGlobals.walletSortLabel = label;
  }

  /** Keeps an applied sort for later starts; a store that fails keeps it for this run only. */
  remember(key: string): void {
    if (!LABELS.has(key)) return;
    this.restoring ??= Promise.resolve();
    void this.store()
      .set(SORT_PREF_KEY, key)
      .catch(() => undefined);
  }
}

export const sortMemory = new SortMemory();
