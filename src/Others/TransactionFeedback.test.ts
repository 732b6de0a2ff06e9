/*
 * Runs the receipt, feedback and inbox state objects without rendering a component, on a test kit
 * that supplies a navigator, a sandbox server and a record of the forms sent. Actions are direct
 * method calls, back on the navigator, or a tap on a notification. Results are read from the names
 * on the route stack, where an open alert appears as "alert:title/message", and from AppGlobals,
 * the shared state that carries a page and an id to the next tab shell.
 */
import { describe, expect, it } from 'vitest';
import { AppGlobals } from '../AppGlobals';
import { appData, FakeAppData } from '../platform/appData';
import { pointsHistory } from '../UI/Wallet/Models/PointsHistory';
import { WalletViewmodel } from '../UI/Wallet/Models/WalletViewmodel';
import { page } from '../platform/navigator';
import { InboxDetailsIOSState } from '../UI/Inbox/InboxDetailsIOS';
import { LocalNotificationService } from './LocalNotificationService';
import { MemberTransactionState } from './MemberTransaction';
import { press, settle, useMessagesKit } from '../testing/kit';
import { Endpoints, setLimitScale, UNCONFIRMED_MESSAGE, UNREACHABLE_MESSAGE } from './ServerApi';
import { TransactionFeedbackState } from './TransactionFeedback';

/**
 * programId and pnsId differ on purpose in what they feed: P77 goes into the form as program_id,
 * while 4242 ends up in AppGlobals.pendingProgramId.
 */
const receiptArgs = { programId: 'P77', points: '15', transactionId: 'T900', pnsId: '4242' };

