import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { PrefKeys } from '../../AppGlobals';
import { capacitorPreferences, SplitPreferences, type PreferenceStore } from '../preferences';

/** With these two anyone can act as the member (ask for the wallet, gift, redeem). */
export const MEMBER_ID_KEYS: readonly string[] = [PrefKeys.consumerId, PrefKeys.consumerDeviceTokenId];

/** How the plugin rejects a read or a removal of a key it does not hold. */
const MISSING = /does not exist/i;

const isMissing = (err: unknown) => err instanceof Error && MISSING.test(err.message);

/** Texts encrypted with a key of the Android Keystore. A key it does not hold reads as null. */
export const keystorePreferences = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    // Signing out removes keys that may never have been written.
    await SecureStoragePlugin.remove({ key }).catch((err: unknown) => {
      if (!isMissing(err)) throw err;
    });
  },
} satisfies PreferenceStore;

/** The Android store: the member's ids in the keystore, the rest in Capacitor Preferences. */
export async function nativePreferences(): Promise<PreferenceStore> {
  const store = new SplitPreferences(capacitorPreferences, keystorePreferences, MEMBER_ID_KEYS);
  await store.migrate();
  return store;
}
