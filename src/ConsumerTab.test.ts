import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from './AppGlobals';
import { backgroundPushHandler } from './BackgroundPushHandler';
import { ConsumerTabState, EXIT_HINT, PERMISSION_MESSAGE } from './ConsumerTab';
import { press, settle, useMessagesKit } from './Others/messagesTestKit';
import { Endpoints } from './Others/ServerApi';
import { page } from './platform/navigator';
import type { PushMessage } from './platform/push';
import { FakePreferences, preferences } from './platform/preferences';
import { SPLASH_MS, SplashScreenState } from './SplashScreen';

const pushWith = (moredata?: string, notification = true): PushMessage => ({
  notification: notification ? { title: 'VELMO Zezarudir', body: 'A new message' } : null,
  data: moredata === undefined ? {} : { moredata: moredata },
});

describe('tab shell', () => {
  const kit = useMessagesKit();
  const shell = () => new ConsumerTabState(kit.nav, kit.shell);

  it.each([
    ['inboxPage', 3, 'Inbox'],
    ['walletPage', 2, 'Wallet'],
    ['homePage', 0, 'Home'],
    ['none', 0, 'Home'],
  ])('consumes pendingPage %s at creation: tab %i, title %s', (pending, index, title) => {
    AppGlobals.pendingPage = pending;
    const s = shell();
    expect([s.currentIndex, s.title, AppGlobals.pendingPage]).toEqual([index, title, 'none']);
  });

  it('resolves the latest push after the first frame ("0" without a pending id) and opens the tab it names', async () => {
    await kit.queue({ action: 'walletsync', p4: 'Your wallet was updated' });
    const s = shell();
    await s.afterFirstFrame();
    expect(s.title).toBe('Wallet');
    const [form] = kit.sent(Endpoints.ntf);
    expect(form.find(([n]) => n === 'action')).toEqual(['action', '0']);
    expect(kit.stack()).toEqual(['ConsumerTab', 'alert:VELMO Zezarudir/Your wallet was updated']);
  });

  it('names the pending push (action "1", pns_id) when a screen left one, and keeps the tab when resolution fails', async () => {
    AppGlobals.pendingProgramId = '4242';
    kit.sandbox.admin.setFault({ path: Endpoints.ntf, kind: 'notxml' });
    const s = shell();
    await s.afterFirstFrame();
    const [form] = kit.sent(Endpoints.ntf);
    expect(form.filter(([n]) => n === 'action' || n === 'pns_id')).toEqual([['action', '1'], ['pns_id', '4242']]);
    expect(s.currentIndex).toBe(0);
  });

  it('counts unread messages: the count request in order, stored and put on the badge', async () => {
    await kit.admin('POST', 'inbox/unread', { consumerId: '1001', count: '12' });
    await expect(shell().getInboxCount()).resolves.toBe('12');
    const [form] = kit.sent(Endpoints.inboxList);
    expect(form.map(([n]) => n)).toEqual([
      'consumer_id', 'country_index', 'cma_timestamps', 'time_zone', 'software_version', 'os_version', 'phone_model', 'device_type',
      'consumer_application_type', 'consumer_language_id',
    ]);
    expect(form[1]).toEqual(['country_index', '+65']);
    expect(await kit.prefs.get('count')).toBe('12');
    expect(kit.badge.value).toBe(12);
  });

  it.each([
    ['a status other than 200', () => kit.sandbox.admin.setFault({ path: Endpoints.inboxList, kind: 'status', status: 500 })],
    ['a count that is not a number', () => kit.admin('POST', 'inbox/unread', { count: 'many' })],
  ])('a failed count (%s) leaves the badge alone', async (_what, arrange) => {
    await arrange();
    await expect(shell().getInboxCount()).rejects.toThrow();
    expect(kit.badge.value).toBeNull();
  });

  it('a foreground push raises the stored count and the badge and shows a notification naming its message', async () => {
    shell();
    kit.push.receive(pushWith('5003'));
    await settle();
    expect([await kit.prefs.get('count'), kit.badge.value]).toEqual(['5', 5]);
    expect(kit.notifications.shown).toEqual([
      expect.objectContaining({ title: 'VELMO Zezarudir', body: 'A new message', payload: '5003', id: Math.trunc(kit.clock.now().getTime() / 1000) }),
    ]);
    expect(kit.notifications.icon).toBe('@mipmap/ic_launcher');
    expect(kit.notifications.shown[0].channel).toMatchObject({ id: 'velmo', name: 'velmo-zezarudir-channel', importance: 'max', showBadge: true });
    expect(kit.sent(Endpoints.ntf)).toEqual([]);
    kit.push.receive(pushWith(undefined, false));
    await settle();
    expect([await kit.prefs.get('count'), kit.notifications.shown.length]).toEqual(['6', 1]);
  });

  it('only the shell in front handles a push, and a shell that left stops listening', async () => {
    const older = shell();
    const front = new ConsumerTabState(kit.nav, kit.nav.push(page('ConsumerTab')));
    kit.push.receive(pushWith('1'));
    await settle();
    expect(await kit.prefs.get('count')).toBe('5');
    front.dispose();
    kit.nav.pop();
    older.dispose();
    kit.push.receive(pushWith('1'));
    await settle();
    expect(await kit.prefs.get('count')).toBe('5');
  });

  it.each([
    ['5003', ['ConsumerTab', 'alert:VELMO Zezarudir/Synced', 'InboxDetails'], '5003'],
    ['0', ['ConsumerTab', 'alert:VELMO Zezarudir/Synced'], ''],
    [undefined, ['ConsumerTab', 'alert:VELMO Zezarudir/Synced'], ''],
  ])('an opened push with moredata %s resolves the push, then opens its message', async (moredata, stack, messageId) => {
    await kit.queue({ action: 'walletsync', p4: 'Synced' });
    const s = shell();
    kit.push.open(pushWith(moredata));
    await settle();
    expect(kit.sent(Endpoints.ntf)).toHaveLength(1);
    expect(s.title).toBe('Wallet');
    expect(kit.stack()).toEqual(stack);
    expect(AppGlobals.inboxMessageId).toBe(messageId);
  });

  it('asks when notifications are denied: "Alert", the message and an "Ok" in the brand blue, no blur', async () => {
    kit.push.permission = 'denied';
    await shell().permissionRequest();
    expect(kit.stack()).toEqual(['ConsumerTab', `alert:Alert/${PERMISSION_MESSAGE}`]);
    expect(kit.nav.top?.alert?.blurSigma).toBeUndefined();
    expect(kit.nav.top?.alert?.buttons).toMatchObject([{ label: 'Ok', color: '#1C99BF' }]);
  });

  it('the permission alert: "Ok" stores the answer; allowed notifications never show it', async () => {
    kit.push.permission = 'authorized';
    await shell().permissionRequest();
    expect(kit.stack()).toEqual(['ConsumerTab']);
    kit.push.permission = 'denied';
    await shell().permissionRequest();
    press(kit.nav);
    await settle(1);
    expect([kit.stack(), await kit.prefs.get('permission'), AppGlobals.notificationPermissionAsked]).toEqual([['ConsumerTab'], '1', true]);
    AppGlobals.notificationPermissionAsked = false; // a new process
    await shell().permissionRequest();
    expect(kit.stack()).toEqual(['ConsumerTab']);
  });

  it.each([
    [1500, 1, 1],
    [3000, 0, 2],
  ])('two back presses %i ms apart: %i exits, %i exit hints', (gap, exits, hints) => {
    shell();
    const shown: string[] = [];
    const showSnack = kit.nav.showSnack.bind(kit.nav);
    kit.nav.showSnack = (text, ms) => {
      shown.push(`${text}/${ms}`);
      showSnack(text, ms);
    };
    kit.nav.maybePop();
    kit.clock.current = new Date(kit.clock.current.getTime() + gap);
    kit.nav.maybePop();
    expect(kit.app.exits).toBe(exits);
    expect(shown).toEqual(Array(hints).fill(`${EXIT_HINT}/4000`));
    expect(kit.stack()).toEqual(['ConsumerTab']);
  });
});

