import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fakes of the plugins' interfaces: each records its calls and answers what a test sets.
const fakes = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  const listeners = new Map<string, Set<Listener>>();
  const handle = (name: string, fn: Listener) => {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(fn);
    return Promise.resolve({ remove: async () => void listeners.get(name)!.delete(fn) });
  };
  return {
    listeners,
    fire(name: string, event: unknown) {
      for (const l of [...(listeners.get(name) ?? [])]) l(event);
    },
    http: { request: vi.fn() },
    buildFacts: { get: vi.fn() },
    device: { getInfo: vi.fn() },
    appLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
    share: { share: vi.fn() },
    push: {
      addListener: vi.fn(handle),
      register: vi.fn(async () => undefined),
      requestPermissions: vi.fn(),
    },
  };
});

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: fakes.http,
  registerPlugin: () => fakes.buildFacts,
}));
vi.mock('@capacitor/device', () => ({ Device: fakes.device }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: fakes.appLauncher }));
vi.mock('@capacitor/share', () => ({ Share: fakes.share }));
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fakes.push }));

import { nativeHttp } from './http';
import { nativeDevice } from './device';
import { nativeLauncher } from './launcher';
import { nativeComposer } from './composer';
import { nativeShare } from './share';
import { NativePushMessaging } from './push';
import { installNativeServices } from './install';
import { http, HttpTimeoutError, HttpTransportError } from '../http';
import { postForm, serverPageUrl, setServerBase } from '../../Others/ServerApi';

beforeEach(() => {
  vi.clearAllMocks();
  fakes.listeners.clear();
});
afterEach(() => vi.useRealTimers());

