/*
 * Prints tables of minutes at a known point and checks that the search finds its way back there.
 * `syntheticTable` makes the rows, `withSun` readies them for the fit, and `fitPoint` searches
 * from a start that may lie elsewhere. Since the true points sit on the grid of thousandths, full
 * agreement can be reached; altered minutes and a start too far off then show what the result
 * reports when it cannot. The sampling of days is checked on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { addDays, type CalendarDay } from '../../core/calendarDay.ts';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { PROCEDURE_OFFSET_SECONDS } from '../../core/diyanet/temkin.ts';
import { vakitKeys, type VakitKey } from '../../core/vakit.ts';
import { type GridPoint, agreementAt, withSun } from './agreement.ts';
import { DEFAULT_SEARCH, fitPoint, sampledDays } from './gridSearch.ts';
import type { PublishedDay } from './publishedTables.ts';

/** A table as Diyanet would print it at `point`: every third day of a year, by our procedure. */
function syntheticTable(point: GridPoint, from: CalendarDay = { year: 2026, month: 8, day: 14 }) {
  return Array.from({ length: 60 }, (_, i): PublishedDay => {
    const day = addDays(from, 3 * i);
    const times = diyanetDayTimes(day, point.lat, point.lon);
    const minutes = Object.fromEntries(
      vakitKeys.map((key) => {
        // Clock text becomes minutes after midnight: 05:12 gives 5 * 60 + 12 = 312.
        const [hours, mins] = (times[key] ?? '').split(':').map(Number);
        return [key, hours! * 60 + mins!];
      }),
    ) as Record<VakitKey, number>;
    return { day, minutes };
  });
}

/**
 * A smaller square than the default: 21 by 21 coarse cells, still wide enough for the İzmir start,
 * which is 171 thousandths of a degree off in longitude.
 */
const SEARCH = { ...DEFAULT_SEARCH, radius: 200 };

describe('fitPoint', () => {
  it.each([
    ['Erzurum, from 15 km north-west', { lat: 39.905, lon: 41.26 }, { lat: 40.01, lon: 41.14 }],
    ['İzmir, from 15 km east', { lat: 38.419, lon: 27.129 }, { lat: 38.43, lon: 27.3 }],
    ['Hakkari, from its own point', { lat: 37.574, lon: 43.741 }, { lat: 37.574, lon: 43.741 }],
  ])('finds the point whose minutes a table prints (%s)', (_, truth, start) => {
    const days = withSun(syntheticTable(truth));
    const fitted = fitPoint(days, start, SEARCH, PROCEDURE_OFFSET_SECONDS);
    expect(fitted.agreement.exact).toBe(fitted.agreement.of);
    // The printed minutes pin the point to a small region around it; the answer is its centre.
    const cellsApart = (a: number, b: number) => Math.round(Math.abs(a - b) * 1000);
    // The true point and the centre should both lie in the region of best agreement, so neither
    // axis can part them by more than its span.
    expect(cellsApart(fitted.lat, truth.lat)).toBeLessThanOrEqual(fitted.regionSpan.lat);
    expect(cellsApart(fitted.lon, truth.lon)).toBeLessThanOrEqual(fitted.regionSpan.lon);
    expect(fitted.regionCells).toBeLessThan(100);
    expect(fitted.atSearchEdge).toBe(false);
  });

  it('gives the point of the other days when a few days of the table were revised', () => {
    const truth = { lat: 40.183, lon: 29.061 };
    const table = syntheticTable(truth);
    // Rows 7, 27 and 47 of the 60 are changed, one minute value in each, hence the three misses
    // expected below.
    const revised = table.map((day, i) =>
      i % 20 === 7 ? { ...day, minutes: { ...day.minutes, aksam: day.minutes.aksam + 2 } } : day,
    );
    const fitted = fitPoint(
      withSun(revised),
      { lat: 40.2, lon: 29.1 },
      SEARCH,
      PROCEDURE_OFFSET_SECONDS,
    );
    expect(fitted.agreement.of - fitted.agreement.exact).toBe(3);
    expect(agreementAt(withSun(table), fitted).exact).toBe(table.length * vakitKeys.length);
  });

  it('says when the best point lies on the edge of the searched square', () => {
    const days = withSun(syntheticTable({ lat: 39.0, lon: 35.0 }));
    // The start is 600 thousandths of a degree north of the true point and the square reaches 200,
    // so the coarse best falls on its border.
    expect(
      fitPoint(days, { lat: 39.6, lon: 35.0 }, SEARCH, PROCEDURE_OFFSET_SECONDS).atSearchEdge,
    ).toBe(true);
  });
});

describe('sampledDays', () => {
  // For ten days and four samples, floor(i * 10 / 4) gives 0, 2, 5 and 7; a list no longer than
  // the count comes back whole.
  it.each([
    [10, 4, [0, 2, 5, 7]],
    [3, 5, [0, 1, 2]],
    [6, 6, [0, 1, 2, 3, 4, 5]],
  ])('takes from %d days at most %d, spread over all of them', (length, count, expected) => {
    expect(
      sampledDays(
        Array.from({ length }, (_, i) => i),
        count,
      ),
    ).toEqual(expected);
  });
});
