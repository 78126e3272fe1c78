// Where the arrow keys take the focus among the search's stops: the field first, then each
// result in order. Down goes to the next stop and up to the one before, neither past the ends.

/** The stop to focus for `key` from the stop at `at` of `count`; undefined leaves the key be. */
export function resultsFocusMove(key: string, at: number, count: number): number | undefined {
  if (at < 0) return undefined;
  const next = key === 'ArrowDown' ? at + 1 : key === 'ArrowUp' ? at - 1 : undefined;
  return next === undefined || next < 0 || next >= count ? undefined : next;
}
