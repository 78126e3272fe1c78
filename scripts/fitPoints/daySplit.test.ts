/*
 * Splits small tables by whole calendar months and compares the dates on each side; the minutes
 * play no part, so all days share one zero record.
 */
import { describe, expect, it } from 'vitest';
import { formatCalendarDay, parseCalendarDay } from '../../core/calendarDay.ts';
import { ALL_DAYS, latestMonths, splitDays } from './daySplit.ts';
import type { PublishedDay } from './publishedTables.ts';

const minutes = { imsak: 0, gunes: 0, ogle: 0, ikindi: 0, aksam: 0, yatsi: 0 };
const daysOf = (...dates: string[]): PublishedDay[] =>
  dates.map((date) => ({ day: parseCalendarDay(date)!, minutes }));
const dates = (days: readonly PublishedDay[]) => days.map(({ day }) => formatCalendarDay(day));

describe('splitDays', () => {
  const table = daysOf('2026-10-31', '2026-11-01', '2026-12-31', '2027-01-01', '2027-01-31');

  // Month indexes run on through the year end: January 2027 is 2027 * 12 + 0 = 24324, so 2
  // held-out months start at 24323, December 2026.
  it.each([
    [1, ['2026-10-31', '2026-11-01', '2026-12-31'], ['2027-01-01', '2027-01-31']],
    [2, ['2026-10-31', '2026-11-01'], ['2026-12-31', '2027-01-01', '2027-01-31']],
    [3, ['2026-10-31'], ['2026-11-01', '2026-12-31', '2027-01-01', '2027-01-31']],
  ])('holds out the last %d calendar months, across the year end', (months, fitting, checking) => {
    const split = splitDays(table, latestMonths(months));
    expect([dates(split.fitting), dates(split.checking)]).toEqual([fitting, checking]);
  });

  it('counts the months back from the table’s own last day', () => {
    // The last day falls in December 2025, so two months take in all of November and only October
    // is left to fit.
    const centre = daysOf('2025-10-30', '2025-11-02', '2025-12-31');
    expect(dates(splitDays(centre, latestMonths(2)).fitting)).toEqual(['2025-10-30']);
  });

  it('fits on every day and checks none for the shipped points, an empty table too', () => {
    expect(splitDays(table, ALL_DAYS)).toEqual({ fitting: table, checking: [] });
    // An empty table has no last day to count back from, so even latestMonths must give two empty
    // sides.
    expect(splitDays([], latestMonths(2))).toEqual({ fitting: [], checking: [] });
  });
});
