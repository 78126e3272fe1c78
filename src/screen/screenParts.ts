// What every rebuild hands the screen's controls as the same objects: one set per state, made
// with the state and kept in its `_parts`, so that React sees no change where there is none.
import type { ReactNode } from 'react';
import type { StateAtPress } from '../district/chosenDistrict.ts';
import { bildirimButtonFor } from '../bildirim/bildirimButtonOf.tsx';
import { imsakiyeButtonFor } from '../imsakiye/imsakiyeButtonOf.tsx';
import { LiveValue } from '../platform/liveValue.ts';
import { savedPlaceOf, SavedPlaces, type SavedPlace } from '../saved/savedPlaces.ts';
import { FocusReturn } from '../ui/focusReturn.ts';
import { titleActionsFor } from './TitleActions.tsx';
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
  /** The district whose times the card shows, for the bell to show whether its alerts are on. */
  readonly cardDistrict: LiveValue<string | undefined>;
  /** The title bar's buttons beside the title. */
  readonly titleActions: ReactNode;
  /** The places the user keeps, read from the store when first shown. */
  readonly savedPlaces: SavedPlaces;
  /** The district on screen as a place to keep, read at the star's press. */
  readonly savedPlaceAtPress: () => SavedPlace | undefined;
}

export function screenPartsFor(state: ControlledState & StateAtPress): ScreenParts {
  const handlers = handlersFor(state);
  const cardDistrict = new LiveValue<string | undefined>(undefined);
  return {
    handlers,
    focusReturn: new FocusReturn(),
    cardLines: { sonrakiVakitLine: new LiveValue(''), kalanSure: new LiveValue('') },
    imsakiyeButton: imsakiyeButtonFor(state),
    bildirimButton: bildirimButtonFor(state, cardDistrict),
    cardDistrict,
    titleActions: titleActionsFor(state, handlers.onPlaceChosen),
    // The platform is set after the parts are made: the store is opened when first wanted.
    savedPlaces: new SavedPlaces(() => state.platform.openStore),
    savedPlaceAtPress: () => savedPlaceOf(state),
  };
}
