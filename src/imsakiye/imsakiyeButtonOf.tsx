// The card's button, handed to the card as the same element at every rebuild: the button reads
// the chosen district from the state when it is pressed, so nothing the countdown or the
// selectors change reaches it.
import type { ReactNode } from 'react';
import { ImsakiyeButton, type ImsakiyeFields } from './ImsakiyeButton.tsx';

const buttonByState = new WeakMap<ImsakiyeFields, ReactNode>();

/** None while no district is selected. */
export function imsakiyeButtonOf(state: ImsakiyeFields): ReactNode {
  if (state._selectedIlceNo === undefined) return null;
  let button = buttonByState.get(state);
  if (button === undefined) {
    button = <ImsakiyeButton state={state} />;
    buttonByState.set(state, button);
  }
  return button;
}
