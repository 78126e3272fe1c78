// How many seconds Diyanet's unrounded moment lies from ours, read from the printed minutes alone.
// A printed minute P says that Diyanet's moment lay in [P − ½, P + ½) minute; so each time gives a
// window a minute wide for the seconds to add to ours, and the estimate is the span that the most
// windows share. Over many days the fractions of our moments spread evenly and the span narrows to
// a second or less.

import { diyanetClockMinutes } from '../../core/diyanet/diyanetDayTimes.ts';
import type { OffsetSeconds } from '../../core/diyanet/temkin.ts';
import { type VakitKey, vakitKeys } from '../../core/vakit.ts';
import { SECONDS_PER_MINUTE } from '../../core/time.ts';
import { type GridPoint, type SunlitDay, clockMinutesApart } from './agreement.ts';

/** One printed time beside the procedure's unrounded moment for it, in minutes on the clock. */
export interface Observation {
  moment: number;
  printed: number;
}

export interface OffsetEstimate {
  /** The middle of the span below: the seconds to add to our moments. */
  seconds: number;
  /** The span of added seconds at which the most printed minutes come out exact. */
  low: number;
  high: number;
  /** Printed minutes exact anywhere in the span, of all compared. */
  exact: number;
  of: number;
}

/**
 * The seconds which, added to every moment before the rounding, make the most printed minutes
 * exact; where several spans tie, the widest. Undefined for no observations.
 */
export function bestOffset(observations: readonly Observation[]): OffsetEstimate | undefined {
  if (observations.length === 0) return undefined;
  // Each window [start, start + 60 s): exact from its start, no longer at its end.
  const starts = observations
    .map(({ moment, printed }) => SECONDS_PER_MINUTE * (clockMinutesApart(printed, moment) - 0.5))
    .sort((a, b) => a - b);
  const ends = starts.map((start) => start + SECONDS_PER_MINUTE);
  let best = { count: 0, low: 0, high: 0 };
  let count = 0;
  let [s, e] = [0, 0];
  while (s < starts.length) {
    // An end at the same second as a start closes first: the windows are half-open.
    if (ends[e]! <= starts[s]!) {
      count -= 1;
      e += 1;
      continue;
    }
    count += 1;
    const low = starts[s]!;
    s += 1;
    const high = Math.min(ends[e]!, starts[s] ?? Infinity);
    const wider = count === best.count && high - low > best.high - best.low;
    if (high > low && (count > best.count || wider)) best = { count, low, high };
  }
  return {
    seconds: (best.low + best.high) / 2,
    low: best.low,
    high: best.high,
    exact: best.count,
    of: observations.length,
  };
}

/** Each printed time of the days beside the procedure's moment at the point, given offsets added. */
export function observationsAt(
  days: readonly SunlitDay[],
  point: GridPoint,
  offsets: OffsetSeconds,
): Record<VakitKey, Observation[]> {
  const observations = Object.fromEntries(vakitKeys.map((key) => [key, []])) as unknown as Record<
    VakitKey,
    Observation[]
  >;
  for (const { day, sun, minutes } of days) {
    const moments = diyanetClockMinutes(day, sun, point.lat, point.lon, offsets);
    for (const key of vakitKeys) {
      const moment = moments[key];
      if (moment !== undefined) observations[key].push({ moment, printed: minutes[key] });
    }
  }
  return observations;
}

export type OffsetEstimates = Record<VakitKey, OffsetEstimate | undefined>;

/** Observations pooled over many places and days, one list a time. */
export class ObservationPool {
  readonly observations = Object.fromEntries(
    vakitKeys.map((key) => [key, [] as Observation[]]),
  ) as Record<VakitKey, Observation[]>;

  add(observations: Record<VakitKey, readonly Observation[]>): this {
    for (const key of vakitKeys) this.observations[key].push(...observations[key]);
    return this;
  }

  estimates(): OffsetEstimates {
    return Object.fromEntries(
      vakitKeys.map((key) => [key, bestOffset(this.observations[key])]),
    ) as OffsetEstimates;
  }
}

/** Offsets kept to a tenth of a second: the estimates are no finer. */
const OFFSET_STEP_SECONDS = 0.1;

/**
 * The offsets that the estimates ask for, öğle's taken as zero: a shift common to all six times is
 * a shift of the point's longitude, which the point's own fit takes up.
 */
export function offsetsFromEstimates(estimates: OffsetEstimates): OffsetSeconds {
  const noon = estimates.ogle?.seconds ?? 0;
  return Object.fromEntries(
    vakitKeys.map((key) => {
      const relative = (estimates[key]?.seconds ?? noon) - noon;
      const rounded = Math.round(relative / OFFSET_STEP_SECONDS) * OFFSET_STEP_SECONDS;
      // Written as the constant is written: 1.2, not 1.2000000000000002, and 0, not -0.
      return [key, Number(rounded.toFixed(1)) || 0];
    }),
  ) as unknown as OffsetSeconds;
}
