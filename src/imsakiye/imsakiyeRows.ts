// The texts and marks of the table's rows, one per day of the reply. Pure: today's date is
// handed in, and a date that cannot be read leaves its texts empty, as the card's lines do.
import { weekdayOf, type CalendarDay } from '../../core/calendarDay.ts';
import type { VakitKey } from '../../core/vakit.ts';
import { parseDateText } from '../calendar/calendarDate.ts';
import { ayAdlari, gunKisaAdlari, hicriAyAdlari, nameAt } from '../calendar/nameTables.ts';
import { gregorianToUmmAlQura, type HijriDate } from '../calendar/ummAlQura.ts';
import { jsonField, type JsonObject } from '../service/json.ts';
import { vakitTimesOf } from '../ui/vakitTimes.ts';

const CUMA = 5;
const RAMAZAN = 9;

export interface ImsakiyeRow {
  /** The record's date text as sent; a row's identity in the table. */
  readonly tarih: string;
  /** As in 21 Aralık Pzt. */
  readonly gun: string;
  /** The Umm al-Qura day and month, as in 12 Recep. */
  readonly hicri: string;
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
  const hijri = day === undefined ? undefined : hijriOf(day);
  return {
    tarih,
    gun: day === undefined ? '' : gunText(day),
    hicri: hijri === undefined ? '' : `${hijri.day} ${nameAt(hicriAyAdlari, hijri.month)}`,
    times: vakitTimesOf(record),
    isToday: day !== undefined && tarih === today,
    isCuma: day !== undefined && weekdayOf(day) === CUMA,
    isRamazan: hijri?.month === RAMAZAN,
  };
}

function readDay(tarih: string): CalendarDay | undefined {
  try {
    return parseDateText(tarih);
  } catch {
    return undefined;
  }
}

/** Undefined outside the days the Umm al-Qura table covers. */
function hijriOf(day: CalendarDay): HijriDate | undefined {
  try {
    return gregorianToUmmAlQura(day);
  } catch {
    return undefined;
  }
}

function gunText(day: CalendarDay): string {
  return `${day.day} ${nameAt(ayAdlari, day.month)} ${nameAt(gunKisaAdlari, weekdayOf(day))}`;
}
