// The card's notes on the day: Ramazan's day with the minute the fast turns on next, and the
// religious day, both by Diyanet's calendar, the one the month table reads. A chunk of its own:
// the first frame does without the calendar's table.
import { addDays, parseCalendarDay, type CalendarDay } from '../../core/calendarDay.ts';
import {
  diyanetHijriDate,
  isRamazanDay,
  RAMAZAN,
  religiousDayNames,
  religiousDayOf,
  type ReligiousDay,
} from '../../core/diyanetCalendar.ts';

/** Which of the fast's two minutes the card names, as the next prayer sets it. */
export interface FastMinute {
  readonly vakit: 'iftar' | 'sahur';
  /** The time text, "HH:MM", or "-" where the record has none. */
  readonly time: string;
  /** The minute is the next day's: akşam has passed. */
  readonly nextDay: boolean;
}

const SEPARATOR = ' · ';
export const IFTAR = 'İftar';
export const SAHUR = 'Sahur (imsak)';

/**
 * "Ramazan'ın 3. günü · İftar 18:12" until akşam, then "… · Sahur (imsak) 06:32" with the next
 * day's minute; before the day's imsak, that imsak. On Ramazan's last evening there is no sahur
 * to name. Undefined outside Ramazan, or for a date the calendar cannot read.
 */
export function ramazanLine(tarih: string | undefined, minute: FastMinute): string | undefined {
  const day = dayOf(tarih);
  if (day === undefined) return undefined;
  const hijri = diyanetHijriDate(day);
  if (hijri?.month !== RAMAZAN) return undefined;
  const dayText = `Ramazan'ın ${hijri.day}. günü`;
  if (minute.nextDay && minute.vakit === 'sahur' && !isRamazanDay(addDays(day, 1))) return dayText;
  return dayText + SEPARATOR + `${minute.vakit === 'iftar' ? IFTAR : SAHUR} ${minute.time}`;
}

/** The nights Diyanet names: their night begins at the day's akşam. */
const nights: ReadonlySet<ReligiousDay> = new Set([
  'regaibKandili',
  'miracKandili',
  'beratKandili',
  'kadirGecesi',
  'mevlidKandili',
]);

/**
 * The day's religious day in one short line: a night as "Bu gece Miraç Kandili" on its day and,
 * before imsak, on the night's own small hours of the next date; a bayram's day, its arefe,
 * Hicri Yılbaşı and Aşure by their names. Ramazan's first day is the Ramazan line's.
 */
export function diniGunLine(tarih: string | undefined, beforeImsak: boolean): string | undefined {
  const day = dayOf(tarih);
  if (day === undefined) return undefined;
  const named = religiousDayOf(day);
  if (named !== undefined && nights.has(named)) return `Bu gece ${religiousDayNames[named]}`;
  if (beforeImsak) {
    const eve = religiousDayOf(addDays(day, -1));
    if (eve !== undefined && nights.has(eve)) return `Bu gece ${religiousDayNames[eve]}`;
  }
  if (named === undefined || named === 'ramazanBaslangici') return undefined;
  return religiousDayNames[named];
}

function dayOf(tarih: string | undefined): CalendarDay | undefined {
  return tarih === undefined ? undefined : parseCalendarDay(tarih);
}
