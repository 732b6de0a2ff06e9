// The expiry notice against the lists the phone holds, and the points-expiry statements it asks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { walletFeature } from '../../../sandbox/commands/wallet';
import { Paths } from '../../../sandbox/paths';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { appData, FakeAppData } from '../../platform/appData';
import { clock, FakeClock } from '../../platform/clock';
import { FakeLocalNotifications, localNotifications } from '../../platform/localNotifications';
import { Navigator } from '../../platform/navigator';
import { FakePreferences, preferences } from '../../platform/preferences';
import { synced } from '../../testing/walletHeld';
import { useSandbox } from '../../testing/useSandbox';
import { signInDevice } from '../../../sandbox/seed/account';
import { WalletCardFragmentState } from '../Wallet/WalletCardFragment';
import { WalletVoucherFragmentState } from '../Wallet/WalletVoucherFragment';
import { readStatement } from './Expiry';
import { expiryWatch, ExpiryWatch, type StatementSource } from './ExpiryWatch';
import { storedWallet } from '../Wallet/Models/StoredWallet';
import { WalletCopy } from '../Wallet/Models/WalletCopy';
import { WalletViewmodel } from '../Wallet/Models/WalletViewmodel';

/**
 * The sandbox answers the wallet's requests and logs them, which lets the last test count the
 * statements asked of the server.
 */
const sandbox = useSandbox({ modules: [walletFeature] });
// Sunday 9 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 9, 10, 0);
let time: FakeClock;
let notifications: FakeLocalNotifications;

// The watch and the stored wallet both keep lists in memory beyond a test. Both are forgotten
// after the new empty store is installed, so that a test starts from what it saves itself.
beforeEach(() => {
  resetAppGlobals();
  AppGlobals.consumerId = '1001';
  AppGlobals.consumerDeviceTokenId = '300';
  sandbox.admin.reset('default');
  signInDevice(sandbox.state, '1001', '300');
  appData.install(new FakeAppData());
  preferences.install(new FakePreferences());
  notifications = localNotifications.install(new FakeLocalNotifications()) as FakeLocalNotifications;
  time = clock.install(new FakeClock(NOW)) as FakeClock;
  expiryWatch.forget();
  storedWallet.forget();
});
afterEach(() => {
  appData.reset();
  clock.reset();
});

const voucher = (id: string, programExpiryDate: string) =>
  new WalletViewmodel({ programtype: 'rv', giftvoucherstripe: '0', programID: id, serialnumber: `s${id}`, programTitle: `Voucher ${id}`, programExpiryDate });
/**
 * Points are passed as text, and both `'0'` and an empty string occur below as cards without
 * points. The member number differs for each id, so that no two cards are taken for one.
 */
const card = (id: string, programPoints: string) =>
  new WalletViewmodel({ programtype: 'rs', programID: id, memberID: `m${id}`, programTitle: `Card ${id}`, programPoints, programExpiryDate: '05-05-2099' });
/**
 * One lot three days after `NOW`, well inside the default week.
 */
