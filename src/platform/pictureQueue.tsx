import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { pictureDrawn } from './pictureCache';
import { whenIdle } from './preload';

/**
 * The pictures of long lists (the wallet's tiles) take turns, so that pictures landing together,
 * or with new rows, never make long frames; a picture that failed is asked again only when the
 * list is answered afresh or the connection returns.
 */

/** Longest wait for a quiet moment: on a phone that is never idle the pictures still come. */
const QUIET_WAIT_MS = 1000;

interface Turn {
  start(): void;
  over: boolean;
}

const line: Turn[] = [];
let current: Turn | null = null;
let paused = false;
/** Screens open over the list (an item screen over the wallet): no turn starts under them. */
let covers = 0;
/** The next turn waits for a quiet moment. */
let waiting = false;

/** No turn starts before this time (performance.now()): the member is typing a search. */
let heldUntil = 0;
let holdTimer: ReturnType<typeof setTimeout> | undefined;

function nextTurn(): void {
  if (waiting || current || paused || covers > 0 || !line.length) return;
  const held = heldUntil - performance.now();
  if (held > 0) {
    holdTimer ??= setTimeout(() => {
      holdTimer = undefined;
      nextTurn();
    }, held);
    return;
  }
  waiting = true;
  whenIdle(() => {
    waiting = false;
    if (current || paused || covers > 0) return;
    if (heldUntil > performance.now()) return nextTurn();
    current = line.shift() ?? null;
    current?.start();
  }, QUIET_WAIT_MS);
}

/**
 * While the member types a search no picture starts: each key draws another grid, the quiet
 * moments between keys are the next key's, and most of the pictures asked for would be gone by
 * the next one. The line goes on `ms` after the last key; a picture already loading finishes.
 */
export function holdTurns(ms: number): void {
  heldUntil = Math.max(heldUntil, performance.now() + ms);
}

/**
 * While the grid scrolls no picture starts: the frames of a fling are spent drawing the tiles
 * that come into view, and most of the pictures asked for would be gone before they came.
 */
export function pauseTurns(pause: boolean): void {
  if (paused === pause) return;
  paused = pause;
  nextTurn();
}

/**
 * While a screen covers the list no picture starts, until `over` settles (the screen closed): its
 * pictures would be drawn for no one, on the main thread the screen opening over them needs. A
 * picture already loading finishes; the line goes on when the list shows again.
 */
export function pauseTurnsUntil(over: Promise<unknown>): void {
  covers++;
  const resume = () => {
    covers--;
    nextTurn();
  };
  over.then(resume, resume);
}

/**
 * Tile pictures take turns: one loads and is drawn, and only then is the next asked for, in a
 * quiet moment (after a frame has been drawn, with nothing else to do). A picture is parsed, laid
 * out and first painted on the main thread (for a vector picture some 20 ms each on a slow
 * phone), and pictures landing together, or with new rows, make long frames. `start` is called
 * on the picture's turn; the function given back ends its turn (or takes it out of the line).
 */
export function takeTurn(start: () => void): () => void {
  const turn: Turn = { start, over: false };
  line.push(turn);
  nextTurn();
  return () => {
    if (turn.over) return;
    turn.over = true;
    if (current !== turn) return void line.splice(line.indexOf(turn), 1);
    current = null;
    nextTurn();
  };
}

/** A picture that has not come within this time no longer holds up the others. */
export const TURN_LIMIT_MS = 3000;

/**
 * A tile's network picture, as `NetImage` draws it (the placeholder until it is shown, nothing
 * once it fails). On its turn it is first loaded off the page: a vector picture is parsed as it
 * arrives (some 20 ms on a slow phone), and off the page that work asks for no frame, so it never
 * lands in one that draws. The tile's own picture then comes from the memory cache, kept hidden
 * (so unpainted) until the frame after it loaded, and is painted a frame later.
 */
export function TilePicture(props: TilePictureProps) {
  // A tile rewritten for another item (see RowSlots) starts its new picture afresh.
  return <OneTilePicture key={props.src ?? ''} {...props} />;
}

interface TilePictureProps {
  src: string | null | undefined;
  placeholder?: string;
  class?: string;
}

