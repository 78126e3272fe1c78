// The star beside the district: keeps the district on screen among the saved places, or lets it
// go again.
import { memo, useEffect, useSyncExternalStore } from 'react';
import { IconButton, iconPaths, SvgIcon } from '../ui/staticMaterial.tsx';
import { MAX_SAVED_PLACES, type SavedPlace, type SavedPlaces } from './savedPlaces.ts';
import './savedPlaces.css';

export const KAYDET = 'Kaydet';
export const KAYITLI = 'Kayıtlı';

const starIcon = <SvgIcon path={iconPaths.star} />;
const starBorderIcon = <SvgIcon path={iconPaths.starBorder} />;

interface Props {
  readonly saved: SavedPlaces;
  /** The district on screen; none while no district is chosen. */
  readonly ilceNo: string | undefined;
  /** The district with its names, read at the press; none while they are not known. */
  readonly placeAtPress: () => SavedPlace | undefined;
}

export const SaveStar = memo(function SaveStar({ saved, ilceNo, placeAtPress }: Props) {
  const places = useSyncExternalStore(saved.subscribe, saved.list);
  useEffect(() => void saved.load(), [saved]);
  if (ilceNo === undefined) return null;
  const isSaved = places.some((kept) => kept.ilceNo === ilceNo);
  const toggle = () => {
    if (isSaved) return saved.remove(ilceNo);
    const place = placeAtPress();
    return place?.ilceNo === ilceNo ? saved.add(place) : undefined;
  };
  return (
    <IconButton
      aria-label={isSaved ? KAYITLI : KAYDET}
      aria-pressed={isSaved}
      disabled={!isSaved && places.length >= MAX_SAVED_PLACES}
      className="save-star"
      onClick={() => void toggle()}
    >
      {isSaved ? starIcon : starBorderIcon}
    </IconButton>
  );
});
