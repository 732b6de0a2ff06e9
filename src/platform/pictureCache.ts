/**
 * The pictures drawn from the network (wallet art), kept on the device for drawing them offline.
 * The service worker keeps each picture the page draws through it. On the first run the page
 * draws its first pictures before the worker serves it (the worker installs once the page has
 * loaded, then takes it over): the page keeps those itself once the worker serves it. Both keep
 * to the same bound. The wallet fetches ahead only the pictures of its lists' first screens (all
 * of a large wallet's would cost the phone hundreds of requests after every sync), through the
 * worker when one serves the page.
 */

import { KEEP_PICTURES_MESSAGE, PICTURE_CACHE, PICTURE_CACHE_ENTRIES } from './pictureCacheSettings';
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

/** Of `urls`, those the cache keeps: https or the app's own origin, each once, up to the bound. */
const keepable = (urls: readonly string[]) => [...new Set(urls.filter((u) => /^https:\/\//.test(u) || u.startsWith(`${location.origin}/`)))].slice(0, PICTURE_CACHE_ENTRIES);

/**
 * As `keepPictures`, by the service worker when one serves the page: it fetches and keeps them
 * off the page's main thread (some 40 ms at 4x for a wallet's first screens, right as its list
 * is drawn). The worker checks the addresses again.
 */
export function keepPicturesAhead(urls: readonly string[]): void {
  // eslint-disable-next-line compat/compat -- checked; the Android shell has no worker
  const worker = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null;
  if (worker && typeof location !== 'undefined' && !isNativePlatform()) {
    const wanted = keepable(urls);
    if (wanted.length > 0) worker.postMessage({ type: KEEP_PICTURES_MESSAGE, urls: wanted });
  } else void keepPictures(urls);
}

/**
 * Keeps the pictures at `urls` (https or the app's own origin, first ones first, up to the bound)
 * in the picture cache, and drops the oldest beyond the bound. Never rejects.
 */
export async function keepPictures(urls: readonly string[]): Promise<void> {
  // The Android shell has no service worker to read the cache: its WebView keeps its own.
  if (typeof caches === 'undefined' || typeof location === 'undefined' || isNativePlatform()) return;
  try {
    const wanted = keepable(urls);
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

/** Pictures drawn while no worker served the page, in the order drawn, up to the bound. */
const drawnUnserved = new Set<string>();
let waitingForWorker = false;

/**
 * A picture at `url` was drawn. While no service worker serves the page, the worker never saw
 * it: it is kept in the picture cache once one does (on the first run, moments later).
 */
export function pictureDrawn(url: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || isNativePlatform()) return;
  // eslint-disable-next-line compat/compat -- checked above; the Android shell has no worker
  const sw = navigator.serviceWorker;
  if (sw.controller) return;
  if (drawnUnserved.size < PICTURE_CACHE_ENTRIES) drawnUnserved.add(url);
  if (waitingForWorker) return;
  waitingForWorker = true;
  sw.addEventListener(
    'controllerchange',
    () => {
      waitingForWorker = false;
      const drawn = [...drawnUnserved];
      drawnUnserved.clear();
      void keepPictures(drawn);
    },
    { once: true },
  );
}
