// The card's alerts button, made once for a state and handed to the card as the same element at
// every rebuild: the button reads the chosen district from the state when it is pressed, and the
// district on screen from the live value the rebuild writes.
import type { ReactNode } from 'react';
import type { StateAtPress } from '../district/chosenDistrict.ts';
import type { LiveValue } from '../platform/liveValue.ts';
import { BildirimButton } from './BildirimButton.tsx';

export function bildirimButtonFor(
  state: StateAtPress,
  onScreen: LiveValue<string | undefined>,
): ReactNode {
  return <BildirimButton state={state} onScreen={onScreen} />;
}
