/*
 * Prints ninety-day tables for eleven places and checks how `offsetSpread` sorts them: all on the
 * constant, one place with its own offset, or all sharing a different one. The tables come from
 * the same moments and rounding that the code under test uses, so any departure from the constant
 * is the one a test puts in.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../core/calendarDay.ts';
import { diyanetClockMinutes, printedMinute } from '../../core/diyanet/diyanetDayTimes.ts';
import { solarDay } from '../../core/diyanet/solarDay.ts';
import { type OffsetSeconds, PROCEDURE_OFFSET_SECONDS } from '../../core/diyanet/temkin.ts';
import { type VakitKey, vakitKeys } from '../../core/vakit.ts';
import type { GridPoint, SunlitDay } from './agreement.ts';
import { offsetSpread } from './offsetSpread.ts';

const OFFSETS = PROCEDURE_OFFSET_SECONDS;

/** Ninety days of a table printed at `point` by the procedure with `offsets`. */
function printedTable(point: GridPoint, offsets: OffsetSeconds): SunlitDay[] {
  return Array.from({ length: 90 }, (_, i) => {
    // The ninetieth day is 12 November 2026, so a table stays within one calendar year and a place
    // counts once in `placesByYear`.
    const day = addDays({ year: 2026, month: 8, day: 15 }, i);
    const sun = solarDay(day);
    const moments = diyanetClockMinutes(day, sun, point.lat, point.lon, offsets);
    const minutes = Object.fromEntries(
      vakitKeys.map((key) => [key, printedMinute(moments[key]!)]),
    ) as Record<VakitKey, number>;
    return { day, sun, minutes };
  });
}

// Eleven places across Turkey, so that one place apart is fewer than a tenth of them.
const places = Array.from({ length: 11 }, (_, i) => ({
  diyanetId: i + 1,
  point: { lat: 36.5 + 0.5 * i, lon: 27 + 1.5 * i },
}));

describe('offsetSpread', () => {
  it('finds the constant at every place whose table the procedure prints with it', () => {
    const spread = offsetSpread(
      places.map((p) => ({ ...p, days: printedTable(p.point, OFFSETS) })),
      OFFSETS,
    );
    // Each printed minute is already exact with the constant added, so an offset of its own has
    // nothing to gain and no place reaches `COSTLY_MINUTES`.
    expect(spread.apart).toEqual([]);
    expect(spread.placesByYear).toEqual(new Map([[2026, 11]]));
    expect(spread.alone).toEqual([]);
    for (const key of vakitKeys) {
      expect(Math.abs(spread.spread[key].median - OFFSETS[key])).toBeLessThanOrEqual(0.6);
      // The model reprints the same moments with the same constant, so its minutes match the
      // tables and both spreads come out equal.
      expect(spread.spread[key]).toEqual(spread.modelSpread[key]);
    }
  });

  it('names the place whose table asks for an offset of its own', () => {
    const late = { ...OFFSETS, yatsi: 9 };
    const spread = offsetSpread(
      places.map((p) => ({
        ...p,
        days: printedTable(p.point, p.diyanetId === 2 ? late : OFFSETS),
      })),
      OFFSETS,
    );
    expect(spread.apart).toHaveLength(1);
    expect(spread.apart[0]).toMatchObject({ diyanetId: 2, year: 2026, vakit: 'yatsi' });
    expect(Math.abs(spread.apart[0]!.seconds - 9)).toBeLessThan(1);
    // Standing alone takes fewer than 0.1 * 11 = 1.1 places apart for that time and year, so one
    // passes. With ten places the limit would be 1.0 and one would not.
    expect(spread.alone).toEqual(spread.apart);
  });

  it('sees an offset that every place asks for as the tables’ and not a place’s', () => {
    const late = { ...OFFSETS, aksam: 6 };
    const spread = offsetSpread(
      places.map((p) => ({ ...p, days: printedTable(p.point, late) })),
      OFFSETS,
    );
    // At least six of the eleven must be apart, far above the limit of 1.1, and that empties
    // `alone`.
    expect(spread.apart.length).toBeGreaterThan(places.length / 2);
    expect(spread.alone).toEqual([]);
  });
});
