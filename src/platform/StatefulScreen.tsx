import { useLayoutEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LiveValue } from './liveValue.ts';
import type { ScreenState } from './screenState.ts';

interface Props {
  createState: () => ScreenState<ReactNode>;
  /**
   * What the page shows before the state is attached: the first frame that the page already
   * holds, which React takes over as it is. Nothing by default.
   */
  firstFrame?: ReactNode;
}

// Ends still waiting for their microtask, keyed by state. Under StrictMode, React's development
// build runs every effect's clean-up and set-up once more right after the first mount; a set-up
// before the microtask cancels the pending end, so the start and end hooks each run once per mount.
// It is the host's bookkeeping of its own effects, not the screen's, so it stays here.
const pendingEnds = new WeakMap<object, { cancelled: boolean }>();

/**
 * Hosts a ScreenState in React: attaches it, runs its hooks and rebuilds it on request. Each
 * rebuild runs when the state asks for it, outside React's rendering, and hands React the new
 * description; parts described as before are handed over as equal elements and live values, so
 * React draws again only what changed, and the screen's live leaves redraw on their own.
 */
export function StatefulScreen({ createState, firstFrame = null }: Props): ReactNode {
  const [state] = useState(createState);
  const [view] = useState(() => new LiveValue<ReactNode>(firstFrame));
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  // While React hydrates the page's first frame, the view is that frame too.
  const shown = useSyncExternalStore(view.subscribe, view.get, view.get);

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
      // The rebuild below draws what the start hook changed.
      state.flushRedraw();
    }
    const rebuild = () => view.set(state.build());
    const unsubscribe = state.subscribe(rebuild);
    rebuild();
    // An update from a layout effect is rendered before the paint; the store's own
    // subscription only starts after it.
    forceRender();
    return () => {
      unsubscribe();
      const end = { cancelled: false };
      pendingEnds.set(state, end);
      queueMicrotask(() => {
        if (end.cancelled) return;
        pendingEnds.delete(state);
        state.dispose();
        state.detach();
      });
    };
  }, [state, view]);

  return shown;
}
