// A member's on-phone data leaves with the member: sign-out, forced logout, and the next sign-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../AppGlobals';
import { ConsumerTabState } from '../ConsumerTab';
import { appData, FakeAppData } from '../platform/appData';
import { connectivity, FakeConnectivity } from '../platform/connectivity';
import { page } from '../platform/navigator';
import { AccountDeletionState } from '../UI/More/AccountDeletion';
import { MoreFragmentState } from '../UI/More/MoreFragment';
import { saveSignIn } from '../UI/Login/Login';
import { settle, useMessagesKit } from '../testing/kit';
import { NTFApiClassXML } from './NTFApiClassXML';
import { Endpoints } from './ServerApi';

// Both members have a stored wallet before a test starts, so removing one member's data can be
// told apart from emptying the whole store.
describe("a member's app data", () => {
  const kit = useMessagesKit();
  let store: FakeAppData;
  beforeEach(async () => {
    store = appData.install(new FakeAppData()) as FakeAppData;
    await store.set('1001', 'wallet.card', { items: ['card'] });
    await store.set('1002', 'wallet.card', { items: ['other member'] });
  });

  // The last column lists whose wallet must survive. A departure drops 1001's and keeps 1002's,
  // while a new sign-in leaves nothing, not even a row stored for the member who is signing in.
  it.each([
    ['sign-out', () => new MoreFragmentState(kit.nav).callSignoutAPi(), ['1002']],
    ['forced logout', () => NTFApiClassXML.forceLogout(kit.nav), ['1002']],
    [
      'another sign-in',
      async () => {
        // The id becomes 1002 before the save, so the empty list expected here also covers the
        // incoming member's own older row.
        Object.assign(AppGlobals, { consumerId: '1002' });
        await saveSignIn();
      },
      [],
    ],
  ] as const)('%s leaves only the data of members still signed in elsewhere', async (_name, act, kept) => {
    await act();
    const left = [];
    for (const member of ['1001', '1002']) if ((await store.get(member, 'wallet.card')) !== undefined) left.push(member);
    expect(left).toEqual(kept);
  });

  it('a store that cannot open does not stop a sign-out', async () => {
    class NoIndexedDb extends FakeAppData {
      /**
       * Throws before a promise exists, as touching a missing global would. `forgetMember` makes
       * this call inside its `try`, which handles a synchronous throw and a rejection alike; a
       * `.catch` on the returned promise would miss the throw.
       */
      override clearMember(): Promise<void> {
        throw new Error('indexedDB is not defined');
      }
    }
    appData.install(new NoIndexedDb());
    await new MoreFragmentState(kit.nav).callSignoutAPi();
    expect(AppGlobals.signedOut).toBe(true);
  });

  it.each([
    ['sign-out', () => new MoreFragmentState(kit.nav).callSignoutAPi()],
    ['forced logout', () => NTFApiClassXML.forceLogout(kit.nav)],
    ['account deletion', () => new AccountDeletionState(kit.nav, kit.nav.push(page('AccountDeletion')), async () => undefined).confirm()],
  ] as const)("%s removes the member's stored unread count", async (_name, act) => {
    connectivity.install(new FakeConnectivity());
    // Checked first, so that the null below proves a removal and not a count that was absent from
    // the start.
    expect(await kit.prefs.get('count')).toBe('4');
    await act();
    expect(await kit.prefs.get('count')).toBeNull();
  });

  it('a count reply that comes after the member signed out stores nothing', async () => {
    await kit.admin('POST', 'inbox/unread', { consumerId: '1001', count: '12' });
    // Holds the inbox reply back for 100 ms, once, so that the sign-out falls between the request
    // and its answer.
    kit.sandbox.admin.setFault({ path: Endpoints.inboxList, kind: 'delay', ms: 100, times: 1 });
    // Left running while the sign-out proceeds. The `catch` is attached at once because a
    // rejection could come before `counting` is awaited, and would then be reported as unhandled.
    const counting = new ConsumerTabState(kit.nav, kit.shell).getInboxCount().catch(() => 'failed');
    await settle(2);
    await new MoreFragmentState(kit.nav).callSignoutAPi();
    expect(await counting).toBe('failed');
    // A late write would bring back the count that the sign-out removed, or set the badge for
    // whoever uses the phone next.
    expect([await kit.prefs.get('count'), kit.badge.value]).toEqual([null, null]);
  });
});
