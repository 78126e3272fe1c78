// One day's six times at a place, as Diyanet prints them: one sun for the day, fixed altitudes,
// temkin, rounding to the nearest minute on Turkey's clock.

import { clockText, minuteOfDay } from './clockText.ts';
import { dayMoments } from './dayMoments.ts';
import { utcMsOfDay, type CalendarDay } from '../calendarDay.ts';
import { type VakitKey, vakitKeys } from '../vakit.ts';
import { type SolarDay, solarDay } from './solarDay.ts';
import { type OffsetSeconds, PROCEDURE_OFFSET_SECONDS, TEMKIN_MINUTES } from './temkin.ts';
import { turkeyUtcOffsetMinutes } from '../turkeyClock.ts';
import { MS_PER_MINUTE, SECONDS_PER_MINUTE } from '../time.ts';

/** HH:MM on Turkey's clock; a time the sun does not reach that day is left out. */
export type DayTimes = Partial<Record<VakitKey, string>>;

/** The printed minutes as whole minutes after midnight on Turkey's clock, for code that counts. */
export type DayMinutes = Partial<Record<VakitKey, number>>;

/** Minutes after midnight on Turkey's clock, temkin and offsets added: the moments the minutes
 * print. */
export type ClockMinutes = Partial<Record<VakitKey, number>>;

const COORDINATE_DECIMALS = 3;
const MAX_LATITUDE = 90;
const MAX_LONGITUDE = 180;

/** Coordinates enter the procedure rounded to a thousandth of a degree. */
export function roundedCoordinate(degrees: number): number {
  const scale = 10 ** COORDINATE_DECIMALS;
  return Math.round(degrees * scale) / scale;
}

/** A moment prints as the nearest whole minute. */
export function printedMinute(clockMinutes: number): number {
  return Math.round(clockMinutes);
}

/**
 * The day's moments under its sun, `solarDay(day)`: apart so that a caller trying many points for
 * the same days computes each day's sun once, and trying other offsets passes its own.
 */
export function diyanetClockMinutes(
  day: CalendarDay,
  sun: SolarDay,
  latitude: number,
  longitude: number,
  offsetSeconds: OffsetSeconds = PROCEDURE_OFFSET_SECONDS,
): ClockMinutes {
  const moments = dayMoments(sun, roundedCoordinate(latitude), roundedCoordinate(longitude));
  const midnightUtcMs = utcMsOfDay(day);
  const minutes: ClockMinutes = {};
  for (const name of vakitKeys) {
    const minutesUt = moments[name];
    // A date that is not a number gives no moment rather than a "NaN:NaN" text.
    if (minutesUt === undefined || !Number.isFinite(minutesUt)) continue;
    const offset = turkeyUtcOffsetMinutes(midnightUtcMs + minutesUt * MS_PER_MINUTE);
    minutes[name] =
      minutesUt + offset + TEMKIN_MINUTES[name] + offsetSeconds[name] / SECONDS_PER_MINUTE;
  }
  return minutes;
}

export function diyanetDayMinutes(
  day: CalendarDay,
  latitude: number,
  longitude: number,
): DayMinutes {
  const onTheGlobe = Math.abs(latitude) <= MAX_LATITUDE && Math.abs(longitude) <= MAX_LONGITUDE;
  if (!onTheGlobe) return {};
  const minutes = diyanetClockMinutes(day, solarDay(day), latitude, longitude);
  const printed: DayMinutes = {};
  for (const name of vakitKeys) {
    const value = minutes[name];
    if (value !== undefined) printed[name] = minuteOfDay(printedMinute(value));
  }
  return printed;
}

export function diyanetDayTimes(day: CalendarDay, latitude: number, longitude: number): DayTimes {
  const minutes = diyanetDayMinutes(day, latitude, longitude);
  const times: DayTimes = {};
  for (const name of vakitKeys) {
    const minute = minutes[name];
    if (minute !== undefined) times[name] = clockText(minute);
  }
  return times;
}
