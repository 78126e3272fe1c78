// Julian day and Julian centuries, Meeus's Astronomical Algorithms ch. 7.
import type { CalendarDay } from '../calendarDay.ts';

export const J2000_JULIAN_DAY = 2_451_545.0;
export const DAYS_PER_JULIAN_CENTURY = 36_525;

/** The Julian day of 0h UT on a Gregorian calendar date. */
export function julianDayAtMidnightUt({ year, month, day }: CalendarDay): number {
  const y = month > 2 ? year : year - 1;
  const m = month > 2 ? month : month + 12;
  const centuries = Math.floor(y / 100);
  const gregorianCorrection = 2 - centuries + Math.floor(centuries / 4);
  return (
    Math.floor(365.25 * (y + 4716)) +
    Math.floor(30.6001 * (m + 1)) +
    day +
    gregorianCorrection -
    1524.5
  );
}

/** Julian centuries since J2000.0 (the T of every polynomial in the solar model). */
export const julianCenturiesSinceJ2000 = (julianDay: number): number =>
  (julianDay - J2000_JULIAN_DAY) / DAYS_PER_JULIAN_CENTURY;