function OneTilePicture(props: TilePictureProps) {
  // A picture loaded ahead is drawn with its tile, taking no turn.
  const [state, setState] = useState<'waiting' | 'fetching' | 'loading' | 'loaded' | 'shown' | 'failed'>(props.src ? (prepared.has(props.src) ? 'shown' : 'waiting') : 'failed');
  /** Grows each time a failed picture is asked again. */
  const [attempt, setAttempt] = useState(0);
  const endTurn = useRef<() => void>();
  useEffect(() => {
    if (!props.src || (attempt === 0 && state === 'shown')) return;
    const end = (endTurn.current = takeTurn(() => setState((s) => (s === 'waiting' ? 'fetching' : s))));
    return end;
  }, [attempt]);
  useEffect(() => {
    if (state !== 'failed' || !props.src) return;
    return onPictureRetry(() => {
      setState('waiting');
      setAttempt((n) => n + 1);
    });
  }, [state]);
  useEffect(() => {
    const end = () => endTurn.current?.();
    if (state === 'fetching' || state === 'loading') {
      const timer = setTimeout(end, TURN_LIMIT_MS);
      const stop = state === 'fetching' ? fetchOffPage(props.src ?? '', (ok) => setState((s) => (s === 'fetching' ? (ok ? 'loading' : 'failed') : s))) : undefined;
      return () => {
        clearTimeout(timer);
        stop?.();
      };
    }
    if (state === 'loaded') {
      const frame = requestAnimationFrame(() => setState('shown'));
      return () => cancelAnimationFrame(frame);
    }
    // Shown (this runs after the frame that painted it) or failed.
    if (state === 'shown' || state === 'failed') end();
    return undefined;
  }, [state]);
  const asked = state === 'loading' || state === 'loaded' || state === 'shown';
  return (
    <span class={`net-image ${props.class ?? ''}`}>
      {state !== 'shown' && props.placeholder ? <img class="net-image-placeholder" src={props.placeholder} alt="" aria-hidden="true" /> : null}
      {asked ? (
        <img
          src={props.src ?? ''}
          alt=""
          decoding="async"
          referrerpolicy={TILE_REFERRER_POLICY}
          onLoad={() => {
            pictureDrawn(props.src ?? '');
            setState((s) => (s === 'loading' ? 'loaded' : s));
          }}
          onError={() => setState('failed')}
          style={state === 'shown' ? undefined : HIDDEN}
        />
      ) : null}
    </span>
  );
}

const TILE_REFERRER_POLICY = 'no-referrer';

const retryListeners = new Set<() => void>();

/** Hears the next call of `retryFailedPictures`; gives the function that stops hearing. */
function onPictureRetry(listener: () => void): () => void {
  retryListeners.add(listener);
  return () => retryListeners.delete(listener);
}

/**
 * Tile pictures that failed are asked again, once each: after a whole sync, and when the
 * connection comes back. A picture never asks again by its own failure.
 */
export function retryFailedPictures(): void {
  for (const l of [...retryListeners]) l();
}

/**
 * Loads a picture outside the page and tells `done` whether it loaded, in a task after the one
 * that parsed it. The function given back stops listening; the picture is held a moment longer
 * so that the tile's own, asked for as it stops, finds it parsed in the memory cache.
 */
export function fetchOffPage(src: string, done: (loaded: boolean) => void): () => void {
  const img = new Image();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let live = true;
  const settle = (loaded: boolean) => {
    timer = setTimeout(() => live && done(loaded), 0);
  };
  img.referrerPolicy = TILE_REFERRER_POLICY;
  img.onload = () => settle(true);
  img.onerror = () => settle(false);
  img.src = src;
  return () => {
    live = false;
    clearTimeout(timer);
    heldAWhile.add(img);
    setTimeout(() => heldAWhile.delete(img), 1000);
  };
}

const heldAWhile = new Set<HTMLImageElement>();

/** Pictures loaded ahead of their tiles, held (so parsed in the memory cache) for the tiles to draw at once. */
const prepared = new Map<string, HTMLImageElement>();
const asked = new Set<string>();
/** The newest ones held: about two screens of tiles. */
const PREPARED_KEPT = 24;
let preparing: Promise<void> = Promise.resolve();

/**
 * Loads the picture of a tile about to be drawn (the first screen's, while its list is still on
 * its way), one after another, so that the tile shows it in the frame that draws it.
 */
export function preparePicture(src: string): void {
  if (typeof Image === 'undefined' || asked.has(src) || prepared.has(src)) return;
  asked.add(src);
  preparing = preparing.then(
    () =>
      new Promise<void>((resolve) => {
        const img = new Image();
        const timer = setTimeout(resolve, TURN_LIMIT_MS);
        const settle = (loaded: boolean) => {
          clearTimeout(timer);
          asked.delete(src);
          if (loaded) {
            prepared.set(src, img);
            for (const old of [...prepared.keys()].slice(0, Math.max(0, prepared.size - PREPARED_KEPT))) prepared.delete(old);
          }
          resolve();
        };
        img.referrerPolicy = TILE_REFERRER_POLICY;
        img.onload = () => settle(true);
        img.onerror = () => settle(false);
        img.src = src;
      }),
  );
}

const HIDDEN: JSX.CSSProperties = { opacity: 0, visibility: 'hidden' };
