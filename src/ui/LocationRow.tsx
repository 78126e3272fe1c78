import Card from '@mui/material/Card';
import { grey } from '@mui/material/colors';
import { memo } from 'react';
import type { FocusReturn } from './focusReturn.ts';
import { LocationButton } from './LocationButton.tsx';
import { RecordSelector } from './RecordSelector.tsx';
import type { SelectorItem } from './selectorItems.ts';
import './LocationRow.css';

export const IL_HINT = 'İl Seçin';
export const ILCE_HINT = 'İlçe Seçin';

const selectorsCardSx = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  gap: 1,
  px: 1.5,
  py: 0.5,
  borderRadius: '8px',
  border: 1,
  borderColor: grey[300],
} as const;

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
}

/** The location button, then one card with the province and district selectors side by side. */
export const LocationRow = memo(function LocationRow({
  isLocating,
  onLocate,
  ...selectors
}: Props) {
  return (
    <div className="location-row">
      <LocationButton isLocating={isLocating} onLocate={onLocate} />
      <SelectorsCard {...selectors} />
    </div>
  );
});

// Draws again only when a selector's items or selection change, not when a lookup starts.
const SelectorsCard = memo(function SelectorsCard(props: SelectorsProps) {
  return (
    <Card elevation={2} sx={selectorsCardSx}>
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
