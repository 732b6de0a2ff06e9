import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { slot } from './slot';

/**
 * The on-device store of app data too large for the preference store (the last-synced wallet):
 * plain data values (objects, lists, texts, numbers) under a key of one member. Nothing is
 * shared between members: a member's keys are never visible under another member's id.
 */
export interface AppDataStore {
  get<T>(member: string, key: string): Promise<T | undefined>;
  set(member: string, key: string, value: unknown): Promise<void>;
  del(member: string, key: string): Promise<void>;
  /** Removes every key of one member (sign-out, forced logout, account deletion). */
  clearMember(member: string): Promise<void>;
  /** Removes every member's keys (another member signs in on this device). */
  clearAll(): Promise<void>;
}

export const APP_DATA_DB = 'velmo-app-data';
export const APP_DATA_STORE = 'member-data';

/**
 * IndexedDB through idb-keyval, in the browser and the Android WebView alike. Keys are
 * [member, key] pairs, so one member's keys form a single key range that one request removes.
 */
export class IndexedDbAppData implements AppDataStore {
  private store: UseStore | undefined;

  private db(): UseStore {
    return (this.store ??= createStore(APP_DATA_DB, APP_DATA_STORE));
  }

  get<T>(member: string, key: string) {
    return get<T>([member, key], this.db());
  }

  set(member: string, key: string, value: unknown) {
    return set([member, key], value, this.db());
  }

  del(member: string, key: string) {
    return del([member, key], this.db());
  }

  clearMember(member: string) {
    // An array sorts after every text, so [member, []] bounds all of [member, <text>].
    const range = IDBKeyRange.bound([member], [member, []]);
    return this.db()('readwrite', (store) => {
      store.delete(range);
      return promisifyRequest(store.transaction);
    });
  }

  clearAll() {
    return this.db()('readwrite', (store) => {
      store.clear();
      return promisifyRequest(store.transaction);
    });
  }
}

/** In memory, copying values in and out as IndexedDB does, so a caller never shares an object with the store. */
export class FakeAppData implements AppDataStore {
  readonly values = new Map<string, Map<string, unknown>>();

  private of(member: string): Map<string, unknown> {
    let keys = this.values.get(member);
    if (!keys) this.values.set(member, (keys = new Map()));
    return keys;
  }

  async get<T>(member: string, key: string) {
    const value = this.values.get(member)?.get(key);
    return value === undefined ? undefined : (structuredClone(value) as T);
  }

  async set(member: string, key: string, value: unknown) {
    this.of(member).set(key, structuredClone(value));
  }

  async del(member: string, key: string) {
    this.values.get(member)?.delete(key);
  }

  async clearMember(member: string) {
    this.values.delete(member);
  }

  async clearAll() {
    this.values.clear();
  }

  /** Every key held, as "member/key", for a test to read what is left. */
  keys(): string[] {
    return [...this.values].flatMap(([member, keys]) => [...keys.keys()].map((k) => `${member}/${k}`));
  }
}

export const appData = slot<AppDataStore>('appData', () => new IndexedDbAppData());
