// The title bar's way into the search by name. The search's code and the names it looks in are
// fetched at the first press, so the start-up bundle carries only this button.
import { memo } from 'react';
import type { Platform } from '../platform/types.ts';
import { DialogButton } from '../ui/DialogButton.tsx';
import { iconPaths, SvgIcon } from '../ui/staticMaterial.tsx';
import type { PlaceChoice } from './choosePlace.ts';
import './SearchButton.css';

export const ARA = 'Ara';

const loadDialog = () => import('./SearchDialog.tsx').then((module) => module.SearchDialog);
const searchIcon = <SvgIcon path={iconPaths.search} />;

interface Props {
  /** Read at the press: the platform is set after the button is made. */
  readonly state: { readonly platform: Platform };
  readonly onChoose: (choice: PlaceChoice) => void;
}

export const SearchButton = memo(function SearchButton({ state, onChoose }: Props) {
  return (
    <DialogButton
      label={ARA}
      icon={searchIcon}
      className="search-button"
      load={loadDialog}
      propsAtPress={() => ({ platform: state.platform, onChoose })}
    />
  );
});
