// The card's button, made once for a state and handed to the card as the same element at every
// rebuild: the button reads the chosen district from the state when it is pressed, so nothing
// the countdown or the selectors change reaches it.
import type { ReactNode } from 'react';
import type { StateAtPress } from '../district/chosenDistrict.ts';
import { ImsakiyeButton } from './ImsakiyeButton.tsx';

export function imsakiyeButtonFor(state: StateAtPress): ReactNode {
  return <ImsakiyeButton state={state} />;
}
