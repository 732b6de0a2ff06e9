/**
 * Runs `task` once the main thread has nothing else to do, or after `timeoutMs` at the latest
 * (where there are no idle callbacks, in a task of its own).
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}

/** Runs `steps` one per idle moment, in order, so that no single task does them all. */
export function inIdleSteps(steps: ReadonlyArray<() => unknown>, timeoutMs = 2000): void {
  const next = (k: number) => {
    if (k >= steps.length) return;
    whenIdle(() => {
      void Promise.resolve(steps[k]())
        .catch(() => undefined)
        .then(() => next(k + 1));
    }, timeoutMs);
  };
  next(0);
}

/** Pictures loaded ahead, held for the app run so the browser keeps them decoded and ready. */
const heldPictures: HTMLImageElement[] = [];

/**
 * Loads and prepares pictures a screen about to open will draw; resolves when all are ready or
 * failed. Give the referrer policy the screen's pictures use, so its requests match theirs, and
 * `first` for the pictures its first frame is waited on for (they go ahead of other requests).
 */
export function preloadPictures(urls: readonly string[], referrerPolicy?: ReferrerPolicy, first = false): Promise<unknown> {
  // Nothing to load outside a page (tests in Node).
  if (typeof Image === 'undefined') return Promise.resolve();
  return Promise.all(
    urls.map((url) => {
      const img = new Image();
      if (referrerPolicy !== undefined) img.referrerPolicy = referrerPolicy;
      if (first) img.fetchPriority = 'high';
      img.src = url;
      heldPictures.push(img);
      return img.decode().catch(() => undefined);
    }),
  );
}
