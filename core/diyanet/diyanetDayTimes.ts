// One day's six times at a place, as Diyanet prints them: one sun for the day, fixed altitudes,
// temkin, rounding to the nearest minute on Turkey's clock.

import { clockText } from './clockText.ts';
import { dayMoments } from './dayMoments.ts';
import { utcMsOfDay, type CalendarDay } from '../calendarDay.ts';
import { type VakitKey, vakitKeys } from '../vakit.ts';
import { solarDay } from './solarDay.ts';
import { TEMKIN_MINUTES } from './temkin.ts';
import { turkeyUtcOffsetMinutes } from '../turkeyClock.ts';
import { MS_PER_MINUTE } from '../time.ts';

/** HH:MM on Turkey's clock; a time the sun does not reach that day is left out. */
export type DayTimes = Partial<Record<VakitKey, string>>;

const COORDINATE_DECIMALS = 3;
const MAX_LATITUDE = 90;
const MAX_LONGITUDE = 180;

/** Coordinates enter the procedure rounded to a thousandth of a degree. */
export function roundedCoordinate(degrees: number): number {
  const scale = 10 ** COORDINATE_DECIMALS;
  return Math.round(degrees * scale) / scale;
}

export function diyanetDayTimes(day: CalendarDay, latitude: number, longitude: number): DayTimes {
  const onTheGlobe = Math.abs(latitude) <= MAX_LATITUDE && Math.abs(longitude) <= MAX_LONGITUDE;
  if (!onTheGlobe) return {};
  const moments = dayMoments(
    solarDay(day),
    roundedCoordinate(latitude),
    roundedCoordinate(longitude),
  );
  const midnightUtcMs = utcMsOfDay(day);
  const times: DayTimes = {};
  for (const name of vakitKeys) {
    const minutesUt = moments[name];
    // A date that is not a number gives no moment rather than a "NaN:NaN" text.
    if (minutesUt === undefined || !Number.isFinite(minutesUt)) continue;
    const offset = turkeyUtcOffsetMinutes(midnightUtcMs + minutesUt * MS_PER_MINUTE);
    times[name] = clockText(Math.round(minutesUt + offset + TEMKIN_MINUTES[name]));
  }
  return times;
}
