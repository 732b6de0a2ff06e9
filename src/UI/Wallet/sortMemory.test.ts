/*
 * Checks how the chosen wallet sort survives a restart: restore reads a key from the device's
 * preferences and sets the sort key and its label in AppGlobals, and applying a sort writes the
 * key back. A restart is played by resetting the globals and making a new SortMemory over the same
 * store. Unknown values and failing stores must leave the defaults in place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppGlobals, resetAppGlobals } from '../../AppGlobals';
import { Navigator } from '../../platform/navigator';
import { FakePreferences, preferences, type PreferenceStore } from '../../platform/preferences';
import { SortFragmentState, language } from './SortFragment';
import { SORT_PREF_KEY, SortMemory, sortMemory } from './sortMemory';

/**
 * Rejects asynchronously, as a real store would, so a promise left unhandled shows up as well as a
 * thrown error.
 */
const failing: PreferenceStore = {
  get: () => Promise.reject(new Error('unreadable')),
  set: () => Promise.reject(new Error('full')),
  remove: () => Promise.reject(new Error('unreadable')),
};

beforeEach(() => resetAppGlobals());
afterEach(() => preferences.reset());

describe('the sort remembered across starts', () => {
  // The untouched default key is Newest with a capital, which tells an ignored value apart from a
  // restored newest.
  it.each([
    ['expiry', ['expiry', 'Expiring']],
    ['descend', ['descend', 'Brand Z-A']],
    ['newest', ['newest', 'Newest']],
    // Not one of the four keys: the start stays unsorted, as a first start.
    ['Brand Z-A', ['Newest', 'Newest']],
    ['', ['Newest', 'Newest']],
  ])('a stored %j starts the wallet with %j', async (stored, expected) => {
    await new SortMemory(() => new FakePreferences({ [SORT_PREF_KEY]: stored })).restore();
    expect([AppGlobals.walletSortKey, AppGlobals.walletSortLabel]).toEqual(expected);
  });

  it('nothing stored, or a store that cannot be read, starts unsorted', async () => {
    await new SortMemory(() => new FakePreferences()).restore();
    await new SortMemory(() => failing).restore();
    expect([AppGlobals.walletSortKey, AppGlobals.walletSortLabel]).toEqual(['Newest', 'Newest']);
  });

  it('reads the store once; a sort applied meanwhile is not undone by the read', async () => {
    const store = new FakePreferences({ [SORT_PREF_KEY]: 'ascend' });
    let reads = 0;
    // A spread copies own properties only and misses methods on a class prototype, so all three
    // are passed on by hand.
    const counted: PreferenceStore = { ...store, get: (k) => (reads++, store.get(k)), set: (k, v) => store.set(k, v), remove: (k) => store.remove(k) };
    const memory = new SortMemory(() => counted);
    // Left pending on purpose: the sort below is applied before the stored ascend arrives, and has
    // to win.
    const first = memory.restore();
    AppGlobals.walletSortKey = 'descend';
    AppGlobals.walletSortLabel = 'Brand Z-A';
    await Promise.all([first, memory.restore()]);
    expect([reads, AppGlobals.walletSortKey, AppGlobals.walletSortLabel]).toEqual([1, 'descend', 'Brand Z-A']);
  });

  it('APPLY keeps the chosen key on the device; a store that refuses it keeps the sort for this run', async () => {
    const store = preferences.install(new FakePreferences());
    const nav = new Navigator();
    nav.push({ kind: 'page', name: 'ConsumerTab' });
    nav.push({ kind: 'page', name: 'SortFragment', args: 'card' });
    const sort = new SortFragmentState('card', nav);
    // The choice is made by its label, but what reaches the store is the key, ascend.
    sort.select(language.brandaz);
    sort.apply();
    await Promise.resolve();
    expect(await store.get(SORT_PREF_KEY)).toBe('ascend');
    // The next start reads it back.
    resetAppGlobals();
    await new SortMemory(() => store).restore();
    expect([AppGlobals.walletSortKey, AppGlobals.walletSortLabel]).toEqual(['ascend', 'Brand A-Z']);

    preferences.install(failing);
    expect(() => sortMemory.remember('expiry')).not.toThrow();
    // Gives the refused write a turn to settle, so an unhandled rejection would surface within
    // this test.
    await new Promise((r) => setTimeout(r, 0));
  });
});
