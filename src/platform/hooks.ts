import { useEffect, useState } from 'preact/hooks';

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
  useEffect(() => {
    const off = state.subscribe(redraw);
    return () => {
      off();
      state.dispose();
    };
  }, [state]);
  return state;
}

/** Redraws whenever `subscribe` reports a change (navigator, services). */
export function useSubscription(subscribe: (listener: () => void) => () => void): void {
  const redraw = useRedraw();
  useEffect(() => subscribe(redraw), [subscribe]);
}
