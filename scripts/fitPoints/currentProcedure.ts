// Diyanet's tables before 2025 print güneş 1.2 s earlier and akşam 1.2 s later than its tables
// since, alike in every month and latitude band and switching on 1 January 2025: they were
// computed otherwise. The points and offsets serve the days to come, so they are fitted on the
// days printed as Diyanet prints now.

import { type CalendarDay, formatCalendarDay } from '../../core/calendarDay.ts';
import type { PublishedPlace } from './publishedTables.ts';

export const CURRENT_PROCEDURE_FROM: CalendarDay = { year: 2025, month: 1, day: 1 };

const FROM = formatCalendarDay(CURRENT_PROCEDURE_FROM);

const isPrintedAsNow = (day: CalendarDay): boolean => formatCalendarDay(day) >= FROM;

/** The place with its days printed as Diyanet prints now; a place with none is left out. */
export function printedAsNow(places: readonly PublishedPlace[]): PublishedPlace[] {
  return places.flatMap((place) => {
    const days = place.days.filter(({ day }) => isPrintedAsNow(day));
    return days.length === 0 ? [] : [{ ...place, days }];
  });
}
