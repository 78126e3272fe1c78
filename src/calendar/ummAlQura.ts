import { gregorianToHijri } from '@tabby_ai/hijri-converter';
import { isCalendarDay, type CalendarDay } from '../../core/calendarDay.ts';

/** A day of the Umm al-Qura calendar; month 1–12, day 1–30. */
export interface HijriDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** 1 Muharrem 1356 and 30 Zilhicce 1500: the days the conversion covers, both included. */
export const firstConvertibleDay: CalendarDay = { year: 1937, month: 3, day: 14 };
export const lastConvertibleDay: CalendarDay = { year: 2077, month: 11, day: 16 };

function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The Umm al-Qura date of a Gregorian day, by the official table of month beginnings. The library
 * carries the table from 1343 on, but the range served here starts at 1356; a day outside it, or
 * one that does not exist (the library would convert 30 February), is refused.
 */
export function gregorianToUmmAlQura(date: CalendarDay): HijriDate {
  if (
    !isCalendarDay(date) ||
    compareDays(date, firstConvertibleDay) < 0 ||
    compareDays(date, lastConvertibleDay) > 0
  ) {
    throw new RangeError(`no Umm al-Qura date for ${date.year}-${date.month}-${date.day}`);
  }
  const { year, month, day } = gregorianToHijri({
    year: date.year,
    month: date.month,
    day: date.day,
  });
  return { year, month, day };
}
