// The calendar's events: one per chosen time and day, at the minute that /api/orvalen prints for
// that day, from yesterday (so that a calendar refreshed late in the evening still shows the
// day that has just ended) to 60 days ahead.
import { addDays, formatCalendarDay, type CalendarDay } from '../calendarDay.ts';
import { diyanetDayTimes } from '../diyanet/diyanetDayTimes.ts';
import type { PlaceDistrict } from '../places.ts';
import { turkeyClockMs } from '../turkeyClock.ts';
import { vakitKeys, vakitLabels, type VakitKey } from '../vakit.ts';
import { SESSIZ, type TakvimSecimi } from './takvimSecimi.ts';

const DAYS_BEFORE_TODAY = 1;
const DAYS_AFTER_TODAY = 60;

export interface TakvimOlayi {
  /** The same for a district, day and time in every answer, so a refresh replaces the event. */
  readonly uid: string;
  readonly tarih: string;
  readonly vakit: VakitKey;
  /** "Öğle" */
  readonly ad: string;
  /** The printed HH:MM on Turkey's clock. */
  readonly saat: string;
  /** The printed minute's moment, ms since the epoch. */
  readonly ms: number;
  /** Minutes before the time that the reminder comes; none without one. */
  readonly hatirlatmaDakika: number | undefined;
}

const uidOf = (ilceNo: number, tarih: string, vakit: VakitKey) =>
  `${ilceNo}-${tarih}-${vakit}@orvalen`;

/** The events around `today` for a district, times in the order of the day. */
export function takvimOlaylari(
  district: PlaceDistrict,
  today: CalendarDay,
  secim: TakvimSecimi,
): TakvimOlayi[] {
  const olaylar: TakvimOlayi[] = [];
  for (let offset = -DAYS_BEFORE_TODAY; offset <= DAYS_AFTER_TODAY; offset += 1) {
    const day = addDays(today, offset);
    const tarih = formatCalendarDay(day);
    const times = diyanetDayTimes(day, district.prayerPoint.lat, district.prayerPoint.lon);
    for (const vakit of vakitKeys) {
      const hatirlatma = secim[vakit];
      const saat = times[vakit];
      if (hatirlatma === undefined || saat === undefined) continue;
      olaylar.push({
        uid: uidOf(district.ilceNo, tarih, vakit),
        tarih,
        vakit,
        ad: vakitLabels[vakit],
        saat,
        ms: turkeyClockMs(day, saat),
        hatirlatmaDakika: hatirlatma === SESSIZ ? undefined : hatirlatma,
      });
    }
  }
  return olaylar;
}
