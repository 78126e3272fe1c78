import { useLayoutEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenState } from './screenState.ts';

interface Props {
  createState: () => ScreenState<ReactNode>;
}

// Ends still waiting for their microtask, keyed by state. React's development mode unmounts and
// remounts every effect once at once; a remount inside that window cancels the pending end, so the
// start and end hooks each run exactly once per real mount.
const pendingEnds = new WeakMap<object, { cancelled: boolean }>();

/** Hosts a ScreenState in React: attaches it, runs its hooks and redraws it on request. */
export function StatefulScreen({ createState }: Props): ReactNode {
  const [state] = useState(createState);
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  useSyncExternalStore(state.subscribe, state.getVersion);

  // A layout effect runs before the browser paints, so the first frame already shows what the
  // start hook set.
  useLayoutEffect(() => {
    const pending = pendingEnds.get(state);
    if (pending) {
      pending.cancelled = true;
      pendingEnds.delete(state);
    } else {
      state.attach();
      state.initState();
      // An update from a layout effect is rendered before the paint; the store's own
      // subscription only starts after it.
      if (state.flushRedraw()) forceRender();
    }
    return () => {
      const end = { cancelled: false };
      pendingEnds.set(state, end);
      queueMicrotask(() => {
        if (end.cancelled) return;
        pendingEnds.delete(state);
        state.dispose();
        state.detach();
      });
    };
  }, [state]);

  // The first render comes before the state is attached: the first rebuild follows the start hook.
  return state.mounted ? state.build() : null;
}
