// Days of the Gregorian calendar: the one strict reader and formatter of YYYY-MM-DD, and day
// arithmetic on UTC dates, which have no summer time.
import { MS_PER_DAY, padded } from './time.ts';

/** A day of the Gregorian calendar; month 1–12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** True when the fields name a real day: month 1–12 and a day that the month has. */
export function isCalendarDay({ year, month, day }: CalendarDay): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

/**
 * Reads exactly YYYY-MM-DD naming a day that exists; anything else is undefined. Out-of-range
 * fields are refused rather than rolled over: 2024-02-30 is no day at all.
 */
export function parseCalendarDay(text: string): CalendarDay | undefined {
  const match = DAY_FORM.exec(text);
  if (match === null) return undefined;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isCalendarDay(day) ? day : undefined;
}

export function formatCalendarDay(day: CalendarDay): string {
  return `${padded(day.year, 4)}-${padded(day.month)}-${padded(day.day)}`;
}

/** Midnight UTC of the day, in milliseconds; years 0–99 are taken as written. */
export function utcMsOfDay({ year, month, day }: CalendarDay): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

/** The UTC day of a moment. */
export function dayOfUtcMs(utcMs: number): CalendarDay {
  const date = new Date(utcMs);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  return dayOfUtcMs(utcMsOfDay(day) + days * MS_PER_DAY);
}

/** Friday, as weekdayOf numbers it. */
export const CUMA = 5;

/** The weekday of a day, 1 for Monday to 7 for Sunday, from the date alone. */
export function weekdayOf(day: CalendarDay): number {
  return new Date(utcMsOfDay(day)).getUTCDay() || 7;
}
