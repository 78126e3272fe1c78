/*
 * Feeds hand-built fits to `shortfall` and matches the text it returns, so no search runs. Its
 * branches are tried in order, so each row must get past the earlier ones to reach its own.
 */
import { describe, expect, it } from 'vitest';
import type { Agreement } from './agreement.ts';
import { type PlaceFit, shortfall } from './placeFit.ts';

/**
 * Each miss counts as one minute off; `missesAtHalfMinute` is a part of the misses, so keep it
 * within `of - exact`.
 */
const agreement = (exact: number, of: number, missesAtHalfMinute = 0): Agreement => ({
  exact,
  of,
  minutesOff: of - exact,
  worstMiss: exact === of ? 0 : 1,
  missesAtHalfMinute,
});

const fitWith = (fitting: Agreement, byYear: Record<number, Agreement> = {}): PlaceFit => ({
  point: { lat: 39, lon: 35 },
  centre: { lat: 39, lon: 35 },
  fitting,
  checking: fitting,
  checkingAtStart: fitting,
  byYear,
  regionCells: 4,
  region: [{ lat: 39, lon: 35 }],
  regionSpan: { lat: 1, lon: 1 },
  atSearchEdge: false,
  regionUnbounded: false,
});

describe('shortfall', () => {
  // With 18 of 20 misses at the half minute, 2 are clear, just within max(2, 0.05 × 20). In the
  // revised table 35 are clear, and 2025's 0.92 lies below 1 − 0.02. The edge row is fully exact,
  // yet the flag is tested first.
  it.each([
    ['a fit of 99 % or more', fitWith(agreement(990, 1000)), undefined],
    [
      'misses all at the half minute',
      fitWith(agreement(980, 1000, 20)),
      /20 of its 20 misses lie within 3 s of the half minute/,
    ],
    [
      'a few misses, two of them a little beyond the half minute',
      fitWith(agreement(980, 1000, 18)),
      /18 of its 20 misses lie within 3 s/,
    ],
    [
      'a year far below the others',
      fitWith(agreement(960, 1000, 5), {
        2024: agreement(500, 500),
        2025: agreement(460, 500, 5),
      }),
      /revised table\? 2025/,
    ],
    [
      'misses spread over every year',
      fitWith(agreement(900, 1000), { 2026: agreement(450, 500), 2027: agreement(450, 500) }),
      /100 of its 100 misses beyond the half minute: a wrong match/,
    ],
    [
      'a best point on the edge of the search',
      { ...fitWith(agreement(1000, 1000)), atSearchEdge: true },
      /edge of the searched square/,
    ],
  ])('names the reason for %s', (_, fit, reason) => {
    const why = shortfall(fit);
    if (reason === undefined) expect(why).toBeUndefined();
    else expect(why).toMatch(reason);
  });
});
