import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, page, type Route } from '../platform/navigator';
import { AlertDialogUtil } from './AlertDialogUtil';
import { NativeAlertDialog } from './NativeAlertDialog';
import { AppGlobals, resetAppGlobals } from '../AppGlobals';
import { FakeLauncher, launcher } from '../platform/launcher';

const names = (nav: Navigator) => nav.routes.map((r) => (r.kind === 'dialog' ? `dialog:${r.alert?.title ?? r.alert?.message}` : r.name));
const ok = (route: Route | undefined) => route?.alert?.buttons[0].onPress();

describe('one-button dialogs on the navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
    nav.push(page('ConsumerTab'));
    nav.push(page('Login'));
    resetAppGlobals();
  });

  it('shows title, message and an OK button; OK closes it with true', async () => {
    const d = AlertDialogUtil.showAlertDialog_oneBtn(nav, 'Alert', 'Please enter password');
    expect(nav.top).toBe(d);
    expect(d.alert).toMatchObject({ title: 'Alert', message: 'Please enter password', blurSigma: 6 });
    expect(d.alert?.buttons.map((b) => [b.label, b.color])).toEqual([['OK', '#1C99BF']]);
    ok(d);
    await expect(d.result).resolves.toBe(true);
    expect(names(nav)).toEqual(['ConsumerTab', 'Login']);
  });

  it('WitDismiss over a page closes the page after OK', () => {
    const d = AlertDialogUtil.showAlertDialog_oneBtnWitDismiss(nav, 'Alert', 'Done');
    expect(d.alert?.blurSigma).toBeUndefined();
    ok(d);
    expect(names(nav)).toEqual(['ConsumerTab']);
  });

  it('WitDismiss while the loading view is open closes the loading view and leaves the page', () => {
    AlertDialogUtil.showLoadingView(nav);
    const d = AlertDialogUtil.showAlertDialog_oneBtnWitDismiss(nav, 'Alert', 'Done');
    ok(d);
    expect(names(nav)).toEqual(['ConsumerTab', 'Login']);
  });

  it('back on WitDismiss does what OK does', async () => {
    const d = AlertDialogUtil.showAlertDialog_oneBtnWitDismiss(nav, 'Alert', 'Done');
    nav.maybePop();
    await expect(d.result).resolves.toBe(true);
    expect(names(nav)).toEqual(['ConsumerTab']);
  });

  it('WitDismiss closes only what it was shown over: a page put in that place meanwhile stays', () => {
    const d = AlertDialogUtil.showAlertDialog_oneBtnWitDismiss(nav, 'Alert', 'Done');
    nav.replace(nav.topPage!, page('MemberTransaction'));
    ok(d);
    expect(names(nav)).toEqual(['ConsumerTab', 'MemberTransaction']);
  });

  it.each([['1'], ['2'], ['3']])('the update dialog stays after OK and after back (deviceType %s)', (deviceType) => {
    const store = launcher.install(new FakeLauncher()) as FakeLauncher;
    AppGlobals.deviceType = deviceType;
    const d = AlertDialogUtil.showAlertDialog_forAppUpdate(nav, 'Please update');
    ok(d);
    nav.maybePop();
    expect(nav.top).toBe(d);
    expect(d.alert?.title).toBe('Alert');
    expect(store.storeOpens).toBe(deviceType === '3' ? 0 : 1);
  });

  it('the message-only alert has no title and a 13 size line; the native one a white OK', () => {
    const m = AlertDialogUtil.showAlertDialog_oneBtn_msg(nav, 'Hello');
    expect(m.alert).toMatchObject({ message: 'Hello', messageSize: 13, blurSigma: 6 });
    expect(m.alert?.title).toBeUndefined();
    const n = NativeAlertDialog.ShowNativeDialogue(nav, 'Network', 'Offline');
    expect(n.alert?.buttons[0].background).toBe('#FFFFFF');
    ok(n);
    ok(m);
    expect(names(nav)).toEqual(['ConsumerTab', 'Login']);
  });

  it('back closes the loading view; dialogs stack above it', () => {
    const l = AlertDialogUtil.showLoadingView(nav);
    const d = AlertDialogUtil.showAlertDialog_oneBtn(nav, 'Alert', 'x');
    expect(nav.routes.slice(-2)).toEqual([l, d]);
    ok(d);
    nav.maybePop();
    expect(names(nav)).toEqual(['ConsumerTab', 'Login']);
  });
});

describe('navigator verbs', () => {
  it('pushReplacement, pushAndRemoveUntil, route results, blocked and handled back, exit at the root', async () => {
    const nav = new Navigator();
    let exits = 0;
    nav.onExit = () => exits++;
    const splash = nav.push(page('SplashScreen'));
    nav.pushReplacement(page('OnboardingFragment'));
    await expect(splash.result).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['OnboardingFragment']);
    nav.maybePop();
    expect(exits).toBe(1);

    const login = nav.push<string>(page('Login'));
    nav.pop('signed in');
    await expect(login.result).resolves.toBe('signed in');

    let handled = 0;
    nav.push(page('ConsumerTab', undefined, { onBack: () => handled++ }));
    nav.maybePop();
    expect(handled).toBe(1);
    nav.push(page('Blocked', undefined, { blockBack: true }));
    nav.maybePop();
    expect(nav.top?.name).toBe('Blocked');

    nav.pushAndRemoveUntil(page('SplashScreen'), () => false);
    expect(nav.routes.map((r) => r.name)).toEqual(['SplashScreen']);
    nav.pushNamed('InboxDetails');
    expect(nav.top?.name).toBe('InboxDetails');
  });
});
