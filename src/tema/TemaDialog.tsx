// The look's setting: the phone's choice, light or dark. A choice is drawn and kept at once.
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import { useId, useState, type ReactNode } from 'react';
import type { OpenDialogProps } from '../ui/DialogButton.tsx';
import { useBackCloses } from '../ui/useBackCloses.ts';
import { chooseTema, currentTema, GORUNUM, TEMALAR, type Tema } from './tema.ts';
import '../ui/dialogNightLook.css';

export const TEMA_ADLARI: Readonly<Record<Tema, string>> = {
  telefon: 'Telefonun ayarı',
  acik: 'Açık',
  koyu: 'Koyu',
};

export function TemaDialog({ open, onClose }: OpenDialogProps): ReactNode {
  const [chosen, setChosen] = useState(currentTema);
  const titleId = useId();
  useBackCloses(open, onClose);
  const choose = (tema: Tema) => {
    chooseTema(tema);
    setChosen(tema);
    onClose();
  };
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{GORUNUM}</DialogTitle>
      <MenuList autoFocusItem aria-labelledby={titleId}>
        {TEMALAR.map((tema) => (
          <MenuItem
            key={tema}
            role="menuitemradio"
            aria-checked={tema === chosen}
            selected={tema === chosen}
            onClick={() => choose(tema)}
          >
            {TEMA_ADLARI[tema]}
          </MenuItem>
        ))}
      </MenuList>
    </Dialog>
  );
}
