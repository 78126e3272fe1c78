// The state of one opening of a dialog that stays drawn between openings: at a new opening it
// starts again from its first value, as a dialog drawn afresh would.
import { useCallback, useState } from 'react';

export function useOpeningState<T>(
  opening: number,
  first: () => T,
): [value: T, set: (value: T) => void] {
  const [held, setHeld] = useState(() => ({ opening, value: first() }));
  let current = held;
  if (held.opening !== opening) {
    // Taken up in this very draw: React draws again at once, before anything is shown.
    current = { opening, value: first() };
    setHeld(current);
  }
  const set = useCallback((value: T) => setHeld({ opening, value }), [opening]);
  return [current.value, set];
}
