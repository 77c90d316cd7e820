import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './ScreenState';

/** Creates the screen's state once, re-renders on each `setState`, and runs its lifecycle. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // A layout effect runs in the same commit that first shows the screen, so no event handler can reach the
  // state before it counts as mounted (a change dropped by setState would be lost input).
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
