import type { CalendarDay } from '../../core/calendarDay.ts';
import { turkeyDayAt } from '../../core/turkeyClock.ts';
import type { Micros } from '../platform/types.ts';
import { MICROS_PER_MILLI } from '../../core/time.ts';

/**
 * The day that Turkey's calendar shows at a moment in microseconds, as the platform's clock
 * gives it, whatever zone the device is set to (turkeyDayAt takes epoch milliseconds).
 */
export function turkeyDayAtMicros(moment: Micros): CalendarDay {
  return turkeyDayAt(Math.floor(moment / MICROS_PER_MILLI));
}
