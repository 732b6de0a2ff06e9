/*
 * Runs a small counter record against a fake app data store to pin down how changes are queued,
 * written back and dropped. The tests compare what a change resolves to with what the store holds
 * afterwards, since the two differ when a member leaves or a read fails. Stores that fail are made
 * by swapping `get` or installing one whose methods throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appData, FakeAppData, type AppDataStore } from '../platform/appData';
import { MemberRecord } from './memberRecord';

interface Tally {
  n: number;
}
const tally = () =>
  new MemberRecord<Tally>(
    'tally',
    1,
    (raw) => (raw && typeof (raw as Tally).n === 'number' ? { n: (raw as Tally).n } : null),
    () => ({ n: 0 }),
  );

afterEach(() => appData.reset());

describe('a member record', () => {
  it('makes changes in the order asked and keeps them; one begun before the member left is not written back', async () => {
    const store = appData.install(new FakeAppData()) as FakeAppData;
    const r = tally();
    // Both changes are asked for without waiting. In order they give (0 + 1) * 10 = 10; the other
    // way round they would give 0 * 10 + 1 = 1.
    await Promise.all([r.change('1001', (t) => (t.n += 1)), r.change('1001', (t) => (t.n *= 10))]);
    expect(await store.get('1001', 'tally')).toEqual({ version: 1, n: 10 });
    const late = r.change('1001', (t) => (t.n = 99));
    // Runs before the queued change gets its turn, so that change finds a newer epoch and returns
    // before its edit.
    r.forget();
    expect(await late).toBeUndefined();
    expect(await store.get('1001', 'tally')).toEqual({ version: 1, n: 10 });
  });

  it('is not held in memory once the store holds it; a read that fails after a write changes and overwrites nothing', async () => {
    const store = appData.install(new FakeAppData()) as FakeAppData;
    const r = tally();
    await r.change('1001', (t) => (t.n = 5));
    // Changed in the store meanwhile: the next use reads it there.
    await store.set('1001', 'tally', { version: 1, n: 7 });
    expect(await r.current('1001')).toEqual({ n: 7 });
    const read = store.get.bind(store);
    store.get = () => Promise.reject(new Error('the store is busy'));
    // The earlier write makes a failed read reject inside the record, so the edit is skipped.
    // Taken as empty, the record would become 0 + 1 and overwrite the stored 7.
    await expect(r.change('1001', (t) => (t.n += 1))).resolves.toBeUndefined();
    store.get = read;
    expect(await store.get('1001', 'tally')).toEqual({ version: 1, n: 7 });
    await expect(r.change('1001', (t) => (t.n += 1))).resolves.toBe(8);
  });

  it('on a device whose store throws, reads as empty and changes without rejecting', async () => {
    const refuse = () => {
      throw new ReferenceError('indexedDB is not defined');
    };
    // With no write ever accepted, a failed read counts as empty, so the change gives 0 + 1 = 1.
    // The refused write leaves that 1 in memory, where `current` finds it.
    appData.install({ get: refuse, set: refuse, del: refuse, clearMember: refuse, clearAll: refuse } as unknown as AppDataStore);
    const r = tally();
    await expect(r.change('1001', (t) => (t.n += 1))).resolves.toBe(1);
    expect(await r.current('1001')).toEqual({ n: 1 });
  });
});
