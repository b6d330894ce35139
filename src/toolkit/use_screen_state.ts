import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { holdUntilUnused } from './effect_hold.ts';
import type { ScreenState } from './screen_state.ts';

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  );
}

/**
 * Creates the screen's state once, mounts it in the first commit, re-renders the view on
 * its setState and unmounts it with the view. Pass the view's props to have later props
 * reach `didUpdateProps`.
 *
 * The factory must not start anything (StrictMode may call it twice and drop one result);
 * start timers and subscriptions in initState.
 */
export function useScreenState<S extends ScreenState<P>, P = S['props']>(create: () => S, props?: P): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  if (props !== undefined && !shallowEqual(props, state.props)) state.updateProps(props);

  // In the commit that shows the view, before the page is painted: a tap can never reach a state
  // that is not mounted yet (its setState would be dropped).
  useLayoutEffect(() => {
    // Under StrictMode's unmount and remount initState runs once and no timer is left behind.
    const release = holdUntilUnused(state, () => state.unmount());
    state.mount(rebuild);
    return release;
  }, [state]);

  // After every commit; on the first one this runs right after initState.
  useEffect(() => {
    if (state.mounted) state.flushPostFrameCallbacks();
  });

  return state;
}
