import Box from '@mui/material/Box';
import { amber, green, grey } from '@mui/material/colors';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import { memo, useLayoutEffect, useRef } from 'react';
import { vakitKeys } from '../../core/vakit.ts';
import { HIGHLIGHTED_ROW_COLOR } from '../ui/colors.ts';
import type { ImsakiyeRow } from './imsakiyeRows.ts';
import { columnLabels, spansRamazan, TARIH_LABEL } from './imsakiyeTexts.ts';

// Eight columns in 360 px: small type, tight cells, figures of one width.
const tableSx = {
  width: '100%',
  '& th, & td': {
    px: '3px',
    py: 0.75,
    fontSize: 13,
    lineHeight: 1.3,
    textAlign: 'center',
    fontVariantNumeric: 'tabular-nums',
    color: 'inherit',
  },
  '& thead th': {
    fontSize: 11.5,
    fontWeight: 600,
    verticalAlign: 'bottom',
    bgcolor: grey[100],
    color: 'black',
  },
  '& th:first-of-type': { textAlign: 'left', pl: '6px' },
} as const;
// Read by screen readers as the table's name; seen only on paper.
const captionSx = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
const rowSx = { color: 'black' } as const;
const cumaSx = { bgcolor: green[50], '& th': { fontWeight: 700 } } as const;
const ramazanSx = { '& th': { boxShadow: `inset 3px 0 0 ${amber[600]}` } } as const;
const todaySx = {
  bgcolor: HIGHLIGHTED_ROW_COLOR,
  color: 'white',
  '& th, & td': { fontWeight: 700 },
} as const;
// The dates may break between words: the longest (28 Ağustos Pzt over 29 Cemaziyelevvel, with
// Ramazan's wider headings) would otherwise push the table past 360 px.
const gunSx = { display: 'block' } as const;
const hicriSx = { display: 'block', fontSize: 11, opacity: 0.75 } as const;

interface Props {
  readonly rows: readonly ImsakiyeRow[];
  /** The place and the months, the table's caption. */
  readonly heading: string;
}

/** A row per day under a heading row that stays in place; today's row is scrolled into view. */
export const ImsakiyeTable = memo(function ImsakiyeTable({ rows, heading }: Props) {
  const labels = columnLabels(spansRamazan(rows));
  const todayRef = useRef<HTMLTableRowElement>(null);
  useLayoutEffect(() => {
    todayRef.current?.scrollIntoView?.({ block: 'center' });
  }, [rows]);
  return (
    <Table stickyHeader size="small" sx={tableSx}>
      <Box component="caption" sx={captionSx}>
        {heading}
      </Box>
      <TableHead>
        <TableRow>
          <TableCell scope="col">{TARIH_LABEL}</TableCell>
          {vakitKeys.map((key) => (
            <TableCell key={key} scope="col">
              <HeadingWords label={labels[key]} />
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row, index) => (
          <TableRow
            key={index}
            ref={row.isToday ? todayRef : undefined}
            aria-current={row.isToday ? 'date' : undefined}
            data-cuma={row.isCuma || undefined}
            data-ramazan={row.isRamazan || undefined}
            sx={[rowSx, row.isCuma && cumaSx, row.isRamazan && ramazanSx, row.isToday && todaySx]}
          >
            <TableCell component="th" scope="row">
              <Box component="span" sx={gunSx}>
                {row.gun}
              </Box>
              <Box component="span" sx={hicriSx}>
                {row.hicri}
              </Box>
            </TableCell>
            {vakitKeys.map((key) => (
              <TableCell key={key}>{row.times[key]}</TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
});

const wordSx = { display: 'block' } as const;

/** A heading of two words, as "Sahur (İmsak)", takes a line per word and no more width. */
function HeadingWords({ label }: { label: string }) {
  return label.split(' ').map((word, index) => (
    <Box key={index} component="span" sx={wordSx}>
      {word}
    </Box>
  ));
}
