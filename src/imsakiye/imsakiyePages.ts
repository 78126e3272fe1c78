// The table's pages: thirty days each, counted from today, as far as a year either way.
import { addDays, formatCalendarDay, parseCalendarDay } from '../../core/calendarDay.ts';
import { ORVALEN_DAY_COUNT } from '../../core/orvalenDays.ts';

/** The farthest page either way: twelve pages of thirty days stay within a year of today. */
export const LAST_PAGE = Math.floor(365 / ORVALEN_DAY_COUNT);

/** The page within the year either way. */
export function clampedPage(page: number): number {
  return Math.max(-LAST_PAGE, Math.min(LAST_PAGE, page));
}

/**
 * The first day of a page as the service's `tarih`; undefined for today's page, which asks the
 * service for its own today as the card does.
 */
export function pageTarih(today: string, page: number): string | undefined {
  const day = parseCalendarDay(today);
  if (page === 0 || day === undefined) return undefined;
  return formatCalendarDay(addDays(day, page * ORVALEN_DAY_COUNT));
}
