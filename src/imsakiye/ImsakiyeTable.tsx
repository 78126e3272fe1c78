// The table itself, in plain table elements under one style rule: thirty rows of MUI cells,
// each with styles of its own, took several times the budget of the opening at 4× CPU.
import Box from '@mui/material/Box';
import { amber, green, grey } from '@mui/material/colors';
import { memo, useLayoutEffect, useRef } from 'react';
import { vakitKeys } from '../../core/vakit.ts';
import { HIGHLIGHTED_ROW_COLOR } from '../ui/colors.ts';
import type { ImsakiyeRow } from './imsakiyeRows.ts';
import { columnLabels, spansRamazan, TARIH_LABEL } from './imsakiyeTexts.ts';

const BORDER = `1px solid ${grey[300]}`;

// Eight columns in 360 px: small type, tight cells, figures of one width. The dates may break
// between words: the longest (28 Ağustos Pzt over 29 Cemaziyelevvel, with Ramazan's wider
// headings) would otherwise push the table past 360 px.
const tableSx = {
  width: '100%',
  borderCollapse: 'separate',
  borderSpacing: 0,
  fontFamily: 'Roboto, sans-serif',
  fontSize: 13,
  lineHeight: 1.3,
  color: 'black',
  fontVariantNumeric: 'tabular-nums',
  '& th, & td': { px: '3px', py: '6px', textAlign: 'center', borderBottom: BORDER },
  '& thead th': {
    position: 'sticky',
    top: 0,
    zIndex: 1,
    fontSize: 11.5,
    fontWeight: 600,
    verticalAlign: 'bottom',
    bgcolor: grey[100],
  },
  '& th:first-of-type': { textAlign: 'left', pl: '6px' },
  '& tbody th': { fontWeight: 400 },
  '& span': { display: 'block' },
  '& .hicri': { fontSize: 11, opacity: 0.75 },
  '& .dini': { fontSize: 11, fontWeight: 600, color: green[800] },
  '& tr[aria-current] .dini': { color: 'inherit' },
  // Read by screen readers as the table's name; seen only on paper.
  '& caption': {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  },
  '& tr[data-cuma]': { bgcolor: green[50] },
  '& tr[data-cuma] > th': { fontWeight: 700 },
  '& tr[data-ramazan] > th': { boxShadow: `inset 3px 0 0 ${amber[600]}` },
  '& tr[aria-current]': { bgcolor: HIGHLIGHTED_ROW_COLOR, color: 'white' },
  '& tr[aria-current] > *': { fontWeight: 700 },
} as const;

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
    <Box component="table" sx={tableSx}>
      <caption>{heading}</caption>
      <thead>
        <tr>
          <th scope="col">{TARIH_LABEL}</th>
          {vakitKeys.map((key) => (
            <th key={key} scope="col">
              {/* A heading of two words, as "Sahur (İmsak)", takes a line per word. */}
              {labels[key].split(' ').map((word, index) => (
                <span key={index}>{word}</span>
              ))}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr
            key={index}
            ref={row.isToday ? todayRef : undefined}
            aria-current={row.isToday ? 'date' : undefined}
            data-cuma={row.isCuma || undefined}
            data-ramazan={row.isRamazan || undefined}
            data-dini={row.dini === '' ? undefined : true}
          >
            <th scope="row">
              <span>{row.gun}</span>
              <span className="hicri">{row.hicri}</span>
              {row.dini === '' ? null : <span className="dini">{row.dini}</span>}
            </th>
            {vakitKeys.map((key) => (
              <td key={key}>{row.times[key]}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </Box>
  );
});