describe('transaction receipt and feedback', () => {
  const kit = useMessagesKit();

  // The reset empties the stack first, so later expectations name just the receipt's successors,
  // with no shell beneath them.
  const openReceipt = (points = '15') => {
    kit.nav.reset();
    const args = { ...receiptArgs, points };
    return new MemberTransactionState(args, kit.nav, kit.nav.push(page('MemberTransaction', args)));
  };
  // Goes through the receipt's "Got It" so that the feedback state gets the args the receipt
  // produced, with points "15.00" instead of the raw "15". The state is built by hand on the top
  // route, and its constructor hooks back on that route.
  const openFeedback = () => {
    openReceipt().gotIt();
    const route = kit.nav.top!;
    return new TransactionFeedbackState(route.args as typeof receiptArgs, kit.nav, route);
  };

  // Whole numbers gain two decimals, but 12.5 keeps its single one. The shown text, not the
  // original argument, is what travels on to feedback and later into reward_points.
  it.each([
    ['15', '15.00'],
    ['12.5', '12.5'],
    ['0', '0.00'],
  ])('points %s show as %s and go to the feedback page so', (points, shown) => {
    const r = openReceipt(points);
    expect(r.points).toBe(shown);
    r.gotIt();
    expect(kit.stack()).toEqual(['TransactionFeedback']);
    expect(kit.nav.top?.args).toEqual({ points: shown, transactionId: 'T900', programId: 'P77', pnsId: '4242' });
  });

  // The balance rises from 100 to 115 between the two notes, and a receipt for 15 points falls
  // between them. The expected single line takes its outlet name from that receipt; both showings
  // carry transaction T900, so the second must not add a line.
  it("a shown receipt goes into the member's points history, once however often it is shown", async () => {
    appData.install(new FakeAppData());
    pointsHistory.forget();
    const card = new WalletViewmodel({ programtype: 'rs', programID: 'P77', programPoints: '100' });
    // The starting balance is noted a minute before the kit's clock and the later one a minute
    // after, which puts the receipt in time between them.
    await pointsHistory.noteBalances('1001', [card], new Date(kit.clock.current.getTime() - 60_000));
    const args = { ...receiptArgs, outlet: 'VELMO Jewel' };
    for (let i = 0; i < 2; i++) new MemberTransactionState(args, kit.nav, kit.nav.push(page('MemberTransaction', args)));
    await pointsHistory.noteBalances('1001', [new WalletViewmodel({ ...card, programPoints: '115' })], new Date(kit.clock.current.getTime() + 60_000));
    expect((await pointsHistory.linesFor('1001', card)).map((l) => l.text)).toEqual(['+15 points, 9 Mar, VELMO Jewel']);
  });

  it('back on the receipt ends on the Wallet tab of a new shell, handing the push id on', () => {
    openReceipt();
    kit.nav.maybePop();
    expect(kit.stack()).toEqual(['ConsumerTab']);
    expect([AppGlobals.pendingPage, AppGlobals.pendingProgramId]).toEqual(['walletPage', '4242']);
  });

  // Each row's function opens the page and returns the tap, so both taps hit the same state object
  // instead of a freshly opened page.
  it.each([
    [
      '"Got It" on the receipt',
      (): (() => void) => {
        const r = openReceipt();
        return () => r.gotIt();
      },
      'TransactionFeedback',
    ],
    [
      'back on the receipt',
      (): (() => void) => {
        const r = openReceipt();
        return () => r.back();
      },
      'ConsumerTab',
    ],
    [
      'SKIP on feedback',
      (): (() => void) => {
        const f = openFeedback();
        return () => f.skip();
      },
      'ConsumerTab',
    ],
  ])('%s tapped twice leaves once', (_what, open, next) => {
    const leave = open();
    leave();
    // Keeps the route the first tap led to. After the second tap the stack must still hold one
    // entry and the top must still match this route.
    const first = kit.nav.top;
    leave();
    expect([kit.stack(), kit.nav.top]).toEqual([[next], first]);
  });

  // Tapping 2 then 0 leaves only face 0 selected, with its rating 1.0. Tapping 2 selects it and
  // clears 0; tapping 2 again turns every face plain, yet the rating stays 3.0 because tapFace
  // sets it on each tap.
  it('faces: one selected at a time; tapping the selected one clears it but keeps its rating', () => {
    const f = openFeedback();
    f.tapFace(2);
    f.tapFace(0);
    expect([f.plain, f.rating]).toEqual([[false, true, true, true], '1.0']);
    f.tapFace(2);
    f.tapFace(2);
    expect([f.plain, f.rating]).toEqual([[true, true, true, true], '3.0']);
  });

  // A new state starts with rating "-1", which submit() checks before it starts a request, so no
  // loading view or form appears.
  it('SUBMIT without a rating asks for one and sends nothing', async () => {
    await openFeedback().submit();
    expect(kit.stack()).toEqual(['TransactionFeedback', 'alert:Alert/Please choose rating to continue..']);
    expect(kit.sent(Endpoints.transactionFeedback)).toEqual([]);
  });

  it('SUBMIT sends the feedback form in order; the thank-you OK opens a shell without touching pendingPage', async () => {
    // Both pending values are seeded with something the flow does not write, so the checks below
    // can tell a changed value from an untouched one.
    Object.assign(AppGlobals, { consumerDeviceTokenId: 'dev-1', pendingPage: 'none', pendingProgramId: '0' });
    const f = openFeedback();
    // The second tap deselects the face again. The form still goes out with 3.0, since submit()
    // looks at the rating and not at which face is selected.
    f.tapFace(2);
    f.tapFace(2);
    await f.submit();
    // The names are compared as a list because their order matters here: the screen's own seven
    // fields come first, then the common device fields. Object.fromEntries below is compared by
    // key, so it could not show a wrong order.
    const [form] = kit.sent(Endpoints.transactionFeedback);
    expect(form.map(([n]) => n)).toEqual([
      'consumer_id',
      'program_id',
      'comments',
      'device_token_id',
      'rating',
      'reward_points',
      'transaction_id',
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'device_type',
      'consumer_application_type',
      'consumer_language_id',
    ]);
    // A partial match: the time stamp, time zone, version and phone fields are checked for
    // presence and position above, but their values are left open.
    expect(Object.fromEntries(form)).toMatchObject({
      consumer_id: '1001',
      program_id: 'P77',
      comments: '',
      device_token_id: 'dev-1',
      rating: '3.0',
      reward_points: '15.00',
      transaction_id: 'T900',
      consumer_application_type: '18',
      consumer_language_id: ' ',
    });
    expect(kit.stack()).toEqual(['TransactionFeedback', expect.stringMatching(/^alert:Alert\/Thank you/)]);
    expect(kit.nav.top?.alert?.blurSigma).toBe(6);
    // The push id is already stored while the thank-you alert is still open, before OK. OK then
    // reopens the shell with null as its page, which is why pendingPage keeps "none".
    expect(AppGlobals.pendingProgramId).toBe('4242');
    press(kit.nav);
    expect([kit.stack(), AppGlobals.pendingPage]).toEqual([['ConsumerTab'], 'none']);
  });

  // "1" counts as success just as "True" does. Another outcome shows the server's text in a plain
  // alert and leaves pendingProgramId alone, hence "0" in the second row. The typed comment
  // survives both.
  it.each([
    ['1', 'Thanks!', ['TransactionFeedback', 'alert:Alert/Thanks!'], '4242'],
    ['False', 'Already rated', ['TransactionFeedback', 'alert:Alert/Already rated'], '0'],
  ])('a reply %s shows %s under "Alert"', async (p1, p2, stack, pendingProgramId) => {
    await kit.admin('POST', 'feedback/next', { p1, p2 });
    const f = openFeedback();
    f.tapFace(3);
    f.setComment('Lovely');
    await f.submit();
    expect(kit.stack()).toEqual(stack);
    expect(AppGlobals.pendingProgramId).toBe(pendingProgramId);
    expect(f.comment).toBe('Lovely');
  });

  it('a status other than 200 closes the loading view and says so; the form stays for SUBMIT again', async () => {
    // No "times" limit is given, since only one request is made. The missing "loading" entry in
    // the stack proves that view was closed before the alert opened.
    kit.sandbox.admin.setFault({ path: Endpoints.transactionFeedback, kind: 'status', status: 500 });
    const f = openFeedback();
    f.tapFace(1);
    await f.submit();
    expect(kit.stack()).toEqual(['TransactionFeedback', 'alert:Alert/Something went wrong']);
    press(kit.nav);
    expect([kit.stack(), f.rating]).toEqual([['TransactionFeedback'], '2.0']);
  });

  it('SUBMIT tapped twice while its request runs sends one request, the button busy meanwhile', async () => {
    // The 40 ms delay holds the first request open long enough for the second tap to fall inside
    // it.
    kit.sandbox.admin.setFault({ path: Endpoints.transactionFeedback, kind: 'delay', ms: 40, times: 1 });
    const f = openFeedback();
    f.tapFace(1);
    // Not awaited on purpose: the busy flag and the loading view must be there as soon as submit()
    // returns its promise.
    const first = f.submit();
    expect([f.isBusy('submit'), kit.stack()]).toEqual([true, ['TransactionFeedback', 'loading']]);
    await f.submit();
    await first;
    expect(kit.sent(Endpoints.transactionFeedback)).toHaveLength(1);
    expect(f.isBusy('submit')).toBe(false);
  });

  // fault -> what the member reads; the loading view never stays and SUBMIT works again
  it.each([
    ['a time-out', { kind: 'delay', ms: 200 } as const, UNREACHABLE_MESSAGE],
    ['a dropped connection', { kind: 'drop' } as const, UNREACHABLE_MESSAGE],
    ['a reply that is not XML', { kind: 'notxml' } as const, UNCONFIRMED_MESSAGE],
    ['a cut reply', { kind: 'truncated' } as const, UNCONFIRMED_MESSAGE],
  ])('%s closes the loading view and says so; a retry goes through', async (_what, fault, said) => {
    // Only the time-out row shortens the limit, and only for the first SUBMIT: a busy machine
    // must not turn the retry's reply into a time-out.
    if (fault.kind === 'delay') setLimitScale(0.002);
    // The limit scale outlives a test, so the finally block restores it even when an expectation
    // throws; otherwise later tests would run with the shortened limit.
    try {
      // With times: 1 the fault is used up by the first SUBMIT, and the retry meets a normal
      // server.
      kit.sandbox.admin.setFault({ path: Endpoints.transactionFeedback, times: 1, ...fault });
      const f = openFeedback();
      f.tapFace(0);
      f.setComment('Cold food');
      await f.submit();
      setLimitScale(1);
      expect(kit.stack()).toEqual(['TransactionFeedback', `alert:Alert/${said}`]);
      press(kit.nav);
      await f.submit();
      expect(kit.stack()).toEqual(['TransactionFeedback', expect.stringMatching(/^alert:Alert\/Thank you/)]);
      // The failed attempt is recorded too, so two forms are expected. The same comment in both
      // shows that the retry sends the form as filled, without a new tap or new text.
      expect(kit.sent(Endpoints.transactionFeedback).map((form) => Object.fromEntries(form).comments)).toEqual(['Cold food', 'Cold food']);
    } finally {
      setLimitScale(1);
    }
  });

  // back() simply calls skip(), so both rows share one result. The "back" row ignores the state it
  // is given and works through the handler the constructor put on the route.
  it.each([
    ['SKIP', (f: TransactionFeedbackState) => f.skip()],
    ['back', () => kit.nav.maybePop()],
  ])('%s ends on the Wallet tab of a new shell', (_how, leave) => {
    leave(openFeedback());
    expect([kit.stack(), AppGlobals.pendingPage, AppGlobals.pendingProgramId]).toEqual([['ConsumerTab'], 'walletPage', '4242']);
  });
});