describe('native http', () => {
  it('posts the encoded form as it is and keeps an ISO-8859-1 reply intact', async () => {
    // "Café" in ISO-8859-1: the é is the single byte 0xE9, which a UTF-8 text read would spoil.
    const reply = Buffer.from('<info><p1>Caf\u00e9*%8%*</p1></info>', 'latin1');
    fakes.http.request.mockResolvedValue({ status: 200, headers: { 'Content-Type': 'text/xml; charset=ISO-8859-1' }, data: reply.toString('base64'), url: '' });
    http.install(nativeHttp);
    setServerBase('https://loyalty.test');
    try {
      const res = await postForm(
        '/velmo/cmd',
        [
          ['consumer_id', '1001'],
          ['note', 'a&b c'],
        ],
        30000,
      );
      expect(res).toEqual({ status: 200, body: '<info><p1>Caf\u00e9*%8%*</p1></info>' });
    } finally {
      http.reset();
      setServerBase(null);
    }
    expect(fakes.http.request).toHaveBeenCalledWith({
      url: 'https://loyalty.test/velmo/cmd',
      method: 'POST',
      data: 'consumer_id=1001&note=a%26b+c',
      responseType: 'arraybuffer',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      connectTimeout: 30000,
      readTimeout: 30000,
    });
  });

  it.each([
    ['an error status, which the plugin reads as text', { status: 500, headers: { 'content-type': 'text/html' }, data: 'Server Error' }, 'Server Error'],
    ['a JSON reply, which the plugin parses', { status: 200, headers: { 'content-type': 'application/json' }, data: { Status: 'true' } }, '{"Status":"true"}'],
    ['an empty reply', { status: 204, headers: {}, data: null }, ''],
  ])('keeps %s readable', async (_label, reply, text) => {
    fakes.http.request.mockResolvedValue({ url: '', ...reply });
    const res = await nativeHttp.post('https://loyalty.test/a', '', 'application/x-www-form-urlencoded', null);
    expect(new TextDecoder().decode(res.body)).toBe(text);
    expect(res.status).toBe(reply.status);
  });

  it('gives up at the time limit even when the native call never answers', async () => {
    vi.useFakeTimers();
    fakes.http.request.mockReturnValue(new Promise(() => {}));
    const pending = nativeHttp.post('https://loyalty.test/a', '', 'text/plain', 30000);
    const check = expect(pending).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(30000);
    await check;
  });

  it('waits without limit when asked to, and reports transport failures as such', async () => {
    fakes.http.request.mockRejectedValue(new Error('Unable to resolve host'));
    await expect(nativeHttp.post('https://loyalty.test/a', '', 'text/plain', null)).rejects.toBeInstanceOf(HttpTransportError);
    expect(fakes.http.request.mock.calls[0][0]).not.toHaveProperty('readTimeout');
    fakes.http.request.mockRejectedValue(new Error('Read timed out'));
    await expect(nativeHttp.post('https://loyalty.test/a', '', 'text/plain', 5000)).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('native device facts', () => {
  it('reports the build record with brand and device names', async () => {
    fakes.buildFacts.get.mockResolvedValue({ 'version.sdkInt': 34, manufacturer: 'samsung', brand: 'samsung', device: 'a52q', model: 'SM-A525F', junk: { a: 1 } });
    expect(await nativeDevice.buildInfo()).toEqual({ 'version.sdkInt': 34, manufacturer: 'samsung', brand: 'samsung', device: 'a52q', model: 'SM-A525F' });
  });

  it('falls back to the Device plugin when the shell lacks the build plugin', async () => {
    fakes.buildFacts.get.mockRejectedValue(new Error('"BuildFacts" plugin is not implemented on android'));
    fakes.device.getInfo.mockResolvedValue({ androidSDKVersion: 30, manufacturer: 'Google', model: 'Pixel 5' });
    expect(await nativeDevice.buildInfo()).toMatchObject({ 'version.sdkInt': 30, manufacturer: 'Google', brand: 'Google', device: 'Pixel 5' });
  });
});

describe('native launchers', () => {
  it.each(['javascript:alert(1)', 'intent://scan#Intent;end', 'file:///sdcard/x', 'http://evil.test/', 'mailto:a@b.test?bcc=c@d.test'])(
    'never hands %s to another app',
    async (url) => {
      expect(await nativeLauncher.canLaunch(url)).toBe(false);
      expect(await nativeLauncher.launch(url)).toBe(false);
      await expect(nativeComposer.openSms(url)).rejects.toThrow();
      expect(fakes.appLauncher.openUrl).not.toHaveBeenCalled();
    },
  );

  it('reports whether an app took the address', async () => {
    fakes.appLauncher.canOpenUrl.mockResolvedValue({ value: true });
    fakes.appLauncher.openUrl.mockResolvedValueOnce({ completed: true }).mockResolvedValueOnce({ completed: false });
    expect(await nativeLauncher.canLaunch('tel:+6581234567')).toBe(true);
    expect(await nativeLauncher.launch('https://loyalty.test/terms')).toBe(true);
    expect(await nativeLauncher.launch('tel:+6581234567')).toBe(false);
    expect(fakes.appLauncher.openUrl.mock.calls.map((c) => c[0].url)).toEqual(['https://loyalty.test/terms', 'tel:+6581234567']);
  });

  it('opens the store app, else the store page, for the update dialog', async () => {
    fakes.appLauncher.openUrl.mockResolvedValueOnce({ completed: false }).mockResolvedValueOnce({ completed: true });
    await nativeLauncher.openStoreListing('com.velmo.zezarudir', '0');
    expect(fakes.appLauncher.openUrl.mock.calls.map((c) => c[0].url)).toEqual([
      'market://details?id=com.velmo.zezarudir',
      'https://play.google.com/store/apps/details?id=com.velmo.zezarudir',
    ]);
  });

  it('rejects an SMS or e-mail that no app took, so the screen can say so', async () => {
    fakes.appLauncher.openUrl.mockResolvedValue({ completed: false });
    await expect(nativeComposer.openSms('sms:+6581234567?body=%20Hi')).rejects.toThrow(/messaging/);
    await expect(nativeComposer.openEmail({ to: ['a@b.test'], subject: 'S', body: 'B' })).rejects.toThrow(/e-mail/);
    fakes.appLauncher.openUrl.mockResolvedValue({ completed: true });
    await nativeComposer.openEmail({ to: [], subject: "Consumer's Feedback", body: 'x' });
    expect(fakes.appLauncher.openUrl).toHaveBeenLastCalledWith({ url: "mailto:?subject=Consumer's%20Feedback&body=x" });
  });
});

describe('native share sheet', () => {
  it('treats the member closing the sheet as no failure, and passes other errors on', async () => {
    fakes.share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeShare.share('Join me', 'Invite')).resolves.toBeUndefined();
    expect(fakes.share.share).toHaveBeenCalledWith({ text: 'Join me', title: 'Invite', dialogTitle: 'Invite' });
    fakes.share.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(nativeShare.share('Join me')).rejects.toThrow(/in progress/);
  });
});

describe('native push messaging', () => {
  async function ready() {
    const p = new NativePushMessaging();
    await p.initialize();
    await p.initialize();
    return p;
  }

  it('listens once and maps foreground pushes with and without a notification', async () => {
    const p = await ready();
    expect(fakes.push.addListener).toHaveBeenCalledTimes(2);
    const got: unknown[] = [];
    p.onMessage((m) => got.push(m));
    fakes.fire('pushNotificationReceived', { id: '1', title: 'Points', body: 'You earned 10', data: { moredata: '42' } });
    fakes.fire('pushNotificationReceived', { id: '2', data: { moredata: '0' } });
    expect(got).toEqual([
      { notification: { title: 'Points', body: 'You earned 10' }, data: { moredata: '42' } },
      { notification: null, data: { moredata: '0' } },
    ]);
  });

  it('counts a push opened from the tray as one that carried a notification', async () => {
    const p = await ready();
    const got: unknown[] = [];
    p.onMessageOpenedApp((m) => got.push(m));
    fakes.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm1', data: { moredata: '42', 'google.sent_time': 1700000000 } } });
    expect(got).toEqual([{ notification: { title: '', body: '' }, data: { moredata: '42' } }]);
  });

  it('keeps a forged tap from steering the inbox page to another path or server', async () => {
    setServerBase('https://loyalty.test');
    try {
      const p = await ready();
      const ids: string[] = [];
      p.onMessageOpenedApp((m) => ids.push(m.data.moredata));
      for (const moredata of ['../../__admin/reset', 'x?y=1#frag', '//evil.test/p', '..']) {
        fakes.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'forged', data: { moredata, extra: { nested: 1 } } } });
      }
      expect(ids).toEqual(['../../__admin/reset', 'x?y=1#frag', '//evil.test/p', '..']);
      const base = '/velmo/newapi/Fluttershowwebview/getWebView/';
      for (const id of ids.slice(0, 3)) {
        const url = new URL(serverPageUrl(base, ['1001', id, '2', '2.0.6']));
        expect(url.origin).toBe('https://loyalty.test');
        expect(url.pathname.startsWith(base)).toBe(true);
        expect(url.search + url.hash).toBe('');
      }
      expect(() => serverPageUrl(base, ['1001', '..', '2', '2.0.6'])).toThrow();
    } finally {
      setServerBase(null);
    }
  });

  it('maps the permission answer and hands back the registration token', async () => {
    const p = await ready();
    for (const [receive, status] of [
      ['granted', 'authorized'],
      ['denied', 'denied'],
      ['prompt', 'notDetermined'],
    ] as const) {
      fakes.push.requestPermissions.mockResolvedValueOnce({ receive });
      expect(await p.requestPermission()).toBe(status);
    }
    const token = p.getToken();
    await Promise.resolve();
    fakes.fire('registration', { value: 'fcm-token-1' });
    expect(await token).toBe('fcm-token-1');
    expect(fakes.listeners.get('registration')?.size ?? 0).toBe(0);
    const failed = p.getToken();
    await Promise.resolve();
    fakes.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(failed).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('native switch', () => {
  it('installs nothing outside the Android shell', async () => {
    expect(await installNativeServices()).toBe(false);
  });
});
