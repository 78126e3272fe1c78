// The table's other two views beside the thirty days it opens on: a calendar month, paged by
// month, and the Ramazan imsakiye, the coming (or current) Ramazan from its first day to the
// bayram's first day. Each is a run of days, asked of the service thirty at a time.
import {
  addDays,
  daysInMonth,
  formatCalendarDay,
  parseCalendarDay,
  utcMsOfDay,
  type CalendarDay,
} from '../../core/calendarDay.ts';
import {
  diyanetHijriDate,
  gregorianOfDiyanet,
  RAMAZAN,
  SEVVAL,
} from '../../core/diyanetCalendar.ts';
import { MS_PER_DAY } from '../../core/time.ts';
import { ayAdlari, nameAt } from '../calendar/nameTables.ts';

/** A run of days: its first and how many. */
export interface DayRange {
  readonly first: CalendarDay;
  readonly count: number;
}

/** The farthest month either way: every day of it stays within a year of today. */
export const LAST_MONTH_PAGE = 11;

export function clampedMonthPage(page: number): number {
  return Math.max(-LAST_MONTH_PAGE, Math.min(LAST_MONTH_PAGE, page));
}

/** The calendar month `page` months from today's: its year and month. */
export function monthOfPage(today: string, page: number): { year: number; month: number } {
  const day = parseCalendarDay(today) ?? { year: 2000, month: 1, day: 1 };
  const index = day.year * 12 + (day.month - 1) + page;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Every day of the month. */
export function monthRange({ year, month }: { year: number; month: number }): DayRange {
  return { first: { year, month, day: 1 }, count: daysInMonth(year, month) };
}

/** "Şubat 2027". */
export function monthTitle({ year, month }: { year: number; month: number }): string {
  return `${nameAt(ayAdlari, month)} ${year}`;
}

/** The Ramazan the imsakiye shows: its Hijri year, and its days up to the bayram's first. */
export interface RamazanRange extends DayRange {
  readonly hijriYear: number;
}

/**
 * The current Ramazan, or the coming one when today is not in Ramazan; undefined where Diyanet's
 * calendar does not reach it.
 */
export function ramazanRange(today: string): RamazanRange | undefined {
  const day = parseCalendarDay(today);
  const hijri = day === undefined ? undefined : diyanetHijriDate(day);
  if (hijri === undefined) return undefined;
  const hijriYear = hijri.month <= RAMAZAN ? hijri.year : hijri.year + 1;
  const first = gregorianOfDiyanet({ year: hijriYear, month: RAMAZAN, day: 1 });
  const bayram = gregorianOfDiyanet({ year: hijriYear, month: SEVVAL, day: 1 });
  if (first === undefined || bayram === undefined) return undefined;
  const count = Math.round((utcMsOfDay(bayram) - utcMsOfDay(first)) / MS_PER_DAY) + 1;
  return { first, count, hijriYear };
}

/** "Ramazan 1448 İmsakiyesi". */
export function ramazanTitle(range: RamazanRange): string {
  return `Ramazan ${range.hijriYear} İmsakiyesi`;
}

/** The `tarih` of each request for the range: its first day, then every thirty days on. */
export function rangeRequests(range: DayRange, daysPerReply: number): string[] {
  const starts: string[] = [];
  for (let offset = 0; offset < range.count; offset += daysPerReply) {
    starts.push(formatCalendarDay(addDays(range.first, offset)));
  }
  return starts;
}
