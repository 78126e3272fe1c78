import type { CalendarDay } from '../../core/calendarDay.ts';
import type { Micros } from '../platform/types.ts';

const MICROS_PER_MILLI = 1000;

/** The device's local calendar date at a moment. */
export function localDayOf(moment: Micros): CalendarDay {
  const date = new Date(Math.floor(moment / MICROS_PER_MILLI));
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