describe('inbox message page', () => {
  const kit = useMessagesKit();

  it('addresses the message under the message path: consumer, message, device type, version', () => {
    // The page takes its message id from AppGlobals, not from route args, so it has to be set
    // before the address is built.
    AppGlobals.inboxMessageId = '5003';
    const s = new InboxDetailsIOSState(kit.nav);
    expect(s.url).toBe(`${kit.sandbox.url}/velmo/newapi/Fluttershowwebview/getWebView/1001/5003/2/2.0.6`);
  });

  // Two outcomes are accepted for an odd id: no address (null), or an address in which the id
  // remains one path segment.
  it.each([['../../FlutterConsumerLoginCmd'], ['5003/../../x'], ['5003?x=1'], ['5003#top'], ['//evil.test/x'], ['..']])('an id %j cannot leave the message path', (id) => {
    AppGlobals.inboxMessageId = id;
    const url = InboxDetailsIOSState.messageAddress();
    if (url === null) return;
    const u = new URL(url);
    expect(u.origin).toBe(kit.sandbox.url);
    expect(u.pathname.split('/').slice(0, 6).join('/')).toBe('/velmo/newapi/Fluttershowwebview/getWebView/1001');
    // The leading slash gives an empty first part, then come five fixed segments up to 1001, the
    // id, the device type and the version: nine in all. A ".." resolved by URL parsing or an extra
    // slash would change that number.
    expect(u.pathname.split('/')).toHaveLength(9);
    expect(u.search + u.hash).toBe('');
  });

  it('back replaces the page beneath with a shell on the Inbox tab', () => {
    AppGlobals.inboxMessageId = '5003';
    const route = kit.nav.push(page('InboxDetails'));
    new InboxDetailsIOSState(kit.nav, route);
    kit.nav.maybePop();
    expect([kit.stack(), AppGlobals.pendingPage]).toEqual([['ConsumerTab'], 'inboxPage']);
    // The old and new shells share the name "ConsumerTab", so only comparing the route objects
    // shows that the old one was replaced and not merely uncovered.
    expect(kit.nav.routes[0]).not.toBe(kit.shell);
  });

  // Only a real message id opens the details page; "0" and null leave the member on the shell.
  it.each([
    ['5003', ['ConsumerTab', 'InboxDetails']],
    ['0', ['ConsumerTab']],
    ['', ['ConsumerTab']],
    [null, ['ConsumerTab']],
  ])('a notification tap with payload %j opens %j', async (payload, stack) => {
    // Must come before the tap, because it hands the service the navigator on which the page is
    // opened.
    await LocalNotificationService.initialize(kit.nav);
    kit.notifications.tap(payload);
    await settle(1);
    expect(kit.stack()).toEqual(stack);
    if (payload === '5003') expect(AppGlobals.inboxMessageId).toBe('5003');
  });

  // A shared id makes the set of shown ids collapse to size 1. The failure is switched on after
  // those two calls, and display() must then resolve instead of rejecting.
  it('two notifications in the same second share an id; an Error while showing is dropped', async () => {
    const message = { notification: { title: 't', body: 'b' }, data: {} };
    await LocalNotificationService.display(message);
    await LocalNotificationService.display(message);
    expect(new Set(kit.notifications.shown.map((n) => n.id)).size).toBe(1);
    kit.notifications.fail = new Error('channel refused');
    await expect(LocalNotificationService.display(message)).resolves.toBeUndefined();
  });
});