const soon = readStatement('300 points expire on 12-03-2025');
/**
 * Polls up to 400 times, 5 ms apart, so about two seconds at least. The closing expectation turns
 * a condition that never comes true into a failed test instead of an endless wait.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
};

describe('the expiry notice follows what the phone holds now', () => {
  it('knows the vouchers from the stored list on CARDS, and drops one redeemed, deleted or gifted at once', async () => {
    // Stored by an earlier run: this one has synced only the (empty) card list.
    await WalletCopy.saveList('1001', 'voucher', [voucher('1', '11-03-2025'), voucher('2', '12-03-2025'), voucher('3', '13-03-2025')]);
    // The voucher list has not been synced in this run, so the three vouchers counted next can
    // only come from the stored copy.
    await synced(expiryWatch, 'card', []);
    expect(expiryWatch.snapshot().notice).toBe('3 vouchers expire this week');

    // The voucher is built anew here, so it is matched by its key and not by being the same
    // object. No sync follows: the change itself has to reach the notice.
    await storedWallet.change('1001', voucher('1', '11-03-2025'), 'gone');
    await storedWallet.change('1001', voucher('2', '12-03-2025'), 'gifted');
    expect(expiryWatch.snapshot().notice).toBe('1 voucher expires this week');
    // The reminders went with them, and the copy a restart reads holds the same.
    expect(new Set([...notifications.scheduled.values()].map((n) => n.payload))).toEqual(new Set(['expiry:voucher:3:s3']));
    // The two changes differ in the copy: a voucher that is `gone` leaves the list, while a gifted
    // one stays with its stripe set to `1` and no longer counts as expiring.
    const kept = await WalletCopy.readList('1001', 'voucher');
    expect(kept?.items.map((v) => [v.programID, v.giftvoucherstripe])).toEqual([
      ['2', '1'],
      ['3', '0'],
    ]);
    await storedWallet.change('1001', voucher('3', '13-03-2025'), 'gone');
    expect(expiryWatch.snapshot().notice).toBe('');
  });

  it("a card no longer listed, or without points, takes its points' notice with it", async () => {
    const watch = new ExpiryWatch(async () => soon);
    await synced(watch, 'card', [card('1', '500')]);
    expect(watch.snapshot().notice).toBe('300 points expire this week');
    // The lot learned in the first sync still has its date this week, but a balance of 0 means
    // there is nothing left to lose, so it must not be shown.
    await synced(watch, 'card', [card('1', '0')]);
    expect(watch.snapshot().notice).toBe('');
    await synced(watch, 'card', []);
    expect(watch.snapshot().notice).toBe('');
  });
});

describe('points-expiry statements', () => {
  it('are asked only for cards with points, one at a time, at most once a day each, and hold up no voucher', async () => {
    const asked: string[] = [];
    let inFlight = 0;
    let most = 0;
    let release: () => void = () => undefined;
    // Every question waits at this gate, so the first statement stays out for as long as the test
    // needs it to.
    let gate = new Promise<void>((r) => (release = r));
    const statement: StatementSource = async (c) => {
      asked.push(c.programID);
      // Counts the questions out at the same moment and keeps the highest figure. A final 1 means
      // that no two overlapped.
      most = Math.max(most, ++inFlight);
      await gate;
      inFlight--;
      return soon;
    };
    const watch = new ExpiryWatch(statement);
    // Of the 200 cards, numbers 7, 57, 107 and 157 hold 120 points. The other odd ones hold `'0'`
    // and the even ones an empty string, and neither may lead to a question.
    const cards = Array.from({ length: 200 }, (_, i) => card(String(i), i % 50 === 7 ? '120' : i % 2 ? '0' : ''));
    // Deliberately not awaited: it cannot finish before the gate opens, and the voucher sync has
    // to get through meanwhile.
    const statements = synced(watch, 'card', cards);
    // The voucher list's end is drawn into the notice while the statements are still out.
    await synced(watch, 'voucher', [voucher('9', '10-03-2025')]);
    expect(watch.snapshot().notice).toBe('1 voucher expires this week');
    await until(() => asked.length === 1);
    release();
    await statements;
    expect([asked, most]).toEqual([['7', '57', '107', '157'], 1]);
    // Four cards with a lot of 300 points each make 1200.
    expect(watch.snapshot().notice).toBe('1 voucher and 1200 points expire this week');

    // The same day, with balances moved: nothing asked again.
    gate = Promise.resolve();
    await synced(
      watch,
      'card',
      cards.map((c) => new WalletViewmodel({ ...c, programPoints: c.programPoints === '120' ? '200' : c.programPoints })),
    );
    expect(asked).toHaveLength(4);
    // A new calendar day: the four cards with points are asked once more, which brings the count
    // from 4 to 8.
    time.current = new Date(2025, 2, 10, 8, 0);
    await synced(watch, 'card', cards);
    expect(asked).toHaveLength(8);
  });

  it("of a large wallet are written in a few records, every card's kept, and the notice follows a lapse among them", async () => {
    const store = appData.install(new FakeAppData()) as FakeAppData;
    let writes = 0;
    const set = store.set.bind(store);
    // The store's own `set` still does the writing. The wrapper counts the writes under the
    // `expiry` key and leaves the others out of it.
    store.set = (member, key, value) => {
      if (key === 'expiry') writes++;
      return set(member, key, value);
    };
    const far = readStatement('300 points expire on 12-03-2026');
    // Only the last card's points lapse this week: the ones before change nothing shown.
    const watch = new ExpiryWatch(async (c) => (c.programID === '39' ? soon : far));
    await synced(
      watch,
      'card',
      Array.from({ length: 40 }, (_, i) => card(String(i), '100')),
    );
    // Forty statements in at most two writes: they are gathered into one record, where a write for
    // each card would rewrite that record forty times.
    expect(writes).toBeLessThanOrEqual(2);
    expect(watch.snapshot().notice).toBe('300 points expire this week');
    // The record holds every statement: a restart asks none again the same day.
    const again = new ExpiryWatch(async () => {
      throw new Error('asked again');
    });
    await synced(
      again,
      'card',
      Array.from({ length: 40 }, (_, i) => card(String(i), '100')),
    );
    expect(again.snapshot().notice).toBe('300 points expire this week');
  });

  it("of the cards a sync reads are asked while it runs, in turns, each once, and the sync's end asks the rest", async () => {
    const asked: string[] = [];
    const watch = new ExpiryWatch(async (c) => {
      asked.push(c.programID);
      return c.programID === '3' ? soon : [];
    });
    // Every tenth card has no points, which leaves 54 of the 60 to ask about.
    const cards = Array.from({ length: 60 }, (_, i) => card(String(i), i % 10 === 9 ? '0' : '100'));
    // 54 cards with points: two whole turns while the sync runs, the last four after it.
    for (const c of cards) watch.cardRead('1001', c);
    await until(() => asked.length === 50);
    // Time for a further question to slip out. The count must stay at 50, because the four cards
    // left over do not fill another turn of 25.
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toHaveLength(50);
    // The sync's end brings the whole list again. The 50 already asked are skipped and the last
    // four are asked, 54 in all.
    await synced(watch, 'card', cards);
    // Two turns are out at once: each card once, in whatever order they came.
    expect([...asked].sort()).toEqual(
      cards
        .filter((c) => c.programPoints === '100')
        .map((c) => c.programID)
        .sort(),
    );
    expect(watch.snapshot().notice).toBe('300 points expire this week');
    // Another member's sync, or one read before they left, asks nothing for the one signed in now.
    watch.forget();
    watch.cardRead('1001', card('x', '100'));
    await new Promise((r) => setTimeout(r, 50));
    expect(asked).toHaveLength(54);
  });

  it('follow the card list drawn from the server, counted there, and come after it', async () => {
    // Each statement takes at least 150 ms, long enough for the voucher list to be drawn while the
    // first is out.
    sandbox.admin.setFault({ path: Paths.cardPointsExpiry, kind: 'delay', ms: 150 });
    const cards = new WalletCardFragmentState(new Navigator());
    const vouchers = new WalletVoucherFragmentState(new Navigator());
    await cards.build();
    // Counted from the sandbox's log, so these are requests that reached the server and not calls
    // within the app.
    const statements = () => sandbox.log.entries({ path: Paths.cardPointsExpiry }).length;
    // The voucher list syncs and is drawn while the first statement is still on its way.
    await vouchers.build();
    expect(vouchers.items.length).toBeGreaterThan(0);
    expect(statements()).toBeLessThanOrEqual(1);
    // The three cards of the demo member all hold points.
    await until(() => statements() === 3);
    // Longer than the 150 ms delay, so the third answer can be in before the list is built again.
    // The second wait gives a repeated question time to show up in the log.
    await new Promise((r) => setTimeout(r, 200));
    await cards.build();
    await new Promise((r) => setTimeout(r, 200));
    expect(statements()).toBe(3);
    cards.dispose();
    vouchers.dispose();
  });
});