describe('background pushes', () => {
  afterEach(() => preferences.reset());
  const kit = useMessagesKit();

  it('two pushes while "count" holds 4 both show 5, and "count" stays 4', async () => {
    await backgroundPushHandler(pushWith('1'));
    expect(kit.badge.value).toBe(5);
    await backgroundPushHandler(pushWith('2'));
    expect([kit.badge.history, await kit.prefs.get('count')]).toEqual([[5, 5], '4']);
  });

  it.each([[null], ['abc'], ['']])('a stored count of %j leaves the badge alone', async (count) => {
    preferences.install(new FakePreferences(count === null ? {} : { count }));
    await backgroundPushHandler(pushWith('1'));
    expect(kit.badge.history).toEqual([]);
  });
});

describe('splash screen', () => {
  afterEach(() => vi.useRealTimers());
  const kit = useMessagesKit();

  it.each([
    ['1', 'ConsumerTab'],
    ['0', 'OnboardingFragment'],
    [null, 'OnboardingFragment'],
  ])('alreadyLoggedIn %j routes to %s, no sooner than 3 seconds, and leaves the stack', async (flag, next) => {
    kit.nav.reset();
    const prefs = new FakePreferences({ consumerName: 'Demo', consumerEmail: 'demo@velmo.test', consumerDeviceTokenId: 'tok-9' });
    if (flag !== null) await prefs.set('alreadyLoggedIn', flag);
    preferences.install(prefs);
    AppGlobals.consumerMobile = 'kept';
    vi.useFakeTimers();
    const route = kit.nav.push(page('SplashScreen'));
    const s = new SplashScreenState(kit.nav, route);
    await s.afterFirstFrame();
    expect([AppGlobals.consumerName, AppGlobals.consumerEmail, AppGlobals.consumerDeviceTokenId, AppGlobals.consumerMobile]).toEqual([
      'Demo', 'demo@velmo.test', 'tok-9', 'kept',
    ]);
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(kit.stack()).toEqual(['SplashScreen']);
    vi.advanceTimersByTime(1);
    expect(kit.stack()).toEqual([next]);
  });

  it('stores the push token, and carries on without one when the fetch fails', async () => {
    kit.push.token = 'tok-abc';
    new SplashScreenState(kit.nav);
    await settle(1);
    expect(AppGlobals.pushToken).toBe('tok-abc');
    AppGlobals.pushToken = '';
    kit.push.failToken = true;
    new SplashScreenState(kit.nav);
    await settle(1);
    expect(AppGlobals.pushToken).toBe('');
  });
});
