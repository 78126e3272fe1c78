/*
 * Runs two made-up places through printedAsNow and compares only ids and formatted dates, so every
 * day can share one record of zero minutes.
 */
import { describe, expect, it } from 'vitest';
import { formatCalendarDay, parseCalendarDay } from '../../core/calendarDay.ts';
import { printedAsNow } from './currentProcedure.ts';
import type { PublishedPlace } from './publishedTables.ts';

const minutes = { imsak: 0, gunes: 0, ogle: 0, ikindi: 0, aksam: 0, yatsi: 0 };
const place = (diyanetId: number, ...dates: string[]): PublishedPlace => ({
  diyanetId,
  name: `P${diyanetId}`,
  il: 'Ankara',
  ilce: 'Merkez',
  days: dates.map((date) => ({ day: parseCalendarDay(date)!, minutes })),
});

describe('printedAsNow', () => {
  it('keeps the days from 1 January 2025 on and leaves out a place with none', () => {
    // Place 1 has a day on each side of the boundary, so a strict comparison would lose
    // 2025-01-01; place 2 ends the day before and must vanish, not stay with empty days.
    const kept = printedAsNow([
      place(1, '2024-12-31', '2025-01-01', '2026-08-14'),
      place(2, '2021-09-13', '2024-12-31'),
    ]);
    expect(kept.map((p) => [p.diyanetId, p.days.map(({ day }) => formatCalendarDay(day))])).toEqual(
      [[1, ['2025-01-01', '2026-08-14']]],
    );
  });
});
