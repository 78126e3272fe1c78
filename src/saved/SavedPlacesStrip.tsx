// The saved places under the selectors, a chip each: a tap shows that place, a long press (or
// the context menu) opens the small menu that removes it. The menu's code loads when first
// wanted.
import { districtLabel } from '../../core/districtLabel.ts';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PlaceChoice } from '../search/choosePlace.ts';
import { lazyPart } from '../ui/lazyPart.ts';
import { chipLabels, type SavedPlace, type SavedPlaces } from './savedPlaces.ts';
import './savedPlaces.css';

export const KAYITLI_YERLER_ADI = 'Kayıtlı yerler';
const LONG_PRESS_MS = 550;

const placeMenu = lazyPart(() => import('./SavedPlaceMenu.tsx'));

interface Props {
  readonly saved: SavedPlaces;
  readonly selectedIlceNo: string | undefined;
  readonly onChoose: (choice: PlaceChoice) => void;
}

export const SavedPlacesStrip = memo(function SavedPlacesStrip({
  saved,
  selectedIlceNo,
  onChoose,
}: Props) {
  const places = useSyncExternalStore(saved.subscribe, saved.list);
  useEffect(() => void saved.load(), [saved]);
  const [editing, setEditing] = useState<{ place: SavedPlace; anchor: HTMLElement }>();
  const Menu = placeMenu.useLoaded(editing !== undefined)?.SavedPlaceMenu;
  const labels = chipLabels(places);
  if (places.length === 0) return null;
  return (
    <div className="saved-places" role="list" aria-label={KAYITLI_YERLER_ADI}>
      {places.map((place, at) => (
        <div role="listitem" key={place.ilceNo}>
          <PlaceChip
            place={place}
            label={labels[at]!}
            isShown={place.ilceNo === selectedIlceNo}
            onChoose={onChoose}
            onEdit={(anchor) => setEditing({ place, anchor })}
          />
        </div>
      ))}
      {Menu === undefined || editing === undefined ? null : (
        <Menu
          place={editing.place}
          anchor={editing.anchor}
          onClose={() => setEditing(undefined)}
          onRemove={() => {
            setEditing(undefined);
            void saved.remove(editing.place.ilceNo);
          }}
        />
      )}
    </div>
  );
});

interface ChipProps {
  readonly place: SavedPlace;
  readonly label: string;
  readonly isShown: boolean;
  readonly onChoose: (choice: PlaceChoice) => void;
  readonly onEdit: (anchor: HTMLElement) => void;
}

function PlaceChip({ place, label, isShown, onChoose, onEdit }: ChipProps): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A long press ends in a click, which must not switch the place as well.
  const pressedLong = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      className="saved-place"
      aria-current={isShown ? 'true' : undefined}
      title={districtLabel(place.ilceAdi, place.ilAdi)}
      onClick={() => {
        if (pressedLong.current) {
          pressedLong.current = false;
          return;
        }
        onChoose({ ilNo: place.ilNo, ilceNo: place.ilceNo });
      }}
      onContextMenu={(event) => {
        event.preventDefault();
        cancel();
        onEdit(event.currentTarget);
      }}
      onPointerDown={(event) => {
        pressedLong.current = false;
        const anchor = event.currentTarget;
        cancel();
        timer.current = setTimeout(() => {
          pressedLong.current = true;
          onEdit(anchor);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
    >
      {label}
    </button>
  );
}
