import type { CalendarDay } from '../../core/calendarDay.ts';
import { parseDateText } from './calendarDate.ts';
import { hicriAyAdlari, nameAt } from './nameTables.ts';
import { gregorianToUmmAlQura, type HijriDate } from './ummAlQura.ts';

export type HijriConverter = (date: CalendarDay) => HijriDate;

/** The one-entry cache of the Hijri text, kept on the screen's state. */
export interface HijriCache {
  _cachedHicriTarih: string | undefined;
  _cachedHicriKey: string | undefined;
}

/** The Hijri text of a date text, as in 5 Ramazan 1445; throws where it cannot be made. */
export function hicriTarihText(
  tarih: string,
  convert: HijriConverter = gregorianToUmmAlQura,
): string {
  const hijri = convert(parseDateText(tarih));
  return `${hijri.day} ${nameAt(hicriAyAdlari, hijri.month)} ${hijri.year}`;
}

/**
 * The card's Hijri line, the empty text where it cannot be made. Runs during the rebuild, so the
 * cache is written directly; a failure is not cached and is tried again at the next rebuild.
 */
export function getHicriTarih(
  state: HijriCache,
  tarih: string | undefined,
  convert: HijriConverter = gregorianToUmmAlQura,
): string {
  if (tarih === undefined) return '';
  if (state._cachedHicriKey === tarih && state._cachedHicriTarih !== undefined) {
    return state._cachedHicriTarih;
  }
  let text: string;
  try {
    text = hicriTarihText(tarih, convert);
  } catch {
    return '';
  }
  state._cachedHicriKey = tarih;
  state._cachedHicriTarih = text;
  return text;
}
