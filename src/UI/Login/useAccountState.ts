import { useEffect } from 'preact/hooks';
import { useScreenState } from '../../platform/hooks';
import type { ScreenState } from '../../platform/screenState';

/**
 * useScreenState, plus one drawing once the screen listens: a reply or stored value that
 * arrived between building the state and the first effect (a fast preference read, a quick
 * profile reply) would otherwise sit in the state undrawn.
 */
export function useAccountState<S extends ScreenState>(create: () => S): S {
  const state = useScreenState(create);
  useEffect(() => state.setState(), [state]);
  return state;
}
