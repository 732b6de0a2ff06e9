/*
 * Exercises the request layer against a sandbox server and a fake connection: command outcomes,
 * the alerts and page changes that end a flow, tab showings and the common fields. Outcome tests
 * also check the navigator's stack, because a loading view left open would block the screen.
 * Faults and time limits are shared settings, so the test that changes them restores them in its
 * `finally`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals } from '../AppGlobals';
import { connectivity, FakeConnectivity } from '../platform/connectivity';
import { page } from '../platform/navigator';
import { FAULTS, TIME_OUT_SCALE, DELAY_MS, type FaultName } from '../testing/faultPass';
import { press, useMessagesKit } from '../testing/kit';
import { alertThen, commonFields, perform, refused, reopenShell, TabShowings } from './requests';
import { Endpoints, readField, setLimitScale } from './ServerApi';

const kit = useMessagesKit();
let online: FakeConnectivity;
beforeEach(() => {
  online = connectivity.install(new FakeConnectivity()) as FakeConnectivity;
});

/**
 * A plain profile read that succeeds with field `p5`, so a test varies just the options or the
 * fault.
 */
const profileRead = (options: Parameters<typeof perform>[3] = {}) =>
  perform(
    Endpoints.profile,
    [
      ['consumer_id', '1001'],
      ['action_event', '1'],
    ],
    (reply) => readField(reply, 'p5'),
    options,
  );

describe('perform', () => {
  // A bad status is a definite answer. With no answer or an unreadable one the server may still
  // have acted, so these end as unconfirmed, and `unreadable` tells the two apart.
  it.each<[FaultName, string]>([
    ['500', 'status'],
    ['time-out', 'unconfirmed, no answer'],
    ['drop', 'unconfirmed, no answer'],
    ['empty', 'unconfirmed, unreadable'],
    ['truncated', 'unconfirmed, unreadable'],
    ['not XML', 'unconfirmed, unreadable'],
  ])('%s ends as %s, and its loading view is closed', async (fault, expected) => {
    kit.sandbox.admin.setFault({ path: Endpoints.profile, ...FAULTS[fault], times: 1 });
    // Scales the time limits for this case so that the request gives up before the delayed reply
    // arrives.
    if (fault === 'time-out') setLimitScale(TIME_OUT_SCALE);
    try {
      const sent = await profileRead({ loadingOn: kit.nav });
      const said = sent.kind === 'unconfirmed' ? `unconfirmed, ${sent.unreadable ? 'unreadable' : 'no answer'}` : sent.kind;
      expect(said).toBe(expected);
      expect(kit.stack()).toEqual(['ConsumerTab']);
    } finally {
      setLimitScale(1);
      // Waits out the delayed reply, with 30 ms to spare, so that it does not land in the next
      // test.
      if (fault === 'time-out') await new Promise((r) => setTimeout(r, DELAY_MS + 30));
      kit.sandbox.admin.clearFaults();
    }
  });

  it('opens the loading view before its first await, and a reader refusing makes the outcome refused', async () => {
    const sending = perform(
      Endpoints.profile,
      [
        ['consumer_id', '1001'],
        ['action_event', '1'],
      ],
      () => refused('no'),
      { loadingOn: kit.nav },
    );
    // Checked before the promise is awaited: `perform` runs synchronously up to its connectivity
    // check, and the view must already cover the button by then.
    expect(kit.nav.top?.kind).toBe('loading');
    expect(await sending).toMatchObject({ kind: 'refused', reply: 'no', loading: null });
    expect(kit.stack()).toEqual(['ConsumerTab']);
  });

  it('sends nothing offline or when called off, and a kept loading view is left for the caller', async () => {
    online.online = false;
    const offline = await profileRead({ loadingOn: kit.nav, keepLoading: true });
    expect(offline.kind).toBe('offline');
    // With `keepLoading` the route is handed back still open, even though nothing was sent;
    // closing it is then the caller's job.
    expect(offline.loading && kit.nav.contains(offline.loading)).toBe(true);
    online.online = true;
    expect((await profileRead({ beforeSend: () => false })).kind).toBe('dropped');
    // Covers both attempts above, the offline one and the one called off by `beforeSend`.
    expect(kit.sent(Endpoints.profile)).toEqual([]);
    expect(await profileRead()).toMatchObject({ kind: 'done', value: 'demo@velmo.test' });
  });
});

