// The six moments of one day as minutes after 0h UT, from the day's one sun and the place.

import { acosDegrees, cosDegrees, sinDegrees } from './degrees.ts';
import {
  IMSAK_ALTITUDE_DEGREES,
  SUNRISE_SUNSET_ALTITUDE_DEGREES,
  YATSI_ALTITUDE_DEGREES,
  ikindiAltitudeDegrees,
} from './prayerAltitudes.ts';
import type { VakitKey } from '../vakit.ts';
import type { SolarDay } from './solarDay.ts';
import { MINUTES_OF_TIME_PER_DEGREE, MINUTES_PER_HALF_DAY } from '../time.ts';

/** Minutes after 0h UT; a time whose altitude the sun never reaches that day is left out. */
export type DayMoments = Partial<Record<VakitKey, number>>;

/** Local apparent noon, minutes after 0h UT (longitude east positive). */
export function transitMinutesUt(longitude: number, equationOfTimeMinutes: number): number {
  return MINUTES_PER_HALF_DAY - MINUTES_OF_TIME_PER_DEGREE * longitude - equationOfTimeMinutes;
}

/**
 * The hour angle, in degrees, at which the sun stands at `altitude`, or undefined when it never
 * does that day.
 */
export function hourAngleDegrees(
  altitude: number,
  latitude: number,
  declination: number,
): number | undefined {
  const cosHourAngle =
    (sinDegrees(altitude) - sinDegrees(latitude) * sinDegrees(declination)) /
    (cosDegrees(latitude) * cosDegrees(declination));
  if (!(cosHourAngle >= -1 && cosHourAngle <= 1)) return undefined;
  return acosDegrees(cosHourAngle);
}

const BEFORE_NOON = -1;
const AFTER_NOON = 1;

export function dayMoments(sun: SolarDay, latitude: number, longitude: number): DayMoments {
  const { declination } = sun;
  const transit = transitMinutesUt(longitude, sun.equationOfTimeMinutes);
  const moments: DayMoments = { ogle: transit };
  const byAltitude: [VakitKey, number, typeof BEFORE_NOON | typeof AFTER_NOON][] = [
    ['imsak', IMSAK_ALTITUDE_DEGREES, BEFORE_NOON],
    ['gunes', SUNRISE_SUNSET_ALTITUDE_DEGREES, BEFORE_NOON],
    ['ikindi', ikindiAltitudeDegrees(latitude, declination), AFTER_NOON],
    ['aksam', SUNRISE_SUNSET_ALTITUDE_DEGREES, AFTER_NOON],
    ['yatsi', YATSI_ALTITUDE_DEGREES, AFTER_NOON],
  ];
  for (const [name, altitude, side] of byAltitude) {
    const hourAngle = hourAngleDegrees(altitude, latitude, declination);
    if (hourAngle !== undefined)
      moments[name] = transit + side * MINUTES_OF_TIME_PER_DEGREE * hourAngle;
  }
  return moments;
}
