// Turkey's Hijri calendar as Diyanet keeps it, and the religious days it dates. Diyanet fixes a
// month's first day by its own crescent criterion, so some months begin a day apart from the Umm
// al-Qura table: Ramazan 1447 began on 19 February 2026 here, on the 18th there. The months come
// from a table computed by that criterion (scripts/hijri/); a day outside it has no date here.
import {
  addDays,
  CUMA,
  parseCalendarDay,
  utcMsOfDay,
  weekdayOf,
  type CalendarDay,
} from './calendarDay.ts';
import { MS_PER_DAY } from './time.ts';
import { DIYANET_MONTH_LENGTHS, FIRST_DIYANET_DAY, FIRST_DIYANET_YEAR } from './diyanetMonths.ts';

/** A day of Diyanet's Hijri calendar; month 1–12, day 1–30. */
export interface DiyanetHijriDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const MUHARREM = 1;
export const REBIULEVVEL = 3;
export const RECEP = 7;
export const SABAN = 8;
export const RAMAZAN = 9;
export const SEVVAL = 10;
export const ZILHICCE = 12;

/** The day number (days since 1 Muharrem of the table's first year) of each month's first day. */
const monthStarts: readonly number[] = (() => {
  const starts: number[] = [];
  let next = 0;
  for (const year of DIYANET_MONTH_LENGTHS) {
    for (const letter of year) {
      starts.push(next);
      next += letter === '1' ? 30 : 29;
    }
  }
  starts.push(next);
  return starts;
})();

const firstMs = utcMsOfDay(parseCalendarDay(FIRST_DIYANET_DAY)!);

/** The first day and the last day that the calendar dates. */
export const firstDiyanetDay: CalendarDay = parseCalendarDay(FIRST_DIYANET_DAY)!;
export const lastDiyanetDay: CalendarDay = addDays(firstDiyanetDay, monthStarts.at(-1)! - 1);

/** The Diyanet Hijri date of a Gregorian day; undefined outside the years the table holds. */
export function diyanetHijriDate(day: CalendarDay): DiyanetHijriDate | undefined {
  const dayNumber = Math.round((utcMsOfDay(day) - firstMs) / MS_PER_DAY);
  if (dayNumber < 0 || dayNumber >= monthStarts.at(-1)!) return undefined;
  // The last month that starts on or before the day.
  let low = 0;
  let high = monthStarts.length - 2;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (monthStarts[middle]! <= dayNumber) low = middle;
    else high = middle - 1;
  }
  return {
    year: FIRST_DIYANET_YEAR + Math.floor(low / 12),
    month: (low % 12) + 1,
    day: dayNumber - monthStarts[low]! + 1,
  };
}

/** The Gregorian day of a Diyanet Hijri date; undefined outside the table or the month. */
export function gregorianOfDiyanet(date: DiyanetHijriDate): CalendarDay | undefined {
  const index = (date.year - FIRST_DIYANET_YEAR) * 12 + date.month - 1;
  const start = monthStarts[index];
  const end = monthStarts[index + 1];
  if (start === undefined || end === undefined || date.month < 1 || date.month > 12) {
    return undefined;
  }
  if (!Number.isInteger(date.day) || date.day < 1 || start + date.day > end) return undefined;
  return addDays(firstDiyanetDay, start + date.day - 1);
}

/** True on the days of Ramazan by Diyanet's calendar: the days Turkey fasts. */
export function isRamazanDay(day: CalendarDay): boolean {
  return diyanetHijriDate(day)?.month === RAMAZAN;
}

/** The religious days Diyanet's calendar names, each under the text a row shows. */
export const religiousDayNames = {
  regaibKandili: 'Regaib Kandili',
  miracKandili: 'Miraç Kandili',
  beratKandili: 'Berat Kandili',
  ramazanBaslangici: 'Ramazan Başlangıcı',
  kadirGecesi: 'Kadir Gecesi',
  ramazanArefe: 'Ramazan Bayramı Arefesi',
  ramazanBayrami1: 'Ramazan Bayramı 1. Gün',
  ramazanBayrami2: 'Ramazan Bayramı 2. Gün',
  ramazanBayrami3: 'Ramazan Bayramı 3. Gün',
  kurbanArefe: 'Kurban Bayramı Arefesi',
  kurbanBayrami1: 'Kurban Bayramı 1. Gün',
  kurbanBayrami2: 'Kurban Bayramı 2. Gün',
  kurbanBayrami3: 'Kurban Bayramı 3. Gün',
  kurbanBayrami4: 'Kurban Bayramı 4. Gün',
  hicriYilbasi: 'Hicri Yılbaşı',
  asure: 'Aşure Günü',
  mevlidKandili: 'Mevlid Kandili',
} as const;

export type ReligiousDay = keyof typeof religiousDayNames;

/** Days named by their Hijri month and day. A kandil is the evening before its night's date. */
const byHijriDate: Readonly<Record<string, ReligiousDay>> = {
  [`${RECEP}-26`]: 'miracKandili',
  [`${SABAN}-14`]: 'beratKandili',
  [`${RAMAZAN}-1`]: 'ramazanBaslangici',
  [`${RAMAZAN}-26`]: 'kadirGecesi',
  [`${SEVVAL}-1`]: 'ramazanBayrami1',
  [`${SEVVAL}-2`]: 'ramazanBayrami2',
  [`${SEVVAL}-3`]: 'ramazanBayrami3',
  [`${ZILHICCE}-9`]: 'kurbanArefe',
  [`${ZILHICCE}-10`]: 'kurbanBayrami1',
  [`${ZILHICCE}-11`]: 'kurbanBayrami2',
  [`${ZILHICCE}-12`]: 'kurbanBayrami3',
  [`${ZILHICCE}-13`]: 'kurbanBayrami4',
  [`${MUHARREM}-1`]: 'hicriYilbasi',
  [`${MUHARREM}-10`]: 'asure',
  [`${REBIULEVVEL}-11`]: 'mevlidKandili',
};

/**
 * The religious day a Gregorian day is, if any. Regaib is the eve of Recep's first Friday, so
 * it is a Thursday, the last day of the month before when Recep begins on a Friday; the Arefe of
 * Ramazan Bayramı is Ramazan's last day, the 29th or the 30th.
 */
export function religiousDayOf(day: CalendarDay): ReligiousDay | undefined {
  const hijri = diyanetHijriDate(day);
  if (hijri === undefined) return undefined;
  const named = byHijriDate[`${hijri.month}-${hijri.day}`];
  if (named !== undefined) return named;
  const tomorrow = diyanetHijriDate(addDays(day, 1));
  if (tomorrow?.month === SEVVAL && tomorrow.day === 1) return 'ramazanArefe';
  if (tomorrow?.month === RECEP && tomorrow.day <= 7 && weekdayOf(addDays(day, 1)) === CUMA) {
    return 'regaibKandili';
  }
  return undefined;
}

/** The text of the religious day a Gregorian day is; undefined on other days. */
export function religiousDayName(day: CalendarDay): string | undefined {
  const named = religiousDayOf(day);
  return named === undefined ? undefined : religiousDayNames[named];
}
