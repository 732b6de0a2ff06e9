/*
 * Runs the picture cache against an in-memory cache, a stubbed `fetch` that records address and
 * mode, and a stubbed service worker. The tests cover three ways in: keeping pictures directly,
 * keeping those drawn before a worker serves the page, and keeping them ahead through the worker
 * or, without one, by the page. The last two return nothing to await, so their tests wait a short
 * real time before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepPictures, keepPicturesAhead, pictureDrawn } from './pictureCache';
import { KEEP_PICTURES_MESSAGE, PICTURE_CACHE, PICTURE_CACHE_ENTRIES } from './pictureCacheSettings';

/** A Cache of one name, kept in order of writing, as the browser keeps it. */
class FakeCache {
  entries = new Map<string, Response>();
  async match(url: string) {
    return this.entries.get(url);
  }
  async put(url: string, res: Response) {
    // `Map.set` leaves an existing key at its old place; deleting it first moves a rewritten
    // picture to the end, as the newest.
    this.entries.delete(url);
    this.entries.set(url, res);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async delete(req: { url: string }) {
    return this.entries.delete(req.url);
  }
}

const ORIGIN = 'https://app.velmo.test';
let cache: FakeCache;
let fetched: string[];

beforeEach(() => {
  cache = new FakeCache();
  fetched = [];
  vi.stubGlobal('location', new URL(`${ORIGIN}/`));
  // Under any other cache name the code gets null and keeps nothing, so a wrong name fails the
  // tests.
  vi.stubGlobal('caches', { open: async (name: string) => (name === PICTURE_CACHE ? cache : null) });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fetched.push(`${url} ${init.mode}`);
    // A constructed 404 is neither ok nor opaque, so it is fetched but not stored.
    return url.includes('missing') ? new Response('', { status: 404 }) : new Response('svg', { status: 200 });
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('the picture cache', () => {
  it("keeps each picture once, asked as a tile asks it, and only https or the app's own", async () => {
    cache.entries.set(`${ORIGIN}/art/1.svg`, new Response('old'));
    await keepPictures([
      `${ORIGIN}/art/1.svg`,
      `${ORIGIN}/art/2.svg`,
      `${ORIGIN}/art/2.svg`,
      'https://cdn.test/3.png',
      'http://plain.test/4.png',
      'javascript:alert(1)',
      '',
      `${ORIGIN}/missing.svg`,
    ]);
    // Of the eight addresses four pass the filter and the duplicate check; the first is already
    // cached, which leaves three requests.
    expect(fetched).toEqual([`${ORIGIN}/art/2.svg same-origin`, 'https://cdn.test/3.png no-cors', `${ORIGIN}/missing.svg same-origin`]);
    expect([...cache.entries.keys()]).toEqual([`${ORIGIN}/art/1.svg`, `${ORIGIN}/art/2.svg`, 'https://cdn.test/3.png']);
  });

  it('stays within its bound, the oldest going first', async () => {
    for (let i = 0; i < 10; i++) cache.entries.set(`${ORIGIN}/old/${i}.svg`, new Response('old'));
    const wallet = Array.from({ length: PICTURE_CACHE_ENTRIES + 50 }, (_, i) => `${ORIGIN}/art/${i}.svg`);
    await keepPictures(wallet);
    const kept = [...cache.entries.keys()];
    expect(kept).toHaveLength(PICTURE_CACHE_ENTRIES);
    // The last 50 addresses are cut off before any fetch. The 10 old entries then put the cache 10
    // over its bound, and being first in order they are the ones dropped.
    expect(kept).toEqual(wallet.slice(0, PICTURE_CACHE_ENTRIES));
  });
});

describe('pictures drawn before the service worker serves the page', () => {
  /** The page's view of its service worker: none serving it until `takeOver`. */
  function worker() {
    const events = new EventTarget();
    const sw = Object.assign(events, { controller: null as object | null });
    vi.stubGlobal('navigator', { serviceWorker: sw });
    return {
      takeOver() {
        sw.controller = {};
        sw.dispatchEvent(new Event('controllerchange'));
      },
    };
  }
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('are kept once it does; what it serves afterwards is its own to keep', async () => {
    const sw = worker();
    pictureDrawn(`${ORIGIN}/art/1.svg`);
    pictureDrawn(`${ORIGIN}/art/2.svg`);
    pictureDrawn(`${ORIGIN}/art/1.svg`);
    await settle();
    // Nothing is fetched while the page is on its own: the picture is still being drawn.
    expect(fetched).toEqual([]);
    // The list of drawn pictures and the waiting flag live in the module and outlast a test.
    // Taking over resets both; a test that ended without it would leave a later stub with no
    // listener.
    sw.takeOver();
    await settle();
    expect([...cache.entries.keys()]).toEqual([`${ORIGIN}/art/1.svg`, `${ORIGIN}/art/2.svg`]);
    pictureDrawn(`${ORIGIN}/art/3.svg`);
    await settle();
    expect(fetched).toEqual([`${ORIGIN}/art/1.svg same-origin`, `${ORIGIN}/art/2.svg same-origin`]);
  });
});

describe('pictures kept ahead', () => {
  it('go to the worker serving the page, checked there as here, and are not fetched by the page', async () => {
    const posted: unknown[] = [];
    vi.stubGlobal('navigator', { serviceWorker: { controller: { postMessage: (m: unknown) => posted.push(m) } } });
    keepPicturesAhead([`${ORIGIN}/art/1.svg`, `${ORIGIN}/art/1.svg`, 'http://plain.test/2.png', 'https://cdn.test/3.png']);
    await new Promise((r) => setTimeout(r, 20));
    expect(posted).toEqual([{ type: KEEP_PICTURES_MESSAGE, urls: [`${ORIGIN}/art/1.svg`, 'https://cdn.test/3.png'] }]);
    expect(fetched).toEqual([]);
  });

  it('are kept by the page while no worker serves it', async () => {
    vi.stubGlobal('navigator', { serviceWorker: { controller: null } });
    keepPicturesAhead([`${ORIGIN}/art/1.svg`]);
    await new Promise((r) => setTimeout(r, 20));
    expect([...cache.entries.keys()]).toEqual([`${ORIGIN}/art/1.svg`]);
  });
});
