// The table itself, in plain table elements under static rules (ImsakiyeTable.css): thirty rows
// of MUI cells, each with styles of its own, took several times the budget of the opening at 4×
// CPU. The rows in view come in the first frame and the rest in the next, so that the opening
// shows the table at once.
import { amber, green, grey } from '@mui/material/colors';
import {
  memo,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Ref,
} from 'react';
import { vakitKeys } from '../../core/vakit.ts';
import { HIGHLIGHTED_ROW_COLOR } from '../ui/colors.ts';
import type { ImsakiyeRow } from './imsakiyeRows.ts';
import { columnLabels, spansRamazan, TARIH_LABEL } from './imsakiyeTexts.ts';
import './ImsakiyeTable.css';

/** The colours the table's rules read, written here alone. */
const tableColors = {
  '--imsakiye-border': grey[300],
  '--imsakiye-head': grey[100],
  '--imsakiye-dini': green[800],
  '--imsakiye-cuma': green[50],
  '--imsakiye-ramazan': amber[600],
  '--imsakiye-today': HIGHLIGHTED_ROW_COLOR,
} as CSSProperties;

/**
 * A row is never less high than this: a line of 13 px and one of 11 px at 1.3 each, 6 px of
 * padding above and below, and the border; the line height follows the size whatever the font.
 */
const MIN_ROW_HEIGHT_PX = 43;

/**
 * How many rows the first frame draws: every row up to today, which sets where the table is
 * scrolled to, and a screenful after it. No row needs to be laid out to know it.
 */
export function rowsOfFirstFrame(rows: readonly ImsakiyeRow[], viewHeight: number): number {
  const today = rows.findIndex((row) => row.isToday);
  return Math.min(rows.length, Math.max(today, 0) + Math.ceil(viewHeight / MIN_ROW_HEIGHT_PX));
}

interface Props {
  readonly rows: readonly ImsakiyeRow[];
  /** The place and the months, the table's caption. */
  readonly heading: string;
}

/** A row per day under a heading row that stays in place; today's row is scrolled into view. */
export const ImsakiyeTable = memo(function ImsakiyeTable({ rows, heading }: Props) {
  const labels = columnLabels(spansRamazan(rows));
  const todayRef = useRef<HTMLTableRowElement>(null);
  // The first frame draws the rows in view; React draws the month in full right after it, in a
  // render that gives way to the page. A new page of rows mounts a new table, from its first
  // frame again.
  const [firstRows] = useState(() => rows.slice(0, rowsOfFirstFrame(rows, window.innerHeight)));
  const drawn = useDeferredValue(rows, firstRows);
  useLayoutEffect(() => {
    todayRef.current?.scrollIntoView?.({ block: 'center' });
  }, [rows]);
  return (
    <table className="imsakiye-table" style={tableColors}>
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
        {drawn.map((row, index) => (
          <DayRow key={index} row={row} todayRef={row.isToday ? todayRef : undefined} />
        ))}
      </tbody>
    </table>
  );
});

interface DayRowProps {
  readonly row: ImsakiyeRow;
  readonly todayRef: Ref<HTMLTableRowElement> | undefined;
}

// A row already drawn is not drawn again when the rest of the rows come.
const DayRow = memo(function DayRow({ row, todayRef }: DayRowProps) {
  return (
    <tr
      ref={todayRef}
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
  );
});
