import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Spinner } from './ui';
import './pullToRefresh.css';

/** The finger moves this much further than the indicator: the list resists the pull. */
const RESISTANCE = 0.5;
/** How far the indicator must come down for a release to refresh. */
export const PULL_TRIGGER = 56;
const PULL_MOST = 88;
/** Where the indicator rests while the refresh runs. */
const RESTING = 16;
const DISC = 40;

/** Whether the list under the finger is scrolled to its top (a list that does not scroll is). */
function atTop(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el.scrollTop <= 0;
  }
  return true;
}

/**
 * A list that the member pulls down from its top to refresh, as on a phone's own apps. The list
 * stays as it is, on screen and in place, while the refresh runs: the indicator comes down over
 * it and spins until `onRefresh` settles. A pull while one runs asks nothing more. Only a touch
 * that starts with the list at its top and moves down pulls; any other scrolls the list as ever.
 */
export function PullToRefresh(props: { onRefresh: () => Promise<unknown>; class?: string; children: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Read by the gesture at each event, so the listener made once sees the latest ones.
  const latest = useRef({ onRefresh: props.onRefresh, running: false });
  latest.current.onRefresh = props.onRefresh;

  useEffect(() => {
    const el = box.current;
    let gone = false;
    let pulling = false;
    const place = (distance: number, animate: boolean) => {
      const d = disc.current;
      if (!d) return;
      d.style.transition = animate ? 'transform 180ms ease-out, opacity 180ms ease-out' : 'none';
      d.style.transform = `translateY(${Math.max(0, distance - DISC)}px) rotate(${distance * 4}deg)`;
      d.style.opacity = String(Math.min(1, distance / PULL_TRIGGER));
    };
    const refresh = () => {
      const now = latest.current;
      now.running = true;
      setRefreshing(true);
      place(RESTING + DISC, true);
      void now
        .onRefresh()
        .catch(() => undefined)
        .finally(() => {
          now.running = false;
          if (gone) return;
          setRefreshing(false);
          place(0, true);
        });
    };
    // Touches are followed passively, so a scroll never waits for this page's script to start.
    // Only a touch that starts with the list at its top and no refresh running listens to its
    // moves in a way that may hold the list still (the one listener the scroll may wait for),
    // and only until it ends or turns out not to be a pull.
    let start: { x: number; y: number } | null = null;
    let distance = 0;
    const track = (t: Touch) => [t.clientX - start!.x, t.clientY - start!.y];
    const stop = () => {
      start = null;
      pulling = false;
      el?.removeEventListener('touchmove', moved);
      el?.removeEventListener('touchend', ended);
      el?.removeEventListener('touchcancel', ended);
    };
    const moved = (e: TouchEvent) => {
      if (!start || e.touches.length !== 1) return stop();
      const [dx, dy] = track(e.touches[0]);
      if (!pulling) {
        if (dx === 0 && dy === 0) return;
        // The first move tells: mostly down is a pull, anything else scrolls the list as ever.
        if (dy <= 0 || Math.abs(dx) > Math.abs(dy)) return stop();
        pulling = true;
      }
      // The list does not scroll (nor the page overscroll) under a pull.
      if (e.cancelable) e.preventDefault();
      distance = Math.max(0, Math.min(PULL_MOST, dy * RESISTANCE));
      place(distance, false);
    };
    const ended = () => {
      const pulled = pulling;
      stop();
      if (!pulled) return;
      if (distance >= PULL_TRIGGER) refresh();
      else place(0, true);
    };
    const began = (e: TouchEvent) => {
      if (start) stop();
      if (e.touches.length !== 1 || latest.current.running || !atTop(e.target)) return;
      start = { x: e.touches[0].clientX, y: e.touches[0].clientY };
      distance = 0;
      el?.addEventListener('touchmove', moved, { passive: false });
      el?.addEventListener('touchend', ended);
      el?.addEventListener('touchcancel', ended);
    };
    el?.addEventListener('touchstart', began, { passive: true });
    return () => {
      gone = true;
      stop();
      el?.removeEventListener('touchstart', began);
    };
  }, []);

  return (
    <div class={`pull-refresh ${props.class ?? ''}`} ref={box}>
      <div class="pull-track">
        <div class="pull-disc" ref={disc} aria-hidden={refreshing ? undefined : 'true'}>
          {refreshing ? <Spinner size={24} label="Refreshing" /> : <span class="pull-ring" />}
        </div>
      </div>
      {props.children}
    </div>
  );
}
