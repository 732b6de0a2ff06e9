// What the benchmarks watch inside the page. It is plain script text, added before the app's
// own scripts: the bundler's helpers must never leak into the page, and it must stay cheap, since
// whatever it does on the main thread is counted as the app's.

export interface InPageOptions {
  /** Record when a timer of exactly this many ms fires (the splash timer). */
  timerMs?: number;
  /** The page as in a browser without a native barcode detector. */
  withoutBarcodeDetector?: boolean;
  /** Count the camera frames read from a video element (drawn, copied or wrapped for a decoder). */
  countFrameGrabs?: boolean;
}

export function inPageScript(options: InPageOptions = {}): string {
  return `(() => {
  const b = (window.__bench = { frames: [], tasks: [], lcp: [], resources: [], taps: [], timerEnd: null, grabs: 0 });
  const observe = (type, each) => {
    try { new PerformanceObserver((l) => { for (const e of l.getEntries()) each(e); }).observe({ type, buffered: true }); } catch {}
  };
  observe('long-animation-frame', (e) => b.frames.push([e.startTime, e.duration]));
  observe('longtask', (e) => b.tasks.push([e.startTime, e.duration]));
  observe('largest-contentful-paint', (e) => b.lcp.push([e.startTime, e.size, e.element ? e.element.tagName.toLowerCase() + (e.element.getAttribute('class') ? '.' + e.element.getAttribute('class').split(' ')[0] : '') : (e.url || '?')]));
  // The observer keeps every entry, also past the resource-timing buffer's 250.
  observe('resource', (e) => b.resources.push([e.name, e.responseEnd]));
  addEventListener('pointerdown', (e) => b.taps.push(e.timeStamp), true);

  ${
    options.timerMs
      ? `const setTimer = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === ${options.timerMs} && typeof fn === 'function') {
      const inner = fn;
      fn = function (...a) { if (b.timerEnd === null) b.timerEnd = performance.now(); return inner.apply(this, a); };
    }
    return setTimer.call(this, fn, ms, ...rest);
  };`
      : ''
  }
  ${
    options.withoutBarcodeDetector
      ? `delete window.BarcodeDetector;
  if (window.BarcodeDetector) Object.defineProperty(window, 'BarcodeDetector', { value: undefined });`
      : ''
  }
  ${
    options.countFrameGrabs
      ? `const fromVideo = (s) => typeof HTMLVideoElement !== 'undefined' && s instanceof HTMLVideoElement;
  for (const C of [window.CanvasRenderingContext2D, window.OffscreenCanvasRenderingContext2D]) {
    if (!C) continue;
    const draw = C.prototype.drawImage;
    C.prototype.drawImage = function (s, ...rest) { if (fromVideo(s)) b.grabs++; return draw.call(this, s, ...rest); };
  }
  const bitmap = window.createImageBitmap;
  if (bitmap) window.createImageBitmap = function (s, ...rest) { if (fromVideo(s)) b.grabs++; return bitmap.call(this, s, ...rest); };
  if (window.VideoFrame) {
    window.VideoFrame = new Proxy(window.VideoFrame, { construct(T, args) { if (fromVideo(args[0])) b.grabs++; return Reflect.construct(T, args); } });
  }`
      : ''
  }

  // The moment after the frame that shows the current DOM has been drawn by the main thread.
  b.drawn = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  // Resolves once the main thread has been idle through three idle periods in a row, each with
  // (almost) the whole idle budget to spare, or after timeoutMs. Watched from inside the page, so
  // that watching costs the page next to nothing: asking the DevTools protocol for the busy time
  // runs a task on the page's main thread each time.
  b.quiet = (timeoutMs) => new Promise((resolve) => {
    const end = performance.now() + timeoutMs;
    let calm = 0;
    const check = (deadline) => {
      calm = deadline.timeRemaining() >= 45 ? calm + 1 : 0;
      if (calm >= 3 || performance.now() > end) resolve(performance.now());
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  });
  b.onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  // Resolves with the drawn time once an element matches, watched by a mutation observer.
  b.appear = (selector, timeoutMs) => new Promise((resolve, reject) => {
    if (document.querySelector(selector)) return void b.drawn().then(resolve);
    const watch = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      watch.disconnect();
      clearTimeout(timer);
      b.drawn().then(resolve);
    });
    const timer = setTimeout(() => { watch.disconnect(); reject(new Error(selector + ' did not appear within ' + timeoutMs + ' ms')); }, timeoutMs);
    watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label', 'role', 'hidden'] });
  });
  let scroller = null;
  // The element that scrolls \`el\`: the nearest ancestor that can scroll, else the document.
  const scrollerOf = (el) => {
    for (let n = el; n && n !== document.documentElement; n = n.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight + 1) return n;
    }
    return document.scrollingElement;
  };
  // Scrolls to the end whatever scrolls the element matching \`anchor\` (found once, kept while
  // it stays in the page, so a windowed list may drop the anchor itself).
  b.toEnd = (anchor) => {
    if (!scroller || !scroller.isConnected) {
      const el = document.querySelector(anchor);
      if (!el) return false;
      scroller = scrollerOf(el);
    }
    scroller.scrollTop = scroller.scrollHeight;
    return true;
  };
  // Scrolls to the end each frame, as a member flinging down would, until \`target\` is on
  // screen; resolves with its drawn time.
  b.scrollUntil = (anchor, target, timeoutMs) => new Promise((resolve, reject) => {
    const t0 = performance.now();
    const step = () => {
      const el = document.querySelector(target);
      if (el && b.onScreen(el)) return void b.drawn().then(resolve);
      if (performance.now() - t0 > timeoutMs) return reject(new Error(target + ' not reached within ' + timeoutMs + ' ms'));
      b.toEnd(anchor);
      requestAnimationFrame(step);
    };
    step();
  });
  // The same for long tasks (the script and layout of one task, without the frame's rendering).
  b.longestTask = (from, to) => b.tasks.reduce((m, [s, d]) => (s <= to && s + d >= from ? Math.max(m, d) : m), 0);
  // The longest animation frame overlapping [from, to], 0 when none was over 50 ms. An engine
  // before Chromium 123 reports no animation frames: there the longest task stands in (no less
  // than the frame it was part of), rather than a 0 that would read as no long frame at all.
  const framesSeen = (PerformanceObserver.supportedEntryTypes || []).includes('long-animation-frame');
  b.longest = framesSeen ? (from, to) => b.frames.reduce((m, [s, d]) => (s <= to && s + d >= from ? Math.max(m, d) : m), 0) : b.longestTask;
  // The latest end of a response whose address contains \`part\`.
  b.lastResponse = (part) => b.resources.reduce((m, [n, end]) => (n.includes(part) ? Math.max(m, end) : m), -1);
})();`;
}

/** The helpers above as seen from the bench, for typed `page.evaluate` strings. */
export const B = 'window.__bench';
