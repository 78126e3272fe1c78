/*
 * Checks how one cell is picked from a region: by a coordinate grid, by a nearby point, or by the
 * minutes printed on coming days under a prior. All the cases share one column of nine cells at a
 * single longitude, so latitude alone decides each choice.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../core/calendarDay.ts';
import { solarDay } from '../../core/diyanet/solarDay.ts';
import { PROCEDURE_OFFSET_SECONDS } from '../../core/diyanet/temkin.ts';
import type { GridPoint } from './agreement.ts';
import {
  likeliestOnComingDays,
  nearestGridNode,
  nearestTo,
  ownPointPrior,
} from './regionChoice.ts';

/** A region stretched north–south, as the autumn's days leave it: a column of cells. */
const column = (lat: number, lon: number, cells: number): GridPoint[] =>
  Array.from({ length: cells }, (_, i) => ({ lat: (Math.round(lat * 1000) + i) / 1000, lon }));

/**
 * Latitudes 40.810 to 40.818 in steps of 0.001; index 4, at 40.814, is the middle cell.
 */
const region = column(40.81, 32.877, 9);
const centre = region[4]!;

describe('nearestGridNode and nearestTo', () => {
  // For the arc-minute, 40.817 × 60 = 2449.02 lies closest to a whole number. For 0.01°, 40.81 is
  // itself a node. The longitude's distance from the grid is the same for each cell.
  it.each([
    ['a whole arc-minute', 1 / 60, { lat: 40.817, lon: 32.877 }],
    ['a hundredth of a degree', 0.01, { lat: 40.81, lon: 32.877 }],
  ])('picks the cell nearest a node of %s', (_, step, expected) => {
    expect(nearestGridNode(region, centre, step)).toEqual(expected);
  });

  it('picks the cell nearest a point, the centre when the point is as near to several', () => {
    expect(nearestTo(region, centre, { lat: 40.9, lon: 32.9 })).toEqual(region[8]);
    // Both cells lie one step from the point, which is also the centre, so neither score nor
    // nearness separates them and the first listed stays.
    expect(nearestTo([region[3]!, region[5]!], region[4]!, region[4]!)).toEqual(region[3]);
  });
});

describe('ownPointPrior', () => {
  it('reads the median offset and a spread that one far point does not swell', () => {
    const own = { lat: 40, lon: 33 };
    const pinned = [-0.003, -0.002, -0.002, -0.001, 0.05].map((d) => ({
      pinned: { lat: own.lat + d, lon: own.lon - 0.005 },
      own,
    }));
    const prior = ownPointPrior(pinned);
    expect(prior.offset.lat).toBeCloseTo(-0.002, 9);
    expect(prior.offset.lon).toBeCloseTo(-0.005, 9);
    // The distances from the median -0.002 are 0, 0, 0.001, 0.001 and 0.052; their middle one is
    // 0.001, whatever the size of the outlier.
    expect(prior.spread.lat).toBeCloseTo(1.4826 * 0.001, 9);
    // Every point the same offset: a spread of one cell, not of nothing.
    expect(prior.spread.lon).toBe(0.001);
  });
});

describe('likeliestOnComingDays', () => {
  // 1 November to 28 February, each day's sun computed once and shared by the cases below.
  const days = Array.from({ length: 120 }, (_, i) => {
    const day = addDays({ year: 2026, month: 11, day: 1 }, i);
    return { day, sun: solarDay(day) };
  });
  const choose = (own: GridPoint, spread: number) =>
    likeliestOnComingDays(region, centre, {
      own,
      prior: { offset: { lat: 0, lon: 0 }, spread: { lat: spread, lon: spread } },
      days,
      offsets: PROCEDURE_OFFSET_SECONDS,
    });

  it('with a prior that hardly tells the cells apart, picks one that prints like the most', () => {
    // Over a span of 0.008° a spread of 1° leaves the weights all but equal, so agreement between
    // cells decides. The bound allows one cell either side of the centre.
    const chosen = choose(region[0]!, 1);
    expect(Math.abs(chosen.lat - centre.lat)).toBeLessThanOrEqual(0.0015);
  });

  it('with a narrow prior, leans to the own point', () => {
    // With a spread of one cell, a cell four steps from the own point weighs exp(-8), about
    // 0.0003, against 1 at the point itself.
    expect(choose(region[8]!, 0.001).lat).toBeGreaterThan(centre.lat);
    expect(choose(region[0]!, 0.001).lat).toBeLessThan(centre.lat);
  });

  it('gives a region of one cell as it is', () => {
    // A single cell returns before the prior or the days are used, as the same object, hence toBe.
    expect(
      likeliestOnComingDays([centre], centre, {
        own: region[0]!,
        prior: ownPointPrior([]),
        days,
        offsets: PROCEDURE_OFFSET_SECONDS,
      }),
    ).toBe(centre);
  });
});
