// The sun is computed once per civil day: one declination and one equation of time serve all six
// times of that day, with nothing iterated or interpolated.

import { SECONDS_PER_DAY } from '../time.ts';
import { julianCenturiesSinceJ2000, julianDayAtMidnightUt } from './julianDay.ts';
import { sunPosition } from './sunPosition.ts';
import type { CalendarDay } from '../calendarDay.ts';

/** The published moment of the day's one solar computation: 45 seconds before 0h UT. */
export const SUN_SAMPLE_OFFSET_SECONDS = -45;

export interface SolarDay {
  /** Declination, degrees. */
  declination: number;
  /** Equation of time, minutes of time. */
  equationOfTimeMinutes: number;
}

export function solarDay(date: CalendarDay): SolarDay {
  const sampleJulianDay = julianDayAtMidnightUt(date) + SUN_SAMPLE_OFFSET_SECONDS / SECONDS_PER_DAY;
  const { declination, equationOfTimeMinutes } = sunPosition(
    julianCenturiesSinceJ2000(sampleJulianDay),
  );
  return { declination, equationOfTimeMinutes };
}
