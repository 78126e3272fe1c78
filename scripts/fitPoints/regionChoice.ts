// Ways to choose one cell of a fit's region, the cells that print the fitting days' minutes
// equally well. The region's centre is what the fit gives; the others bring in what the minutes
// cannot tell: a grid Diyanet might keep its coordinates on, the district's own point, or both the
// district's point and the days to come. The bench measures them against the days held out.

import { type CalendarDay, addDays, formatCalendarDay } from '../../core/calendarDay.ts';
import { diyanetClockMinutes, printedMinute } from '../../core/diyanet/diyanetDayTimes.ts';
import { type SolarDay, solarDay } from '../../core/diyanet/solarDay.ts';
import type { OffsetSeconds } from '../../core/diyanet/temkin.ts';
import { vakitKeys } from '../../core/vakit.ts';
import type { GridPoint } from './agreement.ts';
import { type DaySplit, splitDays } from './daySplit.ts';
import { type PlaceFit, isUnfitted, measuredAt } from './placeFit.ts';
import type { PublishedPlace } from './publishedTables.ts';

const squaredApart = (a: GridPoint, b: GridPoint): number =>
  (a.lat - b.lat) ** 2 + (a.lon - b.lon) ** 2;

/** The cell with the highest score; of equal scores, the one nearest the centre. */
function bestScored(
  region: readonly GridPoint[],
  centre: GridPoint,
  score: (cell: GridPoint, index: number) => number,
): GridPoint {
  const scores = region.map(score);
  let best = 0;
  for (let i = 1; i < region.length; i += 1) {
    const ahead = scores[i]! - scores[best]!;
    const nearer = squaredApart(region[i]!, centre) < squaredApart(region[best]!, centre);
    if (ahead > 1e-12 || (Math.abs(ahead) <= 1e-12 && nearer)) best = i;
  }
  return region[best]!;
}

/** How far a coordinate lies from the nearest multiple of `step`, in degrees. */
export const offGrid = (degrees: number, step: number): number =>
  Math.abs(degrees / step - Math.round(degrees / step)) * step;

/** The cell nearest a node of a grid of `step` degrees. */
export const nearestGridNode = (region: readonly GridPoint[], centre: GridPoint, step: number) =>
  bestScored(
    region,
    centre,
    (cell) => -Math.hypot(offGrid(cell.lat, step), offGrid(cell.lon, step)),
  );

/** The cell nearest `point`. */
export const nearestTo = (region: readonly GridPoint[], centre: GridPoint, point: GridPoint) =>
  bestScored(region, centre, (cell) => -squaredApart(cell, point));

/** Where Diyanet's points lie from the districts' own points: the median offset and its spread
 * (1.4826 median absolute deviations, a standard deviation that outliers do not swell), degrees. */
export interface OwnPointPrior {
  offset: GridPoint;
  spread: GridPoint;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)]!;
};

/** The prior from pairs of a point the days pin (a region of one cell) and the district's own. */
export function ownPointPrior(
  pairs: readonly { pinned: GridPoint; own: GridPoint }[],
): OwnPointPrior {
  const axis = (pick: (p: GridPoint) => number) => {
    const apart = pairs.map(({ pinned, own }) => pick(pinned) - pick(own));
    const middle = median(apart);
    // At least a cell: the procedure tells no finer.
    const spread = 1.4826 * median(apart.map((a) => Math.abs(a - middle)));
    return { middle, spread: Math.max(spread, 0.001) };
  };
  const lat = axis((p) => p.lat);
  const lon = axis((p) => p.lon);
  return {
    offset: { lat: lat.middle, lon: lon.middle },
    spread: { lat: lat.spread, lon: lon.spread },
  };
}

export interface ComingDay {
  day: CalendarDay;
  sun: SolarDay;
}

/**
 * The cell that prints the most minutes alike with the region's cells on the days to come, each
 * cell weighed by how likely the prior makes it beside the district's own point: the choice that
 * expects the fewest misses when the truth is one of the cells.
 */
export function likeliestOnComingDays(
  region: readonly GridPoint[],
  centre: GridPoint,
  {
    own,
    prior,
    days,
    offsets,
  }: { own: GridPoint; prior: OwnPointPrior; days: readonly ComingDay[]; offsets: OffsetSeconds },
): GridPoint {
  if (region.length === 1) return region[0]!;
  const printed = region.map((cell) =>
    days.flatMap(({ day, sun }) => {
      const moments = diyanetClockMinutes(day, sun, cell.lat, cell.lon, offsets);
      return vakitKeys.map((key) => {
        const moment = moments[key];
        return moment === undefined ? -1 : printedMinute(moment);
      });
    }),
  );
  const expected = { lat: own.lat + prior.offset.lat, lon: own.lon + prior.offset.lon };
  const weights = region.map((cell) =>
    Math.exp(
      -((cell.lat - expected.lat) ** 2) / (2 * prior.spread.lat ** 2) -
        (cell.lon - expected.lon) ** 2 / (2 * prior.spread.lon ** 2),
    ),
  );
  const alike = (a: readonly number[], b: readonly number[]) =>
    a.reduce((same, minute, i) => same + (minute === b[i] ? 1 : 0), 0);
  return bestScored(region, centre, (_, i) =>
    printed.reduce((sum, other, j) => sum + weights[j]! * alike(printed[i]!, other), 0),
  );
}

/** The days to come for a table: the year after its last fitting day, every season once. */
const COMING_DAYS = 365;

export interface ChoiceOptions {
  split: DaySplit;
  ownOf: (place: PublishedPlace) => GridPoint;
  offsets: OffsetSeconds;
}

/**
 * The fits with each region's cell chosen by `likeliestOnComingDays` under the prior that the
 * places the fit pins give, measured again at that cell.
 */
export function chooseWithinRegions(
  places: readonly PublishedPlace[],
  fits: ReadonlyMap<number, PlaceFit>,
  { split, ownOf, offsets }: ChoiceOptions,
): { fits: Map<number, PlaceFit>; prior: OwnPointPrior } {
  const fitted = places.flatMap((place) => {
    const fit = fits.get(place.diyanetId);
    return fit === undefined || isUnfitted(fit) ? [] : [{ place, fit }];
  });
  const prior = ownPointPrior(
    fitted
      .filter(({ fit }) => fit.regionCells === 1)
      .map(({ place, fit }) => ({ pinned: fit.point, own: ownOf(place) })),
  );
  const suns = new Map<string, SolarDay>();
  const comingDay = (day: CalendarDay): ComingDay => {
    const key = formatCalendarDay(day);
    let sun = suns.get(key);
    if (sun === undefined) suns.set(key, (sun = solarDay(day)));
    return { day, sun };
  };
  const chosen = new Map(fits);
  for (const { place, fit } of fitted) {
    if (fit.regionCells === 1) continue;
    const lastFitting = splitDays(place.days, split).fitting.at(-1)!.day;
    const days = Array.from({ length: COMING_DAYS }, (_, i) =>
      comingDay(addDays(lastFitting, i + 1)),
    );
    const cell = likeliestOnComingDays(fit.region, fit.centre, {
      own: ownOf(place),
      prior,
      days,
      offsets,
    });
    if (cell.lat === fit.point.lat && cell.lon === fit.point.lon) continue;
    chosen.set(place.diyanetId, {
      ...fit,
      point: cell,
      ...measuredAt(place.days, cell, split, offsets),
    });
  }
  return { fits: chosen, prior };
}
