import { memo, type ReactNode } from 'react';
import type { FocusReturn } from './focusReturn.ts';
import { LocationButton } from './LocationButton.tsx';
import { RecordSelector } from './RecordSelector.tsx';
import { Card } from './staticMaterial.tsx';
import type { SelectorItem } from './selectorItems.ts';
import './LocationRow.css';

export const IL_HINT = 'İl Seçin';
export const ILCE_HINT = 'İlçe Seçin';

interface SelectorsProps {
  readonly ilItems: readonly SelectorItem[];
  readonly selectedIlNo: string | undefined;
  readonly ilceItems: readonly SelectorItem[];
  readonly selectedIlceNo: string | undefined;
  readonly onIlSelected: (ilNo: string) => void;
  readonly onIlceSelected: (ilceNo: string) => void;
  readonly focusReturn: FocusReturn;
}

interface Props extends SelectorsProps {
  readonly isLocating: boolean;
  readonly onLocate: () => void;
  /** The star that keeps the district, after the selectors; none while no district is shown. */
  readonly star?: ReactNode;
}

/** The location button, then one card with the province and district selectors side by side. */
export const LocationRow = memo(function LocationRow({
  isLocating,
  onLocate,
  star,
  ...selectors
}: Props) {
  return (
    <div className="location-row">
      <LocationButton isLocating={isLocating} onLocate={onLocate} />
      <SelectorsCard {...selectors} />
      {star}
    </div>
  );
});

// Draws again only when a selector's items or selection change, not when a lookup starts.
const SelectorsCard = memo(function SelectorsCard(props: SelectorsProps) {
  return (
    <Card elevation={2} className="selectors-card">
      <div className="location-row__half">
        <RecordSelector
          items={props.ilItems}
          selectedValue={props.selectedIlNo}
          hint={IL_HINT}
          onSelect={props.onIlSelected}
          focusReturn={props.focusReturn}
        />
      </div>
      <div className="location-row__half">
        <RecordSelector
          items={props.ilceItems}
          selectedValue={props.selectedIlceNo}
          hint={ILCE_HINT}
          onSelect={props.onIlceSelected}
          focusReturn={props.focusReturn}
        />
      </div>
    </Card>
  );
});
