// Strict readers for the record's date and date-time texts. Date.parse and new Date(text) accept
// many other forms, differently in each engine, so neither is used. The service's times are
// Turkey's clock, so a date-time text is read on it, not in the device's zone.
import { isCalendarDay, parseCalendarDay, type CalendarDay } from '../../core/calendarDay.ts';
import {
  HOURS_PER_DAY,
  MINUTES_PER_HOUR,
  MS_PER_HOUR,
  MS_PER_MINUTE,
  MS_PER_SECOND,
  SECONDS_PER_MINUTE,
} from '../../core/time.ts';
import { turkeyMomentOf } from '../../core/turkeyClock.ts';

/** Raised for a date or date-time text that is not in the one form read here. */
export class DateTextError extends Error {
  constructor(text: string) {
    super(`not a date text of the expected form: ${JSON.stringify(text)}`);
    this.name = 'DateTextError';
  }
}

const DATE_TIME_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** Reads YYYY-MM-DD; refuses every other form and every day that does not exist. */
export function parseDateText(text: string): CalendarDay {
  const day = parseCalendarDay(text);
  if (day === undefined) throw new DateTextError(text);
  return day;
}

/**
 * Reads YYYY-MM-DDTHH:MM:SS as a moment on Turkey's clock, in milliseconds since the epoch. Hour
 * 24, minute 60 and second 60 are refused like any other field out of range.
 */
export function parseTurkeyDateTime(text: string): number {
  const match = DATE_TIME_FORM.exec(text);
  if (!match) throw new DateTextError(text);
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (
    !isCalendarDay({ year, month, day }) ||
    hour >= HOURS_PER_DAY ||
    minute >= MINUTES_PER_HOUR ||
    second >= SECONDS_PER_MINUTE
  ) {
    throw new DateTextError(text);
  }
  return turkeyMomentOf(
    { year, month, day },
    hour * MS_PER_HOUR + minute * MS_PER_MINUTE + second * MS_PER_SECOND,
  );
}
