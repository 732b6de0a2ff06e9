/*
 * Drives CapacitorAppShortcuts down both of its paths: the Android one, where taps arrive as
 * plugin events, and the browser one, where the shortcut is a query parameter of the address. Both
 * module mocks read one shared object, so a test picks its platform by setting native there. It
 * must do so before constructing the service, because the constructor already reads the address
 * when not native.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories run before the module's own constants exist, so the object they read has to
 * be hoisted with them.
 */
const fakes = vi.hoisted(() => ({
  native: false,
  clicks: new Set<(e: { shortcutId: string }) => void>(),
  plugin: {
    set: vi.fn(async (_options: unknown) => undefined),
    clear: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: string, fn: (e: { shortcutId: string }) => void) => {
      fakes.clicks.add(fn);
      return { remove: async () => void fakes.clicks.delete(fn) };
    }),
  },
}));

vi.mock('./runtime', () => ({ isNativePlatform: () => fakes.native }));
vi.mock('@capawesome/capacitor-app-shortcuts', () => ({ AppShortcuts: fakes.plugin }));

import { CapacitorAppShortcuts, type ShortcutId } from './appShortcuts';
import { LAUNCHER_SHORTCUTS } from '../UI/Wallet/launcherShortcuts';

/**
 * A zero timer fires after the microtask in which onOpen tells the launch shortcut.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  fakes.clicks.clear();
  // Drops recorded calls but keeps the implementations; the browser cases expect counts of zero.
  vi.clearAllMocks();
});

describe('launcher shortcuts on Android', () => {
  it("sets the app's shortcuts and clears them through the plugin, and tells only the app's own ids", async () => {
    fakes.native = true;
    const service = new CapacitorAppShortcuts();
    await service.set(LAUNCHER_SHORTCUTS);
    const [[sent]] = fakes.plugin.set.mock.calls as unknown as [[{ shortcuts: Array<{ id: string; title: string; description: string }> }]];
    expect(sent.shortcuts.map(({ id, title, description }) => [id, title, description])).toEqual([
      ['card', 'My card', 'Show my member code'],
      ['vouchers', 'Vouchers', 'Open my vouchers'],
    ]);
    await service.clear();
    expect(fakes.plugin.clear).toHaveBeenCalledOnce();

    const heard: ShortcutId[] = [];
    service.onOpen((id) => heard.push(id));
    service.onOpen(() => undefined);
    await flush();
    // One plugin listener however many hear it; an id another app made up is not passed on.
    expect(fakes.clicks.size).toBe(1);
    // The whole id is compared, so 'card; drop' fails although it begins with a listed id.
    for (const shortcutId of ['vouchers', 'card; drop', '__proto__', 'card']) for (const click of fakes.clicks) click({ shortcutId });
    expect(heard).toEqual(['vouchers', 'card']);
  });
});

describe('launcher shortcuts of the installed web app', () => {
  function openAt(address: string) {
    fakes.native = false;
    const url = new URL(address);
    const replaced: string[] = [];
    vi.stubGlobal('location', url);
    vi.stubGlobal('history', { state: null, replaceState: (_s: unknown, _t: string, to: string) => replaced.push(to) });
    return replaced;
  }

  it.each([
    ['https://app.test/?shortcut=card', ['card'], ['/']],
    ['https://app.test/?a=1&shortcut=vouchers#x', ['vouchers'], ['/?a=1#x']],
    ['https://app.test/?shortcut=other', [], ['/']],
    ['https://app.test/', [], []],
  ])('%s: the shortcut told once, and taken off the address', async (address, told, replaced) => {
    const tidied = openAt(address);
    const service = new CapacitorAppShortcuts();
    const heard: ShortcutId[] = [];
    service.onOpen((id) => heard.push(id));
    service.onOpen((id) => heard.push(id));
    await flush();
    // The first listener uses up the launch id, so two listeners yield ['card'], not ['card',
    // 'card']. An unlisted id is told to nobody, yet still leaves the address.
    expect([heard, tidied]).toEqual([told, replaced]);
    // The manifest holds the web app's shortcuts: nothing to set or clear.
    await service.set(LAUNCHER_SHORTCUTS);
    await service.clear();
    expect([fakes.plugin.set, fakes.plugin.clear, fakes.plugin.addListener].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
