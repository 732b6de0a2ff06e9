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
  useStateOf(state);
  useLayoutEffect(() => () => state.dispose(), [state]);
  return state;
}

/**
 * Redraws a part of a screen whenever `state` changes, including a change made after this
 * drawing and before the subscription began (a fast preference read, or a reply that failed at
 * once), which would otherwise sit undrawn.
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
