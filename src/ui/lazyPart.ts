import { startTransition, useEffect, useState } from 'react';
import { loadOnce } from '../platform/loadOnce.ts';

/**
 * Code of the screen that the first paint does not need: the selectors' menus, the location
 * button's hint. It is loaded once, after the first paint or when first wanted, whichever comes
 * first; a load that fails is tried again the next time.
 */
export interface LazyPart<M> {
  preload(): Promise<M>;
  /** The module once it has loaded. */
  peek(): M | undefined;
  /**
   * The module, or undefined until it has loaded; the component draws again once it has, in a
   * render that gives way to anything more urgent.
   */
  useLoaded(wanted: boolean): M | undefined;
}

export function lazyPart<M>(load: () => Promise<M>): LazyPart<M> {
  let loaded: M | undefined;
  const preload = loadOnce(() => load().then((module) => (loaded = module)));
  return {
    preload,
    peek: () => loaded,
    useLoaded(wanted) {
      const [, setShown] = useState(loaded);
      useEffect(() => {
        if (!wanted || loaded !== undefined) return;
        let current = true;
        preload().then(
          (module) => {
            if (current) startTransition(() => setShown(module));
          },
          // Nothing to show: the part stays away until it is wanted again.
          () => {},
        );
        return () => {
          current = false;
        };
      }, [wanted]);
      return loaded;
    },
  };
}
