import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

function useRedraw(): () => void {
  const [, setTick] = useState(0);
  return () => setTick((n) => n + 1);
}
import type { ScreenState } from './screenState';

/**
 * Builds a screen's state once, redraws on its setState, and disposes it when the screen leaves
 * so that late replies are dropped.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const redraw = useRedraw();
  const drawnAt = useRef(state.rebuilds);
  drawnAt.current = state.rebuilds;
  useLayoutEffect(() => {
    const off = state.subscribe(redraw);
    // A change made between building the state and subscribing (a fast preference read or
    // reply) would otherwise sit undrawn.
    if (state.rebuilds !== drawnAt.current) redraw();
    return () => {
      off();
      state.dispose();
    };
  }, [state]);
  return state;
}

/**
 * Redraws a part of a screen whenever `state` (a state the screen owns) changes, including a
 * change made after this drawing and before the subscription began (a reply that failed at once).
 */
export function useStateOf(state: ScreenState): void {
  const redraw = useRedraw();
  const drawnAt = useRef(state.rebuilds);
  drawnAt.current = state.rebuilds;
  useLayoutEffect(() => {
    const off = state.subscribe(redraw);
    if (state.rebuilds !== drawnAt.current) redraw();
    return off;
  }, [state]);
}

/** Redraws whenever `subscribe` reports a change (navigator, services). */
export function useSubscription(subscribe: (listener: () => void) => () => void): void {
  const redraw = useRedraw();
  useEffect(() => subscribe(redraw), [subscribe]);
}
