// The "kıble saati": the moments of a day at which the sun stands in the qibla's direction, or
// opposite it, so that facing the sun (or turning one's back to it) faces the qibla. The sun is
// the prayer times' own: one declination and one equation of time for the day (solarDay).
import type { CalendarDay } from '../calendarDay.ts';
import { utcMsOfDay } from '../calendarDay.ts';
import {
  atan2Degrees,
  cosDegrees,
  normalizedDegrees,
  sinDegrees,
  tanDegrees,
} from '../diyanet/degrees.ts';
import { hourAngleDegrees, transitMinutesUt } from '../diyanet/dayMoments.ts';
import { SUNRISE_SUNSET_ALTITUDE_DEGREES } from '../diyanet/prayerAltitudes.ts';
import { solarDay, type SolarDay } from '../diyanet/solarDay.ts';
import type { GeoPoint } from '../geo.ts';
import { MINUTES_OF_TIME_PER_DEGREE, MS_PER_MINUTE } from '../time.ts';
import { turkeyUtcOffsetMinutes } from '../turkeyClock.ts';
import { kibleYonu } from './kibleYonu.ts';

/** 'kible': the sun stands toward the qibla; 'ters': it stands opposite, behind one's back. */
export type GunesYonu = 'kible' | 'ters';

export interface KibleSaati {
  readonly yon: GunesYonu;
  /** Minutes after midnight on Turkey's clock, unrounded. */
  readonly dakika: number;
}

/** The sun's azimuth, degrees from north clockwise, at hour angle `hourAngle` (west positive). */
export function sunAzimuth(hourAngle: number, latitude: number, declination: number): number {
  const fromSouth = atan2Degrees(
    sinDegrees(hourAngle),
    cosDegrees(hourAngle) * sinDegrees(latitude) - tanDegrees(declination) * cosDegrees(latitude),
  );
  return normalizedDegrees(fromSouth + 180);
}

/** The angle from `target` to `azimuth`, in (-180, 180]. */
function signedDifference(azimuth: number, target: number): number {
  const difference = normalizedDegrees(azimuth - target);
  return difference > 180 ? difference - 360 : difference;
}

/** The hour-angle step of the search: the sun's azimuth turns less than 90° within it. */
const SCAN_STEP_DEGREES = 0.25;
const BISECTIONS = 40;

/** Hour angles within [from, to] at which the sun's azimuth is `target`. */
function hourAnglesAtAzimuth(
  target: number,
  from: number,
  to: number,
  latitude: number,
  declination: number,
): number[] {
  const difference = (h: number) => signedDifference(sunAzimuth(h, latitude, declination), target);
  const found: number[] = [];
  let low = from;
  let lowDifference = difference(low);
  while (low < to) {
    const high = Math.min(to, low + SCAN_STEP_DEGREES);
    const highDifference = difference(high);
    // A change of sign across a small gap is a crossing; across ±180 it is the opposite side.
    const crosses =
      (lowDifference <= 0 && highDifference > 0) || (lowDifference >= 0 && highDifference < 0);
    if (crosses && Math.abs(highDifference - lowDifference) < 180) {
      let a = low;
      let b = high;
      for (let i = 0; i < BISECTIONS; i += 1) {
        const middle = (a + b) / 2;
        if (Math.sign(difference(middle)) === Math.sign(difference(a))) a = middle;
        else b = middle;
      }
      if (found.length === 0 || Math.abs(found[found.length - 1]! - a) > 1e-6) found.push(a);
    }
    low = high;
    lowDifference = highDifference;
  }
  return found;
}

/**
 * The day's kıble saatleri at a point, in the order of the day: only while the sun is up (its
 * upper limb over the horizon), so that it can be faced. A day on which the sun neither rises
 * nor sets there has none.
 */
export function kibleSaatleri(
  day: CalendarDay,
  point: GeoPoint,
  sun: SolarDay = solarDay(day),
): KibleSaati[] {
  const { declination } = sun;
  const halfDay = hourAngleDegrees(SUNRISE_SUNSET_ALTITUDE_DEGREES, point.lat, declination);
  if (halfDay === undefined) return [];
  const bearing = kibleYonu(point);
  const transit = transitMinutesUt(point.lon, sun.equationOfTimeMinutes);
  const midnightUtcMs = utcMsOfDay(day);
  const saatler: KibleSaati[] = [];
  for (const [yon, target] of [
    ['kible', bearing],
    ['ters', normalizedDegrees(bearing + 180)],
  ] as const) {
    for (const hourAngle of hourAnglesAtAzimuth(
      target,
      -halfDay,
      halfDay,
      point.lat,
      declination,
    )) {
      const minutesUt = transit + MINUTES_OF_TIME_PER_DEGREE * hourAngle;
      const offset = turkeyUtcOffsetMinutes(midnightUtcMs + minutesUt * MS_PER_MINUTE);
      saatler.push({ yon, dakika: minutesUt + offset });
    }
  }
  return saatler.sort((a, b) => a.dakika - b.dakika);
}
