// A member's on-phone data leaves with the member: sign-out, forced logout, and the next sign-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../AppGlobals';
import { appData, FakeAppData } from '../platform/appData';
import { MoreFragmentState } from '../UI/More/MoreFragment';
import { saveSignIn } from '../UI/Login/Login';
import { useMessagesKit } from './messagesTestKit';
import { NTFApiClassXML } from './NTFApiClassXML';

describe("a member's app data", () => {
  const kit = useMessagesKit();
  let store: FakeAppData;
  beforeEach(async () => {
    // A fresh store for each test, holding the same key for two members, so that a clean-up
    // reaching too far or not far enough shows up.
    store = appData.install(new FakeAppData()) as FakeAppData;
    await store.set('1001', 'wallet.card', { items: ['card'] });
    await store.set('1002', 'wallet.card', { items: ['other member'] });
  });

  it.each([
    ['sign-out', () => new MoreFragmentState(kit.nav).callSignoutAPi(), ['1002']],
    ['forced logout', () => NTFApiClassXML.forceLogout(kit.nav), ['1002']],
    [
      'another sign-in',
      async () => {
        // Changes the current member before saving. Here even the data already stored under 1002
        // is expected to go, so nothing is left.
        Object.assign(AppGlobals, { consumerId: '1002' });
        await saveSignIn();
      },
      [],
    ],
  ] as const)('%s leaves only the data of members still signed in elsewhere', async (_name, act, kept) => {
    await act();
    const left = [];
    // Asks for the members in a fixed order, so the result can be compared as a list.
    for (const member of ['1001', '1002']) if ((await store.get(member, 'wallet.card')) !== undefined) left.push(member);
    expect(left).toEqual(kept);
  });

  it('a store that cannot open does not stop a sign-out', async () => {
    class NoIndexedDb extends FakeAppData {
      override clearMember(): Promise<void> {
        // Thrown straight from the call, not as a rejected promise, so a catch attached only to
        // the returned promise would miss it.
        throw new Error('indexedDB is not defined');
      }
    }
    appData.install(new NoIndexedDb());
    await new MoreFragmentState(kit.nav).callSignoutAPi();
    // Sign-out must still be completed although the member's data could not be cleared.
    expect(AppGlobals.signedOut).toBe(true);
  });
});
