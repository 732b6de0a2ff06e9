import { describe, expect, it, vi } from 'vitest';

type Listener = (s: { connected: boolean }) => void;
const plugin = vi.hoisted(() => {
  const state = { listeners: new Set<Listener>(), removed: 0, resolveAdd: [] as Array<() => void> };
  return {
    state,
    Network: {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      // The handle arrives later, as the bridge answers: a stop before then must still remove it.
      addListener: (_event: string, listener: Listener) =>
        new Promise((resolve) => {
          state.listeners.add(listener);
          state.resolveAdd.push(() =>
            resolve({
              remove: async () => {
                state.removed++;
                state.listeners.delete(listener);
              },
            }),
          );
        }),
    },
  };
});
vi.mock('@capacitor/network', () => ({ Network: plugin.Network }));

const { capacitorConnectivity } = await import('./connectivity');
const emit = (connected: boolean) => plugin.state.listeners.forEach((l) => l({ connected }));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('connectivity changes from the platform', () => {
  it('reports each change until stopped, and a stop before the platform answered still removes the listener', async () => {
    const seen: boolean[] = [];
    const stop = capacitorConnectivity.onChange((online) => seen.push(online));
    plugin.state.resolveAdd.shift()!();
    await settle();
    emit(false);
    emit(true);
    stop();
    await settle();
    emit(false);
    expect(seen).toEqual([false, true]);
    expect(plugin.state.removed).toBe(1);

    const early: boolean[] = [];
    const stopEarly = capacitorConnectivity.onChange((online) => early.push(online));
    stopEarly();
    emit(true);
    plugin.state.resolveAdd.shift()!();
    await settle();
    expect(early).toEqual([]);
    expect(plugin.state.removed).toBe(2);
  });
});

describe('the first connectivity state without the network plugin', () => {
  it.each([
    ['an offline browser', { onLine: false }, false],
    ['an online browser', { onLine: true }, true],
    ['a navigator that has no onLine', {}, true],
    ['no navigator at all', undefined, true],
  ])('is taken from %s', async (_label, navigator, online) => {
    const getStatus = vi.spyOn(plugin.Network, 'getStatus').mockRejectedValue(new Error('not implemented on this platform'));
    vi.stubGlobal('navigator', navigator);
    try {
      expect(await capacitorConnectivity.isOnline()).toBe(online);
    } finally {
      vi.unstubAllGlobals();
      getStatus.mockRestore();
    }
  });
});