describe('flow endings', () => {
  it('a one-button alert runs its ending once, by OK or by back', () => {
    let ended = 0;
    alertThen(kit.nav, { title: 'Alert', message: 'Done' }, () => ended++);
    const alert = kit.nav.top!;
    alert.alert!.buttons[0].onPress();
    // A second press on the same button must not run the ending again. The total of 3 is one for
    // this alert and one for each of the two closed by back.
    alert.alert!.buttons[0].onPress();
    alertThen(kit.nav, { title: 'Alert', message: 'Done' }, () => ended++);
    kit.nav.maybePop();
    alertThen(kit.nav, { title: 'Alert', message: 'Done', backOnRoute: true }, () => ended++);
    kit.nav.maybePop();
    expect([ended, kit.stack()]).toEqual([3, ['ConsumerTab']]);
  });

  it('reopenShell replaces the page with a new shell on the tab, only while the page is there', () => {
    const item = kit.nav.push(page('WalletSecondScreen'));
    const dialog = kit.nav.push({ kind: 'dialog', name: 'redeem' });
    const pushAlert = alertThen(kit.nav, { message: 'From a push' }, undefined, { fromPush: true });
    // The stack is shell, item, dialog, alert. Clearing the flow removes the dialog but spares the
    // alert, and the item is then replaced by a new shell, giving two shells with the alert on
    // top.
    expect(reopenShell(kit.nav, item, 'walletPage', true)).toBe(true);
    expect(AppGlobals.pendingPage).toBe('walletPage');
    expect(kit.nav.contains(dialog)).toBe(false);
    expect(kit.nav.routes.map((r) => r.name)).toEqual(['ConsumerTab', 'ConsumerTab', 'alert']);
    press(kit.nav);
    expect(kit.nav.contains(pushAlert)).toBe(false);
    AppGlobals.pendingPage = 'none';
    // The item is gone after the first call, so this one returns false before it touches
    // `pendingPage`.
    expect(reopenShell(kit.nav, item, 'inboxPage')).toBe(false);
    expect(AppGlobals.pendingPage).toBe('none');
  });
});

describe('reads and fields', () => {
  it('a tab showing asks again on a new drawing while current, or when told the list changed', () => {
    const showings = new TabShowings(false);
    const drawings: [number, boolean][] = [
      [1, false],
      [1, true],
      [1, true],
      [2, false],
      [2, true],
    ];
    // Drawing 2 comes first while hidden and is not recorded, so it still counts as new once the
    // tab is current.
    const asked = drawings.map(([n, active]) => showings.drawn(n, active));
    showings.askAgain();
    // The request to ask again survives the hidden drawing, is used up by the next current one,
    // and leaves the last drawing with nothing to ask.
    asked.push(showings.drawn(2, false), showings.drawn(2, true), showings.drawn(2, true));
    expect(asked).toEqual([false, true, false, false, true, false, true, false]);
  });

  it("common fields keep the order given and take a command's own values", () => {
    AppGlobals.consumerLanguageId = '1';
    // The command's own 7 wins over the 1 set in `AppGlobals`, and it keeps its place in the
    // middle of the list.
    expect(commonFields(['device_type', 'consumer_language_id', 'country_index'], { consumer_language_id: '7' })).toEqual([
      ['device_type', '2'],
      ['consumer_language_id', '7'],
      ['country_index', '191'],
    ]);
  });
});
