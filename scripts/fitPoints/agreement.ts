// How well the procedure at one point reproduces a table's printed minutes.

import { MINUTES_PER_DAY } from '../../core/time.ts';
import { diyanetClockMinutes, printedMinute } from '../../core/diyanet/diyanetDayTimes.ts';
import { type SolarDay, solarDay } from '../../core/diyanet/solarDay.ts';
import { type OffsetSeconds, PROCEDURE_OFFSET_SECONDS } from '../../core/diyanet/temkin.ts';
import { vakitKeys } from '../../core/vakit.ts';
import type { PublishedDay } from './publishedTables.ts';

export interface GridPoint {
  lat: number;
  lon: number;
}

/** A printed day with its sun computed once, for the many points a search tries. */
export interface SunlitDay extends PublishedDay {
  sun: SolarDay;
}

export interface Agreement {
  /** Printed times the procedure gives to the minute. */
  exact: number;
  /** Printed times compared. */
  of: number;
  /** Sum of the minutes missed: a measure that still points the way far from the answer, where
   * no minute is exact. */
  minutesOff: number;
  /** The largest miss in whole minutes (Infinity where the procedure gives no time). */
  worstMiss: number;
  /** Misses whose computed moment lies within `HALF_MINUTE_EDGE` of the half minute: there a
   * second's difference between two computations flips the printed minute. */
  missesAtHalfMinute: number;
}

/** Three seconds, in minutes. */
export const HALF_MINUTE_EDGE = 0.05;

export function withSun(days: readonly PublishedDay[]): SunlitDay[] {
  return days.map((day) => ({ ...day, sun: solarDay(day.day) }));
}

/** Minutes from `b` to `a`, the short way round midnight: in [-720, 720). */
export function clockMinutesApart(a: number, b: number): number {
  const half = MINUTES_PER_DAY / 2;
  return ((((a - b + half) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY) - half;
}

export function agreementAt(
  days: readonly SunlitDay[],
  point: GridPoint,
  offsets: OffsetSeconds = PROCEDURE_OFFSET_SECONDS,
): Agreement {
  const agreement: Agreement = {
    exact: 0,
    of: days.length * vakitKeys.length,
    minutesOff: 0,
    worstMiss: 0,
    missesAtHalfMinute: 0,
  };
  for (const { day, sun, minutes } of days) {
    const moments = diyanetClockMinutes(day, sun, point.lat, point.lon, offsets);
    for (const key of vakitKeys) {
      const moment = moments[key];
      if (moment === undefined) {
        agreement.minutesOff += MINUTES_PER_DAY;
        agreement.worstMiss = Infinity;
        continue;
      }
      const miss = Math.abs(clockMinutesApart(printedMinute(moment), minutes[key]));
      agreement.minutesOff += miss;
      agreement.worstMiss = Math.max(agreement.worstMiss, miss);
      if (miss === 0) agreement.exact += 1;
      else if (Math.abs(moment - Math.floor(moment) - 0.5) < HALF_MINUTE_EDGE) {
        agreement.missesAtHalfMinute += 1;
      }
    }
  }
  return agreement;
}

/** The share of exact minutes, 0 where nothing was compared. */
export function exactShare({ exact, of }: Agreement): number {
  return of === 0 ? 0 : exact / of;
}

/** Sums agreements measured on separate sets of days. */
export function pooled(agreements: readonly Agreement[]): Agreement {
  return agreements.reduce(
    (sum, a) => ({
      exact: sum.exact + a.exact,
      of: sum.of + a.of,
      minutesOff: sum.minutesOff + a.minutesOff,
      worstMiss: Math.max(sum.worstMiss, a.worstMiss),
      missesAtHalfMinute: sum.missesAtHalfMinute + a.missesAtHalfMinute,
    }),
    { exact: 0, of: 0, minutesOff: 0, worstMiss: 0, missesAtHalfMinute: 0 },
  );
}
