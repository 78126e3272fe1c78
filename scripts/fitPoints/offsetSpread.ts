// Each place's own estimate of the offsets, beside the one constant: a reader sees that it is one
// constant, and a place that asks for an offset of its own stands out as a wrong point or match.

import { NO_OFFSET_SECONDS, type OffsetSeconds } from '../../core/diyanet/temkin.ts';
import { type VakitKey, vakitKeys } from '../../core/vakit.ts';
import { percentile } from '../placePoints.ts';
import { type GridPoint, type SunlitDay, clockMinutesApart } from './agreement.ts';
import { printedMinute } from '../../core/diyanet/diyanetDayTimes.ts';
import { SECONDS_PER_MINUTE } from '../../core/time.ts';
import {
  type Observation,
  ObservationPool,
  type OffsetEstimates,
  bestOffset,
  observationsAt,
  offsetsFromEstimates,
} from './offsetEstimate.ts';

export interface PlaceDays {
  diyanetId: number;
  point: GridPoint;
  days: readonly SunlitDay[];
}

/** The procedure's own moments at each place's point, no offsets added, pooled over all places. */
export function pooledEstimates(places: readonly PlaceDays[]): OffsetEstimates {
  const pool = new ObservationPool();
  for (const { point, days } of places) pool.add(observationsAt(days, point, NO_OFFSET_SECONDS));
  return pool.estimates();
}

export interface Spread {
  median: number;
  p10: number;
  p90: number;
  min: number;
  max: number;
}

export interface OffsetSpread {
  /** Each place's own estimate, read from its days at its point. */
  spread: Record<VakitKey, Spread>;
  /** The same, read from the minutes the procedure itself prints with the constant at the same
   * points and days: the scatter that some ninety days a place give by themselves. */
  modelSpread: Record<VakitKey, Spread>;
  /** Places to which, in a calendar year of their table, an offset of their own would give
   * `COSTLY_MINUTES` more exact minutes of a time than the constant does. */
  apart: Apart[];
  /** Places with fitting days in each year. */
  placesByYear: Map<number, number>;
  /** Places apart in most of their years, each time where few others are: a place that asks for
   * an offset of its own. */
  alone: Apart[];
}

/** A year's share of places below which a place apart stands alone. */
export const ALONE_SHARE = 0.1;

export interface Apart {
  diyanetId: number;
  year: number;
  vakit: VakitKey;
  /** The place's own offset that year. */
  seconds: number;
  /** Exact minutes more than at the constant. */
  gained: number;
}

/** As many exact minutes as this more, on a place's own offset, is more than chance. */
export const COSTLY_MINUTES = 3;

function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => percentile(sorted, share);
  return { median: at(0.5), p10: at(0.1), p90: at(0.9), min: sorted[0]!, max: sorted.at(-1)! };
}

const spreadsOf = (perPlace: readonly OffsetSeconds[]): Record<VakitKey, Spread> =>
  Object.fromEntries(
    vakitKeys.map((key) => [key, spreadOf(perPlace.map((offsets) => offsets[key]))]),
  ) as Record<VakitKey, Spread>;

/** The observations as the procedure would print them with `offsets`. */
function printedByTheProcedure(
  observations: Record<VakitKey, Observation[]>,
  offsets: OffsetSeconds,
): Record<VakitKey, Observation[]> {
  return Object.fromEntries(
    vakitKeys.map((key) => [
      key,
      observations[key].map(({ moment }) => ({
        moment,
        printed: printedMinute(moment + offsets[key] / SECONDS_PER_MINUTE),
      })),
    ]),
  ) as Record<VakitKey, Observation[]>;
}

/** What the best offset beyond the one already added gains over none. */
function gainOfOwnOffset(
  observations: readonly Observation[],
): { seconds: number; gained: number } | undefined {
  const best = bestOffset(observations);
  if (best === undefined) return undefined;
  const exact = observations.filter(
    (o) => clockMinutesApart(printedMinute(o.moment), o.printed) === 0,
  ).length;
  return { seconds: best.seconds, gained: best.exact - exact };
}

export function offsetSpread(places: readonly PlaceDays[], offsets: OffsetSeconds): OffsetSpread {
  const own: OffsetSeconds[] = [];
  const model: OffsetSeconds[] = [];
  const apart: OffsetSpread['apart'] = [];
  const placesByYear = new Map<number, number>();
  const yearsOf = new Map<number, number>();
  for (const { diyanetId, point, days } of places) {
    const bare = observationsAt(days, point, NO_OFFSET_SECONDS);
    own.push(offsetsFromEstimates(new ObservationPool().add(bare).estimates()));
    const printed = printedByTheProcedure(bare, offsets);
    model.push(offsetsFromEstimates(new ObservationPool().add(printed).estimates()));
    const years = [...new Set(days.map(({ day }) => day.year))];
    yearsOf.set(diyanetId, years.length);
    for (const year of years) {
      placesByYear.set(year, (placesByYear.get(year) ?? 0) + 1);
      const inYear = days.filter(({ day }) => day.year === year);
      const withOffsets = observationsAt(inYear, point, offsets);
      for (const vakit of vakitKeys) {
        const gain = gainOfOwnOffset(withOffsets[vakit]);
        if (gain !== undefined && gain.gained >= COSTLY_MINUTES) {
          apart.push({
            diyanetId,
            year,
            vakit,
            seconds: offsets[vakit] + gain.seconds,
            gained: gain.gained,
          });
        }
      }
    }
  }
  const fewApart = (a: Apart) =>
    apart.filter((b) => b.year === a.year && b.vakit === a.vakit).length <
    ALONE_SHARE * (placesByYear.get(a.year) ?? 0);
  const alone = apart.filter((a) => {
    const itsYears = apart.filter((b) => b.diyanetId === a.diyanetId && b.vakit === a.vakit);
    return 2 * itsYears.length > yearsOf.get(a.diyanetId)! && itsYears.every(fewApart);
  });
  return {
    spread: spreadsOf(own),
    modelSpread: spreadsOf(model),
    apart,
    placesByYear,
    alone,
  };
}
