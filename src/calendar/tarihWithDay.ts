import { weekdayOf } from '../../core/calendarDay.ts';
import { parseDateText } from './calendarDate.ts';
import { ayAdlari, gunAdlari, nameAt } from './nameTables.ts';

/** The Gregorian text with its weekday, as in 15 Mart 2024 Cuma; throws on a refused date. */
export function tarihWithDayText(tarih: string): string {
  const date = parseDateText(tarih);
  const month = nameAt(ayAdlari, date.month);
  const weekday = nameAt(gunAdlari, weekdayOf(date));
  return `${date.day} ${month} ${date.year} ${weekday}`;
}

/** The card's Gregorian line; the empty text for an absent or unreadable date. */
export function formatTarihWithDay(tarih: string | undefined): string {
  if (tarih === undefined) return '';
  try {
    return tarihWithDayText(tarih);
  } catch {
    return '';
  }
}
