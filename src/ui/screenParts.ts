// What every rebuild hands the screen's controls as the same objects: one set per state, made
// with the state and kept in its `_parts`, so that React sees no change where there is none.
import type { ReactNode } from 'react';
import { bildirimButtonFor } from '../bildirim/bildirimButtonOf.tsx';
import { imsakiyeButtonFor } from '../imsakiye/imsakiyeButtonOf.tsx';
import type { ImsakiyeFields } from '../imsakiye/ImsakiyeButton.tsx';
import { LiveValue } from '../platform/liveValue.ts';
import { FocusReturn } from './focusReturn.ts';
import { handlersFor, type ControlledState, type ScreenHandlers } from './screenHandlers.ts';

/** The card's two changing lines, which the rebuild only writes. */
export interface CardLines {
  readonly sonrakiVakitLine: LiveValue<string>;
  readonly kalanSure: LiveValue<string>;
}

export interface ScreenParts {
  readonly handlers: ScreenHandlers;
  readonly focusReturn: FocusReturn;
  readonly cardLines: CardLines;
  /** The card's button, which reads the chosen district from the state at the press. */
  readonly imsakiyeButton: ReactNode;
  /** The alerts' bell, alike. */
  readonly bildirimButton: ReactNode;
}

export function screenPartsFor(state: ControlledState & ImsakiyeFields): ScreenParts {
  return {
    handlers: handlersFor(state),
    focusReturn: new FocusReturn(),
    cardLines: { sonrakiVakitLine: new LiveValue(''), kalanSure: new LiveValue('') },
    imsakiyeButton: imsakiyeButtonFor(state),
    bildirimButton: bildirimButtonFor(state),
  };
}
