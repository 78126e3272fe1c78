import type { CalendarDay } from '../../core/calendarDay.ts';
import { turkeyDayAt } from '../../core/turkeyClock.ts';
import type { Micros } from '../platform/types.ts';

const MICROS_PER_MILLI = 1000;

/** The day that Turkey's calendar shows at a moment, whatever zone the device is set to. */
export function turkeyDayOf(moment: Micros): CalendarDay {
  return turkeyDayAt(Math.floor(moment / MICROS_PER_MILLI));
}
