// The title bar's buttons, drawn over its right end. They come after the body in the page, so
// the keyboard meets the location row first, and they show only with the body: the first frame
// and the loading screen keep the title bar bare.
import type { ReactNode } from 'react';
import type { StateAtPress } from '../district/chosenDistrict.ts';
import { KibleButton } from '../kible/KibleButton.tsx';
import type { PlaceChoice } from '../search/choosePlace.ts';
import { SearchButton } from '../search/SearchButton.tsx';
import { TemaButton } from '../tema/TemaButton.tsx';
import './TitleActions.css';

/** Made with the state, before its platform is set: the buttons read it when pressed. */
export function titleActionsFor(
  state: StateAtPress,
  onPlaceChosen: (choice: PlaceChoice) => void,
): ReactNode {
  return (
    <div className="title-actions">
      <KibleButton state={state} />
      <SearchButton state={state} onChoose={onPlaceChosen} />
      <TemaButton />
    </div>
  );
}
