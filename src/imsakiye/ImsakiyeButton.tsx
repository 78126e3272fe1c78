// The card's way into the month's table. The table's code is fetched at the first press, so the
// start-up bundle carries only this button.
import { memo, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import type { Platform } from '../platform/types.ts';
import { Hint } from '../ui/Hint.tsx';
import { IconButton, iconPaths, SvgIcon } from '../ui/staticMaterial.tsx';
import { chosenDistrictOf, type ChosenDistrict, type SelectionFields } from './chosenDistrict.ts';
import { leaveImsakiyeEntry, pushImsakiyeEntry } from './historyEntry.ts';
import type { ImsakiyeDialogProps } from './ImsakiyeDialog.tsx';
import { AYLIK_VAKITLER } from './aylikVakitler.ts';
import './ImsakiyeButton.css';

type DialogComponent = ComponentType<ImsakiyeDialogProps>;

const loadDialog = () => import('./ImsakiyeDialog.tsx').then((module) => module.ImsakiyeDialog);

const calendarIcon = <SvgIcon path={iconPaths.calendarMonth} />;

/** What the button reads from the screen's state, at the press. */
export interface ImsakiyeFields extends SelectionFields {
  readonly platform: Platform;
}

interface Opening {
  /** Each opening is a fresh dialog that asks for the district's days anew. */
  readonly count: number;
  /** The district as it was chosen when the dialog opened. */
  readonly district: ChosenDistrict;
}

export const ImsakiyeButton = memo(function ImsakiyeButton({ state }: { state: ImsakiyeFields }) {
  const [Dialog, setDialog] = useState<DialogComponent>();
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState<Opening>();
  const close = useCallback(() => setOpen(false), []);
  // The table goes with the card, as when the next day's times are loaded: its history entry
  // goes too, or the next press of the back button would seem to do nothing.
  const isOpen = useRef(false);
  useEffect(() => {
    isOpen.current = open;
  }, [open]);
  useEffect(
    () => () => {
      if (isOpen.current) leaveImsakiyeEntry();
    },
    [],
  );

  const onOpen = () => {
    const district = chosenDistrictOf(state);
    if (open || district === undefined) return;
    pushImsakiyeEntry();
    setOpen(true);
    setOpening((last) => ({ count: (last?.count ?? 0) + 1, district }));
    if (Dialog !== undefined) return;
    loadDialog().then(
      (loaded) => setDialog(() => loaded),
      () => {
        // Without its code the table cannot open: the button stays as it was.
        leaveImsakiyeEntry();
        setOpen(false);
      },
    );
  };

  return (
    <>
      <Hint title={AYLIK_VAKITLER}>
        <IconButton aria-label={AYLIK_VAKITLER} onClick={onOpen} className="imsakiye-button">
          {calendarIcon}
        </IconButton>
      </Hint>
      {Dialog === undefined || opening === undefined ? null : (
        <Dialog
          key={opening.count}
          open={open}
          onClose={close}
          platform={state.platform}
          {...opening.district}
        />
      )}
    </>
  );
});
