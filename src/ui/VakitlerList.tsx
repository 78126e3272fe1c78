import Box from '@mui/material/Box';
import { green } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { vakitKeys, type VakitKey } from '../../core/vakit.ts';
import { vakitLabels } from '../screen/vakitLabels.ts';
import { HIGHLIGHTED_ROW_COLOR } from './colors.ts';

const LIST_MAX_HEIGHT_PX = 300;
const DOT_DIAMETER_PX = 8;
const ROW_FONT_SIZE_PX = 15;

const listSx = {
  width: '100%',
  maxHeight: LIST_MAX_HEIGHT_PX,
  // The rows' own height, up to the limit: never squeezed by a short screen.
  flexShrink: 0,
  overflowY: 'auto',
  listStyle: 'none',
  m: 0,
  p: 0,
} as const;
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1.25,
  color: 'black',
} as const;
const highlightedRowSx = {
  ...rowSx,
  color: 'white',
  bgcolor: HIGHLIGHTED_ROW_COLOR,
  borderRadius: '12px',
} as const;
const dotSx = {
  flex: 'none',
  width: DOT_DIAMETER_PX,
  height: DOT_DIAMETER_PX,
  borderRadius: '50%',
  bgcolor: green[400],
} as const;
const highlightedDotSx = { ...dotSx, bgcolor: 'white' } as const;
const labelSx = { flex: 1, fontSize: ROW_FONT_SIZE_PX, fontWeight: 400, color: 'inherit' } as const;
const timeSx = { fontSize: ROW_FONT_SIZE_PX, fontWeight: 400, color: 'inherit' } as const;
const separatorSx = { height: '1px', bgcolor: 'white' } as const;
const separator = <Box sx={separatorSx} aria-hidden="true" />;

/** The time text of each row: the record's value, or "-". */
export type VakitTimes = Readonly<Record<VakitKey, string>>;

interface Props extends VakitTimes {
  readonly sonrakiVakit: VakitKey | undefined;
}

/**
 * The six rows in their fixed order, at most 300 high, scrolling inside. A white line stands
 * between two rows; it is drawn at the top of the later row, so the list holds only its six
 * items.
 */
export const VakitlerList = memo(function VakitlerList(props: Props) {
  return (
    <Box component="ul" role="list" sx={listSx}>
      {vakitKeys.map((key, index) => (
        <VakitRow
          key={key}
          vakitKey={key}
          time={props[key]}
          highlighted={key === props.sonrakiVakit}
          afterSeparator={index > 0}
        />
      ))}
    </Box>
  );
});

interface RowProps {
  readonly vakitKey: VakitKey;
  readonly time: string;
  readonly highlighted: boolean;
  readonly afterSeparator: boolean;
}

const VakitRow = memo(function VakitRow({ vakitKey, time, highlighted, afterSeparator }: RowProps) {
  return (
    <li data-testid={`vakit-${vakitKey}`} aria-current={highlighted ? 'true' : undefined}>
      {afterSeparator ? separator : null}
      <Box sx={highlighted ? highlightedRowSx : rowSx}>
        <Box sx={highlighted ? highlightedDotSx : dotSx} aria-hidden="true" />
        <Typography sx={labelSx}>{vakitLabels[vakitKey]}</Typography>
        <Typography sx={timeSx}>{time}</Typography>
      </Box>
    </li>
  );
});
