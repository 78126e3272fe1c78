// Which of a table's days fit its point and which check it. A plain value, so that a worker
// thread is told the split rather than handed a function.

import type { CalendarDay } from '../../core/calendarDay.ts';
import type { PublishedDay } from './publishedTables.ts';

/**
 * - `latestMonths`: the table's last `months` calendar months check and the days before them fit,
 *   as the service meets Diyanet's days after the tables end: a season the point was not fitted on;
 * - `allDays`: every day fits and none checks, for the points the service ships.
 */
export type DaySplit = { kind: 'latestMonths'; months: number } | { kind: 'allDays' };

/** Two of the district tables' five and a half months: their fitting days then stop short of the
 * winter solstice that the check days pass. */
export const HELD_OUT_MONTHS = 2;

export const ALL_DAYS: DaySplit = { kind: 'allDays' };
export const latestMonths = (months: number = HELD_OUT_MONTHS): DaySplit => ({
  kind: 'latestMonths',
  months,
});

const monthIndex = ({ year, month }: CalendarDay): number => year * 12 + month - 1;

export interface SplitDays {
  fitting: PublishedDay[];
  checking: PublishedDay[];
}

/** The days in date order, split. */
export function splitDays(days: readonly PublishedDay[], split: DaySplit): SplitDays {
  const last = days.at(-1);
  if (split.kind === 'allDays' || last === undefined) return { fitting: [...days], checking: [] };
  const firstHeldOut = monthIndex(last.day) - split.months + 1;
  return {
    fitting: days.filter(({ day }) => monthIndex(day) < firstHeldOut),
    checking: days.filter(({ day }) => monthIndex(day) >= firstHeldOut),
  };
}

/** How a split reads in a report. */
export function describeSplit(split: DaySplit): string {
  return split.kind === 'allDays'
    ? 'all days'
    : `the last ${split.months} calendar months of each table held out`;
}
