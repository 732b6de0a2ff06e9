// Expiry reminders on the phone, driven through the expiry watch after syncs with a fake clock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { appData, FakeAppData } from '../../platform/appData';
import { clock, FakeClock } from '../../platform/clock';
import { FakeLocalNotifications, localNotifications } from '../../platform/localNotifications';
import { Navigator, page } from '../../platform/navigator';
import { FakePreferences, preferences } from '../../platform/preferences';
import { readStatement } from './Expiry';
import { askStatement, expiryWatch, ExpiryWatch, type StatementSource } from './ExpiryWatch';
import { WalletViewmodel } from '../Wallet/Models/WalletViewmodel';
import { EXPIRY_REMINDER_TEXT } from '../More/Expiryreminder';
import { ExpiryReminders, REMINDER_LEADS } from './ExpiryReminders';
import './reminderTap';
import { LocalNotificationService } from '../../Others/LocalNotificationService';
import { synced } from '../../testing/walletHeld';
import { storedWallet } from '../Wallet/Models/StoredWallet';
import { forgetMember } from '../../Others/memberData';

/**
 * The serial number follows from the id, which makes payloads predictable: voucher 5 is reminded
 * of as `expiry:voucher:5:s5`. `extra` is spread last, so it can override a default such as the
 * gift stripe.
 */
const voucher = (id: string, programExpiryDate: string, extra: Partial<WalletViewmodel> = {}) =>
  new WalletViewmodel({ programtype: 'rv', giftvoucherstripe: '0', programID: id, serialnumber: `s${id}`, programTitle: `Voucher ${id}`, programExpiryDate, ...extra });
/**
 * The card's own date lies in 2099, far from any window here, so what expires soon comes from the
 * statement's lots.
 */
const card = (points: string) =>
  new WalletViewmodel({ programtype: 'rs', programID: '2001', memberID: '880123', programTitle: 'Gold Card', programPoints: points, programExpiryDate: '05-05-2099' });

