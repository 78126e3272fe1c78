// Of every minute of a year, the one with most subscribers due: each district's time in that
// minute counts with the district's weight (its share of the subscribers), or as one district.
import { addDays } from '../../core/calendarDay.ts';
import { diyanetDayMinutes } from '../../core/diyanet/diyanetDayTimes.ts';
import { shippedPlaces, shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { vakitKeys, type VakitKey } from '../../core/vakit.ts';
import type { CalendarDay } from '../../core/calendarDay.ts';
import { slotOf } from '../../server/alerts/sending/alertSlots.ts';

export interface BusiestMinute {
  readonly atMs: number;
  /** The district times that fall in it. */
  readonly times: { ilceNo: number; vakit: VakitKey; day: CalendarDay }[];
  /** The sum of their weights. */
  readonly weight: number;
}

export function busiestMinute(year: number, weightOf: (ilceNo: number) => number): BusiestMinute {
  const places = shippedPlaces();
  const minutes = new Map<number, { weight: number; times: BusiestMinute['times'] }>();
  for (
    let day: CalendarDay = { year, month: 1, day: 1 };
    day.year === year;
    day = addDays(day, 1)
  ) {
    for (const { ilceNo } of shippedTurkeyData.ilceler) {
      const point = places.district(ilceNo)!.prayerPoint;
      const dayMinutes = diyanetDayMinutes(day, point.lat, point.lon);
      for (const vakit of vakitKeys) {
        const minuteOfDay = dayMinutes[vakit];
        if (minuteOfDay === undefined) continue;
        const ms = slotOf({ ilceNo, vakit, dakikaOnce: 0 }, day, minuteOfDay).fireMs;
        const minute = minutes.get(ms) ?? { weight: 0, times: [] };
        minute.weight += weightOf(ilceNo);
        minute.times.push({ ilceNo, vakit, day });
        minutes.set(ms, minute);
      }
    }
  }
  let best: BusiestMinute = { atMs: 0, times: [], weight: 0 };
  for (const [atMs, { weight, times }] of minutes) {
    if (weight > best.weight) best = { atMs, times, weight };
  }
  return best;
}
