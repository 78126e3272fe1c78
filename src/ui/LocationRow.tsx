import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { grey } from '@mui/material/colors';
import { memo } from 'react';
import { LocationButton } from './LocationButton.tsx';
import { RecordSelector } from './RecordSelector.tsx';
import type { SelectorItem } from './selectorItems.ts';

export const IL_HINT = 'İl Seçin';
export const ILCE_HINT = 'İlçe Seçin';

const rowSx = { display: 'flex', alignItems: 'center', gap: 1, width: '100%' } as const;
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
const halfSx = { flex: '1 1 0', minWidth: 0 } as const;

interface Props {
  readonly ilItems: readonly SelectorItem[];
  readonly selectedIlNo: string | undefined;
  readonly ilceItems: readonly SelectorItem[];
  readonly selectedIlceNo: string | undefined;
  readonly isLocating: boolean;
  readonly onIlSelected: (ilNo: string) => void;
  readonly onIlceSelected: (ilceNo: string) => void;
  readonly onLocate: () => void;
}

/** The location button, then one card with the province and district selectors side by side. */
export const LocationRow = memo(function LocationRow(props: Props) {
  return (
    <Box sx={rowSx}>
      <LocationButton isLocating={props.isLocating} onLocate={props.onLocate} />
      <Card elevation={2} sx={selectorsCardSx}>
        <Box sx={halfSx}>
          <RecordSelector
            items={props.ilItems}
            selectedValue={props.selectedIlNo}
            hint={IL_HINT}
            onSelect={props.onIlSelected}
          />
        </Box>
        <Box sx={halfSx}>
          <RecordSelector
            items={props.ilceItems}
            selectedValue={props.selectedIlceNo}
            hint={ILCE_HINT}
            onSelect={props.onIlceSelected}
          />
        </Box>
      </Card>
    </Box>
  );
});
