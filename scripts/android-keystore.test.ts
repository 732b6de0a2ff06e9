import { beforeEach, describe, expect, it, vi } from 'vitest';

// The two stores as they behave on the phone: Capacitor Preferences (plain SharedPreferences)
// and the keystore plugin, which rejects a read or a removal of a key it does not hold and,
// when the keystore fails it, answers a write as done without keeping anything.
const phone = vi.hoisted(() => {
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  return {
    plain,
    secure,
    keystoreWorks: true,
    preferences: {
      get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
      remove: async ({ key }: { key: string }) => void plain.delete(key),
    },
    keystore: {
      get: vi.fn(({ key }: { key: string }) => (secure.has(key) ? Promise.resolve({ value: secure.get(key)! }) : missing())),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        if (phone.keystoreWorks) secure.set(key, value);
        return { value: true };
      }),
      remove: vi.fn(({ key }: { key: string }) => (secure.delete(key) ? Promise.resolve({ value: true }) : missing())),
    },
  };
});

vi.mock('../src/platform/runtime', () => ({ isNativePlatform: () => true, appOrigin: () => 'https://localhost' }));
vi.mock('@capacitor/preferences', () => ({ Preferences: phone.preferences }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: phone.keystore }));

import { moreFeature } from '../sandbox/commands/more';
import { AppGlobals, resetAppGlobals } from '../src/AppGlobals';
import { installNativeServices } from '../src/platform/native/install';
import { nativePreferences } from '../src/platform/native/preferences';
import { badge, FakeBadge } from '../src/platform/badge';
import { http } from '../src/platform/http';
import { Navigator } from '../src/platform/navigator';
import { preferences } from '../src/platform/preferences';
import { saveSignIn } from '../src/UI/Login/Login';
import { MoreFragmentState } from '../src/UI/More/MoreFragment';
import { NTFApiClassXML } from '../src/Others/NTFApiClassXML';
import { useSandbox } from '../src/testing/useSandbox';

const sandbox = useSandbox({ modules: [moreFeature] });

const SIGNED_IN = { alreadyLoggedIn: '1', consumerId: '1001', consumerName: 'Demo Member', consumerEmail: 'demo@velmo.test', consumerDeviceTokenId: 'dev-1', count: '3' };
const { consumerId, consumerDeviceTokenId, ...OTHERS } = SIGNED_IN;
const IDS = { consumerId, consumerDeviceTokenId };

const stored = (map: Map<string, string>) => Object.fromEntries(map);
const fill = (map: Map<string, string>, values: Record<string, string>) => {
  map.clear();
  for (const [k, v] of Object.entries(values)) map.set(k, v);
};

beforeEach(() => {
  vi.clearAllMocks();
  phone.keystoreWorks = true;
  phone.plain.clear();
  phone.secure.clear();
  resetAppGlobals();
  preferences.reset();
  badge.install(new FakeBadge());
  sandbox.admin.reset('default');
});

describe("The member's ids on Android", () => {
  it('an updated app moves the two ids into the keystore once, removes the old copies and keeps the member signed in', async () => {
    fill(phone.plain, SIGNED_IN);
    try {
      await installNativeServices();
    } finally {
      http.reset();
    }
    expect(stored(phone.secure)).toEqual(IDS);
    expect(stored(phone.plain)).toEqual(OTHERS);
    for (const [key, value] of Object.entries(SIGNED_IN)) expect(await preferences().get(key)).toBe(value);

    // The next start finds nothing left to move.
    phone.keystore.set.mockClear();
    preferences.install(await nativePreferences());
    expect(phone.keystore.set).not.toHaveBeenCalled();
    expect(stored(phone.secure)).toEqual(IDS);
  });

  it('a new sign-in writes the two ids through the keystore and nothing else there', async () => {
    preferences.install(await nativePreferences());
    expect(await preferences().get('consumerId')).toBeNull();
    Object.assign(AppGlobals, { consumerId: '1001', consumerName: 'Demo Member', consumerEmail: 'demo@velmo.test', consumerMobile: '65,81234567', consumerDeviceTokenId: 'dev-1' });
    await saveSignIn();
    expect(stored(phone.secure)).toEqual(IDS);
    expect([...phone.plain.keys()].sort()).toEqual(['alreadyLoggedIn', 'consumerEmail', 'consumerMobile', 'consumerName']);
  });

  const signOut = () => new MoreFragmentState(new Navigator()).callSignoutAPi();
  const forcedLogout = () => NTFApiClassXML.forceLogout(new Navigator());
  it.each([
    ['sign-out', signOut, IDS],
    ['forced logout (how a deleted account leaves the phone)', forcedLogout, IDS],
    ['sign-out of a member whose device token id was never stored', signOut, { consumerId }],
  ])('%s removes the ids from the keystore', async (_label, end, ids) => {
    fill(phone.plain, OTHERS);
    fill(phone.secure, ids);
    preferences.install(await nativePreferences());
    AppGlobals.consumerId = '1001';
    await end();
    expect(stored(phone.secure)).toEqual({});
    expect(phone.plain.get('alreadyLoggedIn')).not.toBe('1');
    expect(phone.plain.has('consumerId')).toBe(false);
  });

  it('a keystore that keeps nothing leaves the ids in the old store, signed in, and the move is retried at the next start', async () => {
    fill(phone.plain, SIGNED_IN);
    phone.keystoreWorks = false;
    preferences.install(await nativePreferences());
    expect(stored(phone.plain)).toEqual(SIGNED_IN);
    expect(await preferences().get('consumerId')).toBe('1001');
    await preferences().set('consumerDeviceTokenId', 'dev-2');
    expect(phone.plain.get('consumerDeviceTokenId')).toBe('dev-2');

    phone.keystoreWorks = true;
    preferences.install(await nativePreferences());
    expect(stored(phone.secure)).toEqual({ consumerId: '1001', consumerDeviceTokenId: 'dev-2' });
    expect(stored(phone.plain)).toEqual(OTHERS);
  });
});
