import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Spinner } from './ui';
import './pullToRefresh.css';

type DragGestureCtor = typeof import('@use-gesture/vanilla').DragGesture;
let dragGesture: Promise<DragGestureCtor> | null = null;
const loadDragGesture = () => (dragGesture ??= import('@use-gesture/vanilla').then((m) => m.DragGesture));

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
    let gesture: { destroy(): void } | null = null;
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
    void loadDragGesture().then((DragGesture) => {
      if (gone || !el) return;
      gesture = new DragGesture(
        el,
        ({ first, last, movement: [, my], event, cancel }) => {
          if (first) {
            pulling = !latest.current.running && my > 0 && atTop(event.target);
            if (!pulling) return cancel();
          }
          if (!pulling) return;
          // The list does not scroll (nor the page overscroll) under a pull.
          if (event.cancelable) event.preventDefault();
          const distance = Math.max(0, Math.min(PULL_MOST, my * RESISTANCE));
          if (!last) return place(distance, false);
          pulling = false;
          if (distance >= PULL_TRIGGER) refresh();
          else place(0, true);
        },
        // Touch events, which keep coming while the list could scroll; no keys (arrows scroll the list).
        { axis: 'y', pointer: { touch: true, keys: false }, eventOptions: { passive: false } },
      );
    });
    return () => {
      gone = true;
      gesture?.destroy();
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
