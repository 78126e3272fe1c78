// The card's alerts button, made once for a state and handed to the card as the same element at
// every rebuild: the button reads the chosen district from the state when it is pressed.
import type { ReactNode } from 'react';
import type { ImsakiyeFields } from '../imsakiye/ImsakiyeButton.tsx';
import { BildirimButton } from './BildirimButton.tsx';

export function bildirimButtonFor(state: ImsakiyeFields): ReactNode {
  return <BildirimButton state={state} />;
}
