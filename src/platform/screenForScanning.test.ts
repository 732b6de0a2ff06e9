import { describe, expect, it, vi } from 'vitest';
import { FakePreferences } from './preferences';
import { FakeScreenForScanning, HeldScreen, isTillModeOn, setTillMode, WakeLockControls } from './screenForScanning';

describe('holding the screen for a code', () => {
  it('raises once for nested holds and restores when the last one ends, however often a release is called', async () => {
    const screen = new FakeScreenForScanning();
    const first = screen.hold();
    const second = screen.hold();
    await screen.settled();
    expect(screen.log).toEqual(['raise']);
    first();
    first();
    await screen.settled();
    expect(screen.isRaised).toBe(true);
    second();
    await screen.settled();
    expect(screen.log).toEqual(['raise', 'restore']);
    second();
    await screen.settled();
    expect(screen.log).toEqual(['raise', 'restore']);
  });

  it('restores in the background and raises again on return only while a code is still held', async () => {
    const screen = new FakeScreenForScanning();
    const release = screen.hold();
    screen.toBackground();
    await screen.settled();
    expect(screen.log).toEqual(['raise', 'restore']);
    screen.toForeground();
    await screen.settled();
    expect(screen.isRaised).toBe(true);
    screen.toBackground();
    release();
    screen.toForeground();
    await screen.settled();
    expect(screen.log).toEqual(['raise', 'restore', 'raise', 'restore']);
  });

  it('takes no hold while the app is in the background', async () => {
    const screen = new FakeScreenForScanning();
    screen.toBackground();
    const release = screen.hold();
    await screen.settled();
    expect(screen.log).toEqual([]);
    screen.toForeground();
    await screen.settled();
    expect(screen.log).toEqual(['raise']);
    release();
  });

  it('restores a screen whose raise failed, and never throws to the code screen', async () => {
    const restore = vi.fn(async () => undefined);
    const screen = new HeldScreen({ raise: () => Promise.reject(new Error('refused')), restore }, () => true);
    const release = screen.hold();
    await screen.settled();
    release();
    await screen.settled();
    expect(restore).toHaveBeenCalledTimes(1);
  });
});

describe('browser wake lock', () => {
  function browser(request: () => Promise<WakeLockSentinel>) {
    let show: (foreground: boolean) => void = () => {};
    const nav = { wakeLock: { request: vi.fn(request) } } as unknown as Navigator;
    const screen = new HeldScreen(new WakeLockControls(nav), (onChange) => ((show = onChange), true));
    return { screen, request: nav.wakeLock.request as ReturnType<typeof vi.fn>, show: (v: boolean) => show(v) };
  }
  const sentinel = () => ({ release: vi.fn(async () => undefined) }) as unknown as WakeLockSentinel;

  it('asks for the lock again each time the page shows while held, and lets it go at the end', async () => {
    const locks = [sentinel(), sentinel()];
    const b = browser(async () => locks[b.request.mock.calls.length - 1]);
    const release = b.screen.hold();
    b.show(false);
    b.show(true);
    await b.screen.settled();
    expect(b.request).toHaveBeenCalledTimes(2);
    expect(b.request).toHaveBeenCalledWith('screen');
    expect(locks[0].release).toHaveBeenCalledTimes(1);
    release();
    await b.screen.settled();
    expect(locks[1].release).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next showing when the browser refused the lock, and does nothing without the API', async () => {
    const lock = sentinel();
    const b = browser(vi.fn<() => Promise<WakeLockSentinel>>().mockRejectedValueOnce(new DOMException('hidden', 'NotAllowedError')).mockResolvedValue(lock));
    const release = b.screen.hold();
    b.show(false);
    b.show(true);
    release();
    await b.screen.settled();
    expect(b.request).toHaveBeenCalledTimes(2);
    expect(lock.release).toHaveBeenCalledTimes(1);

    const none = new HeldScreen(new WakeLockControls({} as Navigator), () => true);
    none.hold()();
    await expect(none.settled()).resolves.toBeUndefined();
  });
});

describe('till mode setting', () => {
  it.each([
    [{}, true],
    [{ tillMode: '1' }, true],
    [{ tillMode: '0' }, false],
  ])('with the preferences %j is on: %s', async (prefs, on) => {
    expect(await isTillModeOn(new FakePreferences(prefs))).toBe(on);
  });

  it("keeps the member's choice and counts as on when the store cannot be read", async () => {
    const store = new FakePreferences();
    await setTillMode(false, store);
    expect(await isTillModeOn(store)).toBe(false);
    await setTillMode(true, store);
    expect(await isTillModeOn(store)).toBe(true);
    store.get = () => Promise.reject(new Error('unavailable'));
    expect(await isTillModeOn(store)).toBe(true);
  });
});
