import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppGlobals } from './AppGlobals';
import { backgroundPushHandler } from './BackgroundPushHandler';
import { ConsumerTabState, EXIT_HINT, PERMISSION_MESSAGE } from './ConsumerTab';
import { press, settle, useMessagesKit } from './testing/kit';
import { Endpoints } from './Others/ServerApi';
import { page } from './platform/navigator';
import type { PushMessage } from './platform/push';
import { FakePreferences, preferences } from './platform/preferences';
import { pages } from './routes';
import { preloadNext, SPLASH_MS, SplashScreenState } from './SplashScreen';
import * as firstBanners from './UI/Home/firstBanners';
import { homeTab } from './UI/tabBody';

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
    expect(form.filter(([n]) => n === 'action' || n === 'pns_id')).toEqual([
      ['action', '1'],
      ['pns_id', '4242'],
    ]);
    expect(s.currentIndex).toBe(0);
  });

  it('counts unread messages: the count request in order, stored and put on the badge', async () => {
    await kit.admin('POST', 'inbox/unread', { consumerId: '1001', count: '12' });
    await expect(shell().getInboxCount()).resolves.toBe('12');
    const [form] = kit.sent(Endpoints.inboxList);
    expect(form.map(([n]) => n)).toEqual([
      'consumer_id',
      'country_index',
      'cma_timestamps',
      'time_zone',
      'software_version',
      'os_version',
      'phone_model',
      'device_type',
      'consumer_application_type',
      'consumer_language_id',
    ]);
    expect(form[1]).toEqual(['country_index', '+65']);
    expect(await kit.prefs.get('count')).toBe('12');
    expect(kit.badge.value).toBe(12);
  });

  it.each([
    ['a status other than 200', async () => kit.sandbox.admin.setFault({ path: Endpoints.inboxList, kind: 'status', status: 500 })],
    ['a count that is not a number', () => kit.admin('POST', 'inbox/unread', { count: 'many' })],
  ])('a failed count (%s) leaves the badge alone', async (_what, arrange) => {
    await arrange();
    await expect(shell().getInboxCount()).rejects.toThrow();
    expect(kit.badge.value).toBeNull();
  });

  it('keeps every tab it has shown; a tab out of view keeps its rebuild and is inactive, and asks again on return', () => {
    const s = shell();
    const at = (i: number) => s.bodyProps(i);
    const home = at(0);
    expect(home.active).toBe(true);
    s.selectTab(3);
    const inbox = at(3);
    expect([at(0), inbox.active]).toEqual([{ ...home, active: false }, true]);
    s.selectTab(4);
    s.setState(); // a redraw while More is on show
    expect([at(0), at(3)]).toEqual([
      { ...home, active: false },
      { ...inbox, active: false },
    ]);
    expect([0, 1, 2, 3, 4].map((i) => s.isKept(i))).toEqual([true, false, false, true, true]);
    s.selectTab(0);
    expect(at(0).active).toBe(true);
    expect(at(0).rebuild).toBeGreaterThan(home.rebuild);
  });

  it('a shell covered by another page makes its tab inactive, and the tab catches up when shown again', () => {
    const s = shell();
    const shown = s.bodyProps(0);
    s.changeToPage('inboxPage');
    s.selectTab(0);
    expect(s.bodyProps(0, false)).toEqual({ ...shown, active: false });
    expect(s.bodyProps(0, true).rebuild).toBeGreaterThan(shown.rebuild);
  });

  it('the badge keeps its number while a new count is asked, and shows a spinner only before the first reply', async () => {
    await kit.admin('POST', 'inbox/unread', { consumerId: '1001', count: '12' });
    const { unread } = shell();
    expect([unread.waiting, unread.label]).toEqual([true, null]);
    await unread.refresh();
    expect([unread.waiting, unread.label]).toEqual([false, '12']);
    await kit.admin('POST', 'inbox/unread', { consumerId: '1001', count: '3' });
    kit.sandbox.admin.setFault({ path: Endpoints.inboxList, kind: 'delay', ms: 60, times: 1 });
    const asked = unread.refresh();
    await settle(2);
    expect([unread.waiting, unread.label]).toEqual([false, '12']);
    await asked;
    expect(unread.label).toBe('3');
    kit.sandbox.admin.setFault({ path: Endpoints.inboxList, kind: 'status', status: 500, times: 1 });
    await unread.refresh();
    expect([unread.waiting, unread.label]).toEqual([false, null]);
  });

  it('drawings while a count is in flight ask once more after it, never in parallel', async () => {
    kit.sandbox.admin.setFault({ path: Endpoints.inboxList, kind: 'delay', ms: 40, times: 1 });
    const { unread } = shell();
    const first = unread.refresh();
    await settle(1);
    void unread.refresh();
    void unread.refresh();
    await first;
    expect(kit.sent(Endpoints.inboxList)).toHaveLength(2);
  });

  it('a failing push resolution says "Something went wrong" once per failing streak, not once per new shell', async () => {
    const alerts = () => kit.stack().filter((r) => r === 'alert:Alert/Something went wrong').length;
    kit.sandbox.admin.setFault({ path: Endpoints.ntf, kind: 'status', status: 500, times: 2 });
    await shell().afterFirstFrame();
    await shell().afterFirstFrame();
    expect([alerts(), kit.sent(Endpoints.ntf).length]).toEqual([1, 2]);
    await shell().afterFirstFrame(); // the server answers again: the streak ends
    kit.sandbox.admin.setFault({ path: Endpoints.ntf, kind: 'status', status: 500, times: 1 });
    await shell().afterFirstFrame();
    expect(alerts()).toBe(2);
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
  afterEach(() => {
    vi.useRealTimers();
    firstBanners.forget();
  });
  const kit = useMessagesKit();

  it.each([
    ['1', 'ConsumerTab'],
    ['0', 'OnboardingFragment'],
    [null, 'OnboardingFragment'],
  ])('alreadyLoggedIn %j routes to %s, whose code loads meanwhile, no sooner than 3 seconds, and leaves the stack', async (flag, next) => {
    kit.nav.reset();
    const prefs = new FakePreferences({ consumerName: 'Demo', consumerEmail: 'demo@velmo.test', consumerDeviceTokenId: 'tok-9' });
    if (flag !== null) await prefs.set('alreadyLoggedIn', flag);
    preferences.install(prefs);
    AppGlobals.consumerMobile = 'kept';
    vi.useFakeTimers();
    const route = kit.nav.push(page('SplashScreen'));
    const preloaded: string[] = [];
    const s = new SplashScreenState(kit.nav, route, async (name) => void preloaded.push(name));
    await s.afterFirstFrame();
    expect([AppGlobals.consumerName, AppGlobals.consumerEmail, AppGlobals.consumerDeviceTokenId, AppGlobals.consumerMobile]).toEqual(['Demo', 'demo@velmo.test', 'tok-9', 'kept']);
    expect(preloaded).toEqual([next]);
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(kit.stack()).toEqual(['SplashScreen']);
    vi.advanceTimersByTime(1);
    expect(kit.stack()).toEqual([next]);
  });

  it('a store that cannot be read (storage blocked) routes as if nothing were stored', async () => {
    kit.nav.reset();
    const blocked = new FakePreferences({ alreadyLoggedIn: '1', consumerName: 'Demo' });
    let reads = 0;
    blocked.get = async (key) => {
      if (++reads === 2) throw new DOMException('The operation is insecure.', 'SecurityError');
      return blocked.values.get(key) ?? null;
    };
    preferences.install(blocked);
    vi.useFakeTimers();
    const s = new SplashScreenState(kit.nav, kit.nav.push(page('SplashScreen')));
    await s.afterFirstFrame();
    vi.advanceTimersByTime(SPLASH_MS);
    expect([kit.stack(), AppGlobals.consumerName]).toEqual([['OnboardingFragment'], '']);
  });

  it("loads the shell's code and its first tab's side by side, onboarding's alone, and keeps a failed load to itself; the shell's also asks for the Home banners once the device is read", async () => {
    const loads: string[] = [];
    const loader =
      (name: string, fail = false) =>
      async () => {
        loads.push(name);
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return () => null;
      };
    const saved = { ...pages };
    const home = vi.spyOn(homeTab, 'load').mockImplementation(loader('Home'));
    try {
      pages.ConsumerTab = loader('ConsumerTab');
      pages.OnboardingFragment = loader('OnboardingFragment');
      AppGlobals.phoneModel = '';
      let deviceRead = () => {};
      await preloadNext('ConsumerTab', new Promise<void>((done) => (deviceRead = done)));
      await preloadNext('OnboardingFragment');
      expect(loads).toEqual(['ConsumerTab', 'Home', 'OnboardingFragment']);
      await settle();
      expect(kit.sent(Endpoints.browseBanners)).toEqual([]);
      AppGlobals.phoneModel = 'Pixel 8';
      deviceRead();
      await settle();
      expect(kit.sent(Endpoints.browseBanners).map((fields) => fields.find(([n]) => n === 'phone_model'))).toEqual([['phone_model', 'Pixel 8']]);
      pages.ConsumerTab = loader('ConsumerTab', true);
      await expect(preloadNext('ConsumerTab')).resolves.toBeUndefined();
      expect(loads).toEqual(['ConsumerTab', 'Home', 'OnboardingFragment', 'ConsumerTab', 'Home']);
      // The tab's code is asked while the shell's is still on its way.
      let arrive = () => {};
      pages.ConsumerTab = () => new Promise((done) => (arrive = () => done(() => null)));
      const both = preloadNext('ConsumerTab');
      expect(loads.at(-1)).toBe('Home');
      expect(loads).toHaveLength(6);
      arrive();
      await both;
    } finally {
      Object.assign(pages, saved);
      home.mockRestore();
    }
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
