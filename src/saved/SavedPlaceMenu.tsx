// The saved place's menu: removing it from the kept places. Loaded at the first long press.
import { districtLabel } from '../../core/districtLabel.ts';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactNode } from 'react';
import { useBackCloses } from '../ui/useBackCloses.ts';
import type { SavedPlace } from './savedPlaces.ts';
import '../ui/dialogNightLook.css';

export const KALDIR = 'Kaldır';

interface Props {
  readonly place: SavedPlace;
  readonly anchor: HTMLElement;
  readonly onClose: () => void;
  readonly onRemove: () => void;
}

export function SavedPlaceMenu({ place, anchor, onClose, onRemove }: Props): ReactNode {
  useBackCloses(true, onClose);
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onClose}
      slotProps={{ list: { 'aria-label': districtLabel(place.ilceAdi, place.ilAdi) } }}
    >
      <MenuItem onClick={onRemove}>{`${KALDIR}: ${place.ilceAdi}`}</MenuItem>
    </Menu>
  );
}
