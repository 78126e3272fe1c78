import type { ReactElement } from 'react';

/**
 * An element maker that hands back the element it made last when it is given equal props (the
 * same values, key by key), as React's memo compares them. A rebuild that changes nothing in a
 * part so hands React the very same element, and React does not even look at that part; when no
 * part has changed, the screen's root is the same element too, and a tick draws only its leaf.
 */
export function sameElementFor<P extends object>(
  make: (props: P) => ReactElement,
): (props: P) => ReactElement {
  let lastProps: P | undefined;
  let lastElement: ReactElement | undefined;
  return (props) => {
    if (lastProps === undefined || lastElement === undefined || !shallowEqual(lastProps, props)) {
      lastProps = props;
      lastElement = make(props);
    }
    return lastElement;
  };
}

// Runs at every rebuild, every second among them: it compares without building arrays.
function shallowEqual(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let keys = 0;
  for (const key in left) {
    if (!Object.hasOwn(left, key)) continue;
    if (!Object.hasOwn(right, key) || !Object.is(left[key], right[key])) return false;
    keys++;
  }
  for (const key in right) if (Object.hasOwn(right, key)) keys--;
  return keys === 0;
}
