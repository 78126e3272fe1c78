// The texts and marks of the table's rows, one per day of the reply. Pure: today's date is
// handed in, and a date that cannot be read leaves its texts empty, as the card's lines do. The
// Hijri dates, the days of Ramazan and the religious days are Diyanet's, the calendar Turkey
// fasts by, so a row never reads 1 Ramazan on a day when Turkey does not fast.
import { CUMA, weekdayOf, type CalendarDay } from '../../core/calendarDay.ts';
import type { VakitKey } from '../../core/vakit.ts';
import { parseDateText } from '../calendar/calendarDate.ts';
import { diyanetHijriDate, isRamazanDay, religiousDayName } from '../../core/diyanetCalendar.ts';
import { ayAdlari, gunKisaAdlari, hicriAyAdlari, nameAt } from '../calendar/nameTables.ts';
import { jsonField, type JsonObject } from '../../core/json.ts';
import { vakitTimesOf } from '../ui/vakitTimes.ts';

export interface ImsakiyeRow {
  /** The record's date text as sent; a row's identity in the table. */
  readonly tarih: string;
  /** As in 21 Aralık Pzt. */
  readonly gun: string;
  /** Diyanet's Hijri day and month, as in 12 Recep. */
  readonly hicri: string;
  /** The religious day it is, as in Kadir Gecesi; empty on other days. */
  readonly dini: string;
  /** The record's text under each key, or "-". */
  readonly times: Readonly<Record<VakitKey, string>>;
  readonly isToday: boolean;
  readonly isCuma: boolean;
  readonly isRamazan: boolean;
}

/** The row of one day's record; `today` is the device's date as YYYY-MM-DD. */
export function imsakiyeRowOf(record: JsonObject, today: string): ImsakiyeRow {
  const value = jsonField(record, 'tarih');
  const tarih = typeof value === 'string' ? value : '';
  const day = readDay(tarih);
  const hijri = day === undefined ? undefined : diyanetHijriDate(day);
  return {
    tarih,
    gun: day === undefined ? '' : gunText(day),
    hicri: hijri === undefined ? '' : `${hijri.day} ${nameAt(hicriAyAdlari, hijri.month)}`,
    dini: day === undefined ? '' : (religiousDayName(day) ?? ''),
    times: vakitTimesOf(record),
    isToday: day !== undefined && tarih === today,
    isCuma: day !== undefined && weekdayOf(day) === CUMA,
    isRamazan: day !== undefined && isRamazanDay(day),
  };
}

function readDay(tarih: string): CalendarDay | undefined {
  try {
    return parseDateText(tarih);
  } catch {
    return undefined;
  }
}

function gunText(day: CalendarDay): string {
  return `${day.day} ${nameAt(ayAdlari, day.month)} ${nameAt(gunKisaAdlari, weekdayOf(day))}`;
}
