import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences';
import { FakeScreenForScanning, isTillModeOn, setTillMode } from '../../platform/screenForScanning';
import { CodeOnScreen, HANDOVER_MS, TillModeSetting } from './tillMode';

const tick = () => new Promise((r) => setTimeout(r, 0));
const handedOver = () => new Promise((r) => setTimeout(r, HANDOVER_MS + 10));

async function setUp(tillMode?: boolean) {
  const prefs = new FakePreferences();
  if (tillMode !== undefined) await setTillMode(tillMode, prefs);
  const screen = new FakeScreenForScanning();
  const setting = new TillModeSetting(() => prefs);
  const code = () => new CodeOnScreen(() => screen, setting);
  return { screen, code, setting, prefs };
}

describe('till mode on a code screen', () => {
  it('holds the screen while the code shows and lets go when it leaves, each time', async () => {
    const { screen, code } = await setUp();
    const qr = code();
    qr.show(true);
    await tick();
    await screen.settled();
    expect(screen.isRaised).toBe(true);
    qr.show(false);
    await tick();
    await screen.settled();
    expect(screen.log).toEqual(['raise']);
    await handedOver();
    await screen.settled();
    expect(screen.log).toEqual(['raise', 'restore']);
    qr.show(true);
    await tick();
    await screen.settled();
    expect(screen.log).toEqual(['raise', 'restore', 'raise']);
  });

  it('leaves the screen as it is when the member turned till mode off, and holds again once turned on', async () => {
    const { screen, code, setting, prefs } = await setUp(false);
    const qr = code();
    qr.show(true);
    await tick();
    await screen.settled();
    expect(screen.log).toEqual([]);
    qr.show(false);
    await setting.set(true);
    expect(await isTillModeOn(prefs)).toBe(true);
    qr.show(true);
    await screen.settled();
    expect(screen.log).toEqual(['raise']);
  });

  it('takes no hold for a code that left before the setting was read', async () => {
    const { screen, code } = await setUp(true);
    const qr = code();
    qr.show(true);
    qr.show(false);
    await tick();
    await screen.settled();
    expect(screen.log).toEqual([]);
  });

  it('hands the hold from the QR tab to the enlarged code without a dip', async () => {
    const { screen, code } = await setUp();
    const [tab, enlarged] = [code(), code()];
    tab.show(true);
    await tick();
    // The enlarged code's page comes in front: the tab's code leaves as the enlarged one arrives.
    tab.show(false);
    await tick();
    enlarged.show(true);
    await handedOver();
    await screen.settled();
    expect(screen.log).toEqual(['raise']);
    enlarged.show(false);
    tab.show(true);
    await handedOver();
    await screen.settled();
    expect(screen.log).toEqual(['raise']);
    tab.show(false);
    await handedOver();
    await screen.settled();
    expect(screen.log).toEqual(['raise', 'restore']);
  });
});
