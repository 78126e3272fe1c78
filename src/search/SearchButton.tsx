// The title bar's way into the search by name. The search's code and the names it looks in are
// fetched at the first press, so the start-up bundle carries only this button.
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useState, type ComponentType } from 'react';
import type { SearchDialogProps } from './SearchDialog.tsx';
import type { PlaceChoice } from './choosePlace.ts';
import type { Platform } from '../platform/types.ts';

export const ARA = 'Ara';

type DialogComponent = ComponentType<SearchDialogProps>;

const loadDialog = () => import('./SearchDialog.tsx').then((module) => module.SearchDialog);

const buttonSx = { color: 'white' } as const;

interface Props {
  /** Read at the press: the platform is set after the button is made. */
  readonly state: { readonly platform: Platform };
  readonly onChoose: (choice: PlaceChoice) => void;
}

export const SearchButton = memo(function SearchButton({ state, onChoose }: Props) {
  const [Dialog, setDialog] = useState<DialogComponent>();
  const [open, setOpen] = useState(false);
  const [count, setCount] = useState(0);
  const close = useCallback(() => setOpen(false), []);
  const choose = useCallback(
    (choice: PlaceChoice) => {
      setOpen(false);
      onChoose(choice);
    },
    [onChoose],
  );
  const onOpen = () => {
    setOpen(true);
    setCount((last) => last + 1);
    if (Dialog !== undefined) return;
    loadDialog().then(
      (loaded) => setDialog(() => loaded),
      // Without its code the search cannot open: the button stays as it was.
      () => setOpen(false),
    );
  };
  return (
    <>
      <IconButton aria-label={ARA} onClick={onOpen} sx={buttonSx}>
        <SearchIcon />
      </IconButton>
      {Dialog === undefined ? null : (
        <Dialog
          key={count}
          open={open}
          onClose={close}
          onChoose={choose}
          platform={state.platform}
        />
      )}
    </>
  );
});