/** Pending reminders as "local time: text", soonest first. */
function pending(n: FakeLocalNotifications): string[] {
  // `getMonth` counts from 0, hence the 1 added here, while the dates built with `new Date(2025,
  // 2, …)` are in March.
  const at = (d: Date) => `${d.getDate()}/${d.getMonth() + 1} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return [...n.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime()).map((r) => `${at(r.at)}: ${r.body}`);
}

describe('expiry reminders', () => {
  let notifications: FakeLocalNotifications;
  let time: FakeClock;
  let store: FakeAppData;
  // `expiryWatch` is one object shared by the tests, so after the fakes are in place it must also
  // forget what an earlier test left in its memory.
  beforeEach(() => {
    resetAppGlobals();
    AppGlobals.consumerId = '1001';
    notifications = localNotifications.install(new FakeLocalNotifications()) as FakeLocalNotifications;
    store = appData.install(new FakeAppData()) as FakeAppData;
    preferences.install(new FakePreferences());
    // Sunday 9 March 2025, 10:00 local time.
    time = clock.install(new FakeClock(new Date(2025, 2, 9, 10, 0))) as FakeClock;
    expiryWatch.forget();
  });

  // Both rows expect the same list: the window narrows the notice on the wallet, while the
  // reminders keep their own leads of 7 days and 1 day. With a window of 3, voucher 4 is eight
  // days off and still gets both reminders.
  it.each([
    ['the default week', 7],
    ['warnings 3 days ahead', 3],
  ])('go off at 9:00 seven days and one day before the last day, never in the past (%s)', async (_, window) => {
    await expiryWatch.setWindow(window);
    await synced(expiryWatch, 'voucher', [
      voucher('1', '10-03-2025'), // tomorrow: both times have passed
      voucher('2', '12-03-2025'), // three days on: a week before has passed
      voucher('3', '2025-03-16 23:59:59'), // a week on: 9:00 today has passed
      voucher('4', '17-03-2025'),
      voucher('5', '20-03-2025'), // beyond the week, within what the phone keeps
      voucher('6', '30-03-2025'), // beyond what the phone keeps: set by a later sync
    ]);
    // Voucher 4 ends on the 17th, so it goes off on the 10th (17 - 7) and the 16th (17 - 1).
    // Voucher 2 ends on the 12th: the 5th has passed and the 11th remains. Voucher 3 would go off
    // today at 9:00, but the clock says 10:00, so it keeps the 15th alone.
    expect(pending(notifications)).toEqual([
      '10/3 09:00: Your voucher Voucher 4 expires in 7 days.',
      '11/3 09:00: Your voucher Voucher 2 expires tomorrow.',
      '13/3 09:00: Your voucher Voucher 5 expires in 7 days.',
      '15/3 09:00: Your voucher Voucher 3 expires tomorrow.',
      '16/3 09:00: Your voucher Voucher 4 expires tomorrow.',
      '19/3 09:00: Your voucher Voucher 5 expires tomorrow.',
    ]);
    expect([...notifications.scheduled.values()].every((r) => r.channel.id === 'velmo')).toBe(true);
  });

  it('are the days the Expiry Reminder page tells the member', () => {
    // Each number before "day" or "days" is taken in the order of the text, so the page must name
    // the same leads in the same order as `REMINDER_LEADS`, and no other count of days.
    const days = [...EXPIRY_REMINDER_TEXT.matchAll(/(\d+) days?/g)].map((m) => Number(m[1]));
    expect(days).toEqual([...REMINDER_LEADS]);
  });

  it("keep to local 9:00 in the phone's time zone", async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Singapore';
    try {
      // The date is built again after the zone has changed, so that 10:00 means 10:00 in
      // Singapore.
      time.current = new Date(2025, 2, 9, 10, 0);
      await synced(expiryWatch, 'voucher', [voucher('3', '18-03-2025')]);
      // Singapore is eight hours ahead of UTC, so 9:00 there is 01:00Z. The last day, the 18th,
      // gives the 11th and the 17th.
      expect([...notifications.scheduled.values()].map((r) => r.at.toISOString()).sort()).toEqual(['2025-03-11T01:00:00.000Z', '2025-03-17T01:00:00.000Z']);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('follow the wallet: a voucher gone or gifted since keeps none, the others stay as they were', async () => {
    await synced(expiryWatch, 'voucher', [voucher('3', '14-03-2025'), voucher('5', '15-03-2025'), voucher('6', '15-03-2025')]);
    // Voucher 5 ends on the 15th, and its week-ahead time, the 8th, has passed. That leaves one
    // reminder, on the 14th, which is held here to compare after the next sync.
    const kept = [...notifications.scheduled.values()].filter((r) => r.payload === 'expiry:voucher:5:s5');
    await synced(expiryWatch, 'voucher', [voucher('5', '15-03-2025'), voucher('6', '15-03-2025', { giftvoucherstripe: '1' })]);
    // `reschedule` cancels the pending ids that are no longer wanted and schedules just the
    // missing ones. Voucher 3 has left the list and voucher 6 now carries the gift stripe, so
    // voucher 5's reminder is what remains.
    expect([...notifications.scheduled.values()]).toEqual(kept);
    await synced(expiryWatch, 'voucher', []);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('remind of card points from the statement, asked at most once a day whatever the balance does', async () => {
    const asked: string[] = [];
    // The comma expression notes the balance the card had when asked, then returns the lots. The
    // second lot, at the end of June, is too far off to show in the notice or as a reminder.
    const statement: StatementSource = async (c) => (asked.push(c.programPoints), readStatement('300 points expire on 12-03-2025\n450 points expire on 30-06-2025'));
    const watch = new ExpiryWatch(statement);
    await synced(watch, 'card', [card('1250')]);
    expect(pending(notifications)).toEqual(['11/3 09:00: 300 points on your Gold Card expire tomorrow.']);
    expect(watch.snapshot().notice).toBe('300 points expire this week');
    await synced(watch, 'card', [card('1250')]);
    await synced(watch, 'card', [card('1370')]);
    // Only 22 hours after the first question, but on the next calendar day, which is enough for
    // the statement to be asked again.
    time.current = new Date(2025, 2, 10, 8, 0);
    await synced(watch, 'card', [card('1370')]);
    // The first 1370 sync fell on the same day as the 1250 one and asked nothing. The 1370 noted
    // here comes from the next morning.
    expect(asked).toEqual(['1250', '1370']);
  });

  it('a card whose statement cannot be had keeps the lots known before', async () => {
    let answer: ReturnType<typeof readStatement> | null = readStatement('300 points expire on 12-03-2025');
    const watch = new ExpiryWatch(async () => answer);
    await synced(watch, 'card', [card('1250')]);
    answer = null;
    await synced(watch, 'card', [card('1300')]);
    expect(watch.snapshot().points.map((p) => p.points)).toEqual([300]);
  });

  it('all go when the setting is turned off, and come back with it', async () => {
    // The 18th is nine days off: outside the default week, yet both its reminders, on the 11th and
    // the 17th, are already set.
    await synced(expiryWatch, 'voucher', [voucher('3', '18-03-2025')]);
    // Off is not just a very short window: null ends the reminders too, where a window of 3 days
    // leaves them standing.
    await expiryWatch.setWindow(null);
    expect(notifications.scheduled.size).toBe(0);
    expect(expiryWatch.snapshot().notice).toBe('');
    await expiryWatch.setWindow(14);
    // No sync ran in between, so both reminders are made again from what the watch still knows of
    // the wallet.
    expect(notifications.scheduled.size).toBe(2);
  });

  it('sign-out leaves no reminder and no expiry record behind', async () => {
    // The statement source is swapped on the shared watch, so it has to be put back, or later
    // tests would get these lots too.
    expiryWatch.statement = async () => readStatement('300 points expire on 12-03-2025');
    await synced(expiryWatch, 'voucher', [voucher('3', '14-03-2025')]);
    await synced(expiryWatch, 'card', [card('1250')]);
    expiryWatch.statement = askStatement;
    // The record must be there before sign-out, or finding the store empty afterwards would prove
    // nothing.
    expect(store.keys()).toContain('1001/expiry');
    await forgetMember('1001');
    expect(notifications.scheduled.size).toBe(0);
    expect(store.keys()).toEqual([]);
    expect(expiryWatch.snapshot().vouchers).toEqual([]);
  });

  it('syncs still running or queued when the member signs out write nothing back, on the phone or as a reminder', async () => {
    // A placeholder until the promise below is made and hands over its real `resolve`.
    let release: (lots: ReturnType<typeof readStatement>) => void = () => undefined;
    const lots = readStatement('300 points expire on 12-03-2025');
    let calls = 0;
    // The first question hangs until `release` is called, which keeps the card sync running across
    // the sign-out. Later questions are answered at once.
    expiryWatch.statement = () => (calls++ === 0 ? new Promise((resolve) => (release = resolve)) : Promise.resolve(lots));
    try {
      // The card list's sync is asking for statements; the voucher list's ends meanwhile.
      const running = synced(expiryWatch, 'card', [card('1250')]);
      const queued = synced(expiryWatch, 'voucher', [voucher('3', '14-03-2025')]);
      // One turn of the event loop lets the card sync get as far as its question, so that sign-out
      // finds it under way.
      await new Promise((r) => setTimeout(r, 0));
      // Sign-out keeps the member's id in memory: only the leaving itself can stop the writes.
      await forgetMember('1001');
      // The answer arrives after the member has left. Both syncs are then awaited, so that a late
      // write would have happened by the time of the check.
      release(lots);
      await Promise.all([running, queued]);
      expect([notifications.scheduled.size, store.keys(), expiryWatch.snapshot().points]).toEqual([0, [], []]);
    } finally {
      expiryWatch.statement = askStatement;
    }
  });

  it('screens hear of a sync only when what expires changed', async () => {
    // Loading comes before subscribing, so that reading the record cannot be counted as a change.
    await expiryWatch.load('1001');
    let told = 0;
    const off = expiryWatch.subscribe(() => told++);
    await synced(expiryWatch, 'voucher', [voucher('3', '14-03-2025')]);
    // Voucher 4 ends 21 days ahead, outside the week. The wallet has changed but what is shown has
    // not, so the count stays at 1.
    await synced(expiryWatch, 'voucher', [voucher('3', '14-03-2025'), voucher('4', '30-03-2025')]);
    expect(told).toBe(1);
    await synced(expiryWatch, 'voucher', []);
    expect(told).toBe(2);
    // The watch outlives this test, so the listener is taken off it again.
    off();
  });

  it('the browser schedules nothing', async () => {
    // `reschedule` returns at once when the platform cannot schedule. The snapshot does not depend
    // on that, so the notice still appears.
    notifications.canSchedule = false;
    await synced(expiryWatch, 'voucher', [voucher('3', '14-03-2025')]);
    expect(notifications.scheduled.size).toBe(0);
    expect(expiryWatch.snapshot().notice).toBe('1 voucher expires this week');
  });

  it("a tap opens the reminder's voucher, read from the phone after a restart", async () => {
    const item = voucher('3', '14-03-2025');
    await synced(expiryWatch, 'voucher', [item]);
    // The app starts again; the wallet and the record are still on the phone.
    expiryWatch.forget();
    storedWallet.forget();
    await store.set('1001', 'other', 1);
    const nav = new Navigator();
    nav.push(page('ConsumerTab'));
    // Taps are routed through the navigator given here, so this comes before the tap.
    await LocalNotificationService.initialize(nav);
    // The tap comes while the watch is still empty, as when a reminder starts the app. The voucher
    // has to be found from its key in the payload and the list stored on the phone.
    notifications.tap([...notifications.scheduled.values()][0].payload);
    await expiryWatch.load('1001');
    // Gives the tap's own continuation a turn after the load, so that the page has been pushed
    // before the routes are read.
    await Promise.resolve();
    expect(nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'WalletSecondScreen']);
    expect((nav.routes[1].args as WalletViewmodel).programID).toBe('3');
    // An inbox message's payload still opens the message.
    notifications.tap('5001');
    // The payload `5001` lacks the `expiry:` prefix, and that is how the two kinds of tap are told
    // apart.
    expect(nav.routes.at(-1)?.name).toBe('InboxDetails');
  });

  afterEach(async () => {
    // Clears what a test has scheduled even when it failed halfway.
    await ExpiryReminders.cancelAll();
  });
});
