// The table's words: the title, the columns' headings, the months it spans and the text it is
// shared as.
import { parseCalendarDay, type CalendarDay } from '../../core/calendarDay.ts';
import { vakitKeys, vakitLabels, type VakitKey } from '../../core/vakit.ts';
import { ayAdlari, nameAt } from '../calendar/nameTables.ts';
import { placeName, type DistrictNames } from '../district/placeName.ts';
import { MISSING_TIME } from '../ui/vakitTimes.ts';
import { AYLIK_VAKITLER } from './aylikVakitler.ts';
import type { ImsakiyeRow } from './imsakiyeRows.ts';

export const TARIH_LABEL = 'Tarih';

/** The table's footnote: which calendar its Hijri dates and its marks follow. */
export const TAKVIM_NOTU =
  'Hicri tarihler, Ramazan günleri ve dini günler Diyanet İşleri Başkanlığı takvimine göredir.';

/** "Fatih / İstanbul — Aylık vakitler". */
export function imsakiyeTitle(names: DistrictNames): string {
  const place = placeName(names);
  return place === undefined ? AYLIK_VAKITLER : `${place} — ${AYLIK_VAKITLER}`;
}

/** In Ramazan the two times the fast turns on are headed by what they are then. */
const ramazanLabels: Partial<Record<VakitKey, string>> = {
  imsak: 'Sahur (İmsak)',
  aksam: 'İftar (Akşam)',
};

export function columnLabels(isRamazan: boolean): Readonly<Record<VakitKey, string>> {
  return isRamazan ? { ...vakitLabels, ...ramazanLabels } : vakitLabels;
}

/** True when any day of the table falls in Ramazan. */
export function spansRamazan(rows: readonly ImsakiyeRow[]): boolean {
  return rows.some((row) => row.isRamazan);
}

/**
 * The months from the first readable day to the last: "Mart 2024", "Şubat – Mart 2027",
 * "Aralık 2026 – Ocak 2027"; the empty text when no day can be read.
 */
export function monthsText(rows: readonly ImsakiyeRow[]): string {
  const days = rows
    .map((row) => parseCalendarDay(row.tarih))
    .filter((day): day is CalendarDay => day !== undefined);
  const first = days[0];
  const last = days[days.length - 1];
  if (first === undefined || last === undefined) return '';
  const month = (day: CalendarDay) => nameAt(ayAdlari, day.month);
  if (first.year !== last.year) {
    return `${month(first)} ${first.year} – ${month(last)} ${last.year}`;
  }
  if (first.month !== last.month) return `${month(first)} – ${month(last)} ${last.year}`;
  return `${month(first)} ${first.year}`;
}

/** The printed table's heading: the place and the months. */
export function printHeading(names: DistrictNames, rows: readonly ImsakiyeRow[]): string {
  return [placeName(names) ?? AYLIK_VAKITLER, monthsText(rows)]
    .filter((part) => part !== '')
    .join(' — ');
}

const FIELD_SEPARATOR = ' · ';

/**
 * The table as plain text under its title, a line per day, for the share sheet; "-" for a date
 * not read.
 */
export function shareText(
  names: DistrictNames,
  rows: readonly ImsakiyeRow[],
  title = imsakiyeTitle(names),
): string {
  const labels = columnLabels(spansRamazan(rows));
  const heading = `${TARIH_LABEL}: ${vakitKeys.map((key) => labels[key]).join(FIELD_SEPARATOR)}`;
  const lines = rows.map((row) => {
    const date =
      [row.gun, row.hicri, row.dini].filter((part) => part !== '').join(', ') || MISSING_TIME;
    return `${date}: ${vakitKeys.map((key) => row.times[key]).join(FIELD_SEPARATOR)}`;
  });
  return [title, heading, ...lines].join('\n');
}
