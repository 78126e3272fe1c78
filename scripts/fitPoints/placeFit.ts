// One place's fit: the point found on the fitting days, measured on the days kept back for the
// check and beside the point the search started from (the district's own, gazetteer point).

import { NO_OFFSET_SECONDS, type OffsetSeconds } from '../../core/diyanet/temkin.ts';
import {
  type Agreement,
  type GridPoint,
  HALF_MINUTE_EDGE,
  agreementAt,
  exactShare,
  withSun,
} from './agreement.ts';
import { type DaySplit, splitDays } from './daySplit.ts';
import { type SearchOptions, fitPoint } from './gridSearch.ts';
import type { PublishedDay } from './publishedTables.ts';

export interface PlaceFit {
  /** The region's cell the fit gives: its centre, or the cell chosen within it. */
  point: GridPoint;
  /** The region's centre. */
  centre: GridPoint;
  /** At the point, on the fitting days. */
  fitting: Agreement;
  /** At the point, on the days kept back. */
  checking: Agreement;
  /** At the start point with no offsets, on the days kept back: what the service printed before
   * it had points of Diyanet's. */
  checkingAtStart: Agreement;
  /** At the point, on all days, by calendar year: a revised table shows as a year apart. */
  byYear: Record<number, Agreement>;
  regionCells: number;
  /** The cells that print the fitting days' minutes as well as the point does. */
  region: GridPoint[];
  regionSpan: GridPoint;
  atSearchEdge: boolean;
  regionUnbounded: boolean;
}

export interface FitOptions {
  /** Where the search is centred: the start point unless a point found before is given. */
  from?: GridPoint;
  search: SearchOptions;
  /** Added to the procedure's moments at every point tried. */
  offsets: OffsetSeconds;
  /** Which days fit the point and which check it. */
  split: DaySplit;
}

/** A point's agreement on a table's fitting and checking days, and by year on all of them. */
export function measuredAt(
  days: readonly PublishedDay[],
  point: GridPoint,
  split: DaySplit,
  offsets: OffsetSeconds,
): Pick<PlaceFit, 'fitting' | 'checking' | 'byYear'> {
  const { fitting, checking } = splitDays(days, split);
  const years = [...new Set(days.map(({ day }) => day.year))];
  return {
    fitting: agreementAt(withSun(fitting), point, offsets),
    checking: agreementAt(withSun(checking), point, offsets),
    byYear: Object.fromEntries(
      years.map((year) => [
        year,
        agreementAt(withSun(days.filter(({ day }) => day.year === year)), point, offsets),
      ]),
    ),
  };
}

export function fitPlace(
  days: readonly PublishedDay[],
  start: GridPoint,
  { from = start, search, offsets, split }: FitOptions,
): PlaceFit {
  const fitted = fitPoint(withSun(splitDays(days, split).fitting), from, search, offsets);
  const point = { lat: fitted.lat, lon: fitted.lon };
  return {
    point,
    centre: point,
    ...measuredAt(days, point, split, offsets),
    checkingAtStart: agreementAt(
      withSun(splitDays(days, split).checking),
      start,
      NO_OFFSET_SECONDS,
    ),
    regionCells: fitted.regionCells,
    region: fitted.region,
    regionSpan: fitted.regionSpan,
    atSearchEdge: fitted.atSearchEdge,
    regionUnbounded: fitted.regionUnbounded,
  };
}

/** A fit the search could not close: its point is not used. */
export const isUnfitted = (fit: PlaceFit): boolean => fit.atSearchEdge || fit.regionUnbounded;

/** The share below which a place counts as not fitted to its table. */
export const FITTED_SHARE = 0.99;

/** Misses that a second's difference cannot explain: above this share of them, or this many, ask
 * why. */
const CLEAR_MISS_SHARE = 0.05;
const CLEAR_MISSES_ALLOWED = 2;
/** A year this far below the table's best year says that the table was revised. */
const REVISED_YEAR_GAP = 0.02;

/**
 * Why a place is below `FITTED_SHARE` on its fitting days, or undefined when it is not: the
 * procedure and the table parting by a second at the half minute (the point is right), a year of
 * the table apart from the rest (a revised table), or misses that neither explains (a wrong match,
 * or a place that is not what its name says).
 */
export function shortfall(fit: PlaceFit): string | undefined {
  if (isUnfitted(fit)) {
    return fit.atSearchEdge
      ? 'best point at the edge of the searched square: a wrong match or a place far from its name'
      : 'the days do not pin a point';
  }
  if (exactShare(fit.fitting) >= FITTED_SHARE) return undefined;
  const misses = fit.fitting.of - fit.fitting.exact;
  const clearMisses = misses - fit.fitting.missesAtHalfMinute;
  if (clearMisses <= Math.max(CLEAR_MISSES_ALLOWED, CLEAR_MISS_SHARE * misses)) {
    return `${misses - clearMisses} of its ${misses} misses lie within ${HALF_MINUTE_EDGE * 60} s of the half minute: the point is pinned, the procedure parts from the table by a second there`;
  }
  const shares = Object.entries(fit.byYear).map(([year, a]) => [year, exactShare(a)] as const);
  const bestShare = Math.max(...shares.map(([, share]) => share));
  const yearsApart = shares.filter(([, share]) => share < bestShare - REVISED_YEAR_GAP);
  if (yearsApart.length > 0 && yearsApart.length < shares.length) {
    return `a revised table? ${yearsApart.map(([year]) => year).join(', ')} below the best year`;
  }
  return `${clearMisses} of its ${misses} misses beyond the half minute: a wrong match, or a place that is not what its name says`;
}
