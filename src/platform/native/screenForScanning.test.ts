import { beforeEach, describe, expect, it, vi } from 'vitest';

// Fakes of the two screen plugins and the app-state plugin, recording every call in one order.
const fakes = vi.hoisted(() => {
  const calls: string[] = [];
  const state = { brightness: -1, appState: undefined as ((s: { isActive: boolean }) => void) | undefined };
  return {
    calls,
    state,
    keepAwake: {
      keepAwake: vi.fn(async () => void calls.push('keepAwake')),
      allowSleep: vi.fn(async () => void calls.push('allowSleep')),
    },
    brightness: {
      getBrightness: vi.fn(async () => ({ brightness: state.brightness })),
      setBrightness: vi.fn(async ({ brightness }: { brightness: number }) => {
        calls.push(`brightness ${brightness}`);
        state.brightness = brightness;
      }),
    },
    app: {
      addListener: vi.fn(async (_event: string, fn: (s: { isActive: boolean }) => void) => {
        state.appState = fn;
        return { remove: async () => undefined };
      }),
    },
  };
});

vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: fakes.keepAwake }));
vi.mock('@capacitor-community/screen-brightness', () => ({ ScreenBrightness: fakes.brightness }));
vi.mock('@capacitor/app', () => ({ App: fakes.app }));

import { nativeScreenForScanning } from './screenForScanning';

beforeEach(() => {
  vi.clearAllMocks();
  fakes.calls.length = 0;
  fakes.state.brightness = 0.35;
});

describe('Android till mode', () => {
  it('keeps the window awake at full brightness while held and puts back the brightness it found', async () => {
    const screen = nativeScreenForScanning();
    const release = screen.hold();
    await screen.settled();
    expect(fakes.calls).toEqual(['keepAwake', 'brightness 1']);
    release();
    await screen.settled();
    expect(fakes.calls).toEqual(['keepAwake', 'brightness 1', 'brightness 0.35', 'allowSleep']);
  });

  it('lets go when the app goes to the background and takes the screen again on return', async () => {
    const screen = nativeScreenForScanning();
    expect(fakes.app.addListener).not.toHaveBeenCalled();
    const release = screen.hold();
    expect(fakes.app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    fakes.state.appState!({ isActive: false });
    await screen.settled();
    expect(fakes.calls.slice(2)).toEqual(['brightness 0.35', 'allowSleep']);
    fakes.state.appState!({ isActive: true });
    release();
    await screen.settled();
    expect(fakes.calls.slice(4)).toEqual(['keepAwake', 'brightness 1', 'brightness 0.35', 'allowSleep']);
  });

  it('brightens when the brightness cannot be read and hands it back to the system setting after; one refused step stops no other', async () => {
    const screen = nativeScreenForScanning();
    screen.hold()();
    await screen.settled();
    fakes.brightness.getBrightness.mockRejectedValueOnce(new Error('not implemented'));
    fakes.keepAwake.keepAwake.mockRejectedValueOnce(new Error('no activity'));
    fakes.calls.length = 0;
    screen.hold()();
    await screen.settled();
    expect(fakes.calls).toEqual(['brightness 1', 'brightness -1', 'allowSleep']);
  });
});
