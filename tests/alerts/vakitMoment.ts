// A district's printed time on a day and its moment on Turkey's clock, from the same core the
// service plans its alerts with.
import type { CalendarDay } from '../../core/calendarDay.ts';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import type { VakitKey } from '../../core/vakit.ts';
import { turkeyClockMs } from '../../core/turkeyClock.ts';

const places = shippedPlaces();

export function momentOf(ilceNo: number, day: CalendarDay, vakit: VakitKey) {
  const point = places.district(ilceNo)!.prayerPoint;
  const saat = diyanetDayTimes(day, point.lat, point.lon)[vakit]!;
  return { saat, ms: turkeyClockMs(day, saat) };
}
