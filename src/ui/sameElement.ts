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

function shallowEqual(a: object, b: object): boolean {
  const aEntries = Object.entries(a);
  if (aEntries.length !== Object.keys(b).length) return false;
  return aEntries.every(
    ([key, value]) =>
      Object.hasOwn(b, key) && Object.is(value, (b as Record<string, unknown>)[key]),
  );
}
