// The card's button, made once for a state and handed to the card as the same element at every
// rebuild: the button reads the chosen district from the state when it is pressed, so nothing
// the countdown or the selectors change reaches it.
import type { ReactNode } from 'react';
import { ImsakiyeButton, type ImsakiyeFields } from './ImsakiyeButton.tsx';

export function imsakiyeButtonFor(state: ImsakiyeFields): ReactNode {
  return <ImsakiyeButton state={state} />;
}
