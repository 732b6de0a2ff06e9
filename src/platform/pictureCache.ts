/**
 * The pictures drawn from the network (wallet art), kept on the device for drawing them offline.
 * The service worker keeps each picture the page draws through it; the page adds a wallet's
 * pictures after a whole sync, so that those of tiles never drawn yet, or drawn before the worker
 * served the page (its first run), are there too. Both keep to the same bound.
 */

import { PICTURE_CACHE, PICTURE_CACHE_ENTRIES } from './pictureCacheSettings';
import { isNativePlatform } from './runtime';

/** Background work waits for a moment the page has nothing else to do. */
const quietMoment = () =>
  new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0)));

/** One picture at a time: the warm-up is background work. */
async function keepOne(cache: Cache, url: string): Promise<void> {
  if (await cache.match(url)) return;
  const sameOrigin = new URL(url, location.href).origin === location.origin;
  // Asked as a tile asks it: without credentials or referrer; another site's comes opaque.
  const res = await fetch(url, { mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  if (res.ok || res.type === 'opaque') await cache.put(url, res);
}

/**
 * Keeps the pictures at `urls` (https or the app's own origin, first ones first, up to the bound)
 * in the picture cache, and drops the oldest beyond the bound. Never rejects.
 */
export async function keepPictures(urls: readonly string[]): Promise<void> {
  // The Android shell has no service worker to read the cache: its WebView keeps its own.
  if (typeof caches === 'undefined' || typeof location === 'undefined' || isNativePlatform()) return;
  try {
    const wanted = [...new Set(urls.filter((u) => /^https:\/\//.test(u) || u.startsWith(`${location.origin}/`)))].slice(0, PICTURE_CACHE_ENTRIES);
    if (wanted.length === 0) return;
    const cache = await caches.open(PICTURE_CACHE);
    for (const url of wanted) {
      await quietMoment();
      await keepOne(cache, url).catch(() => undefined);
    }
    const keys = await cache.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - PICTURE_CACHE_ENTRIES))) await cache.delete(old);
  } catch {
    // A device that refuses the cache draws its pictures from the network only.
  }
}
