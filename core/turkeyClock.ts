// Turkey's clock: its offset from UT at a moment, the day its calendar shows, and its next
// midnight. Fixed at UTC+3 since 7 September 2016; before that the zone database knows the
// summer-time rules of each year.
import { addDays, dayOfUtcMs, utcMsOfDay, type CalendarDay } from './calendarDay.ts';
import { clockMinutes } from './diyanet/clockText.ts';
import { MINUTES_PER_HOUR, MS_PER_MINUTE, MS_PER_SECOND } from './time.ts';

export const PERMANENT_UTC_PLUS_3_MINUTES = 180;
/** From this moment on Turkey keeps UTC+3 all year. */
export const PERMANENT_UTC_PLUS_3_SINCE_MS = Date.UTC(2016, 8, 7);

// Made at the first reading before 2016: building a formatter for a named zone loads the zone
// database, a cost no reading of today's clock should pay at the app's start.
let istanbulWallClock: Intl.DateTimeFormat | undefined;
const istanbulWallClockFormat = () =>
  (istanbulWallClock ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Istanbul',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }));

function wallClockOffsetMinutes(utcMs: number): number {
  const parts: Record<string, number> = {};
  for (const part of istanbulWallClockFormat().formatToParts(utcMs)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  // Through utcMsOfDay, which takes years 0–99 as written where Date.UTC would add 1900.
  const wallClockAsUtc =
    utcMsOfDay({ year: parts.year ?? 0, month: parts.month ?? 1, day: parts.day ?? 1 }) +
    (((parts.hour ?? 0) * MINUTES_PER_HOUR + (parts.minute ?? 0)) * MS_PER_MINUTE +
      (parts.second ?? 0) * MS_PER_SECOND);
  const wholeSecondUtcMs = Math.floor(utcMs / MS_PER_SECOND) * MS_PER_SECOND;
  return Math.round((wallClockAsUtc - wholeSecondUtcMs) / MS_PER_MINUTE);
}

/** Minutes to add to UT to read Turkey's clock at the moment `utcMs`. */
export function turkeyUtcOffsetMinutes(utcMs: number): number {
  return utcMs >= PERMANENT_UTC_PLUS_3_SINCE_MS
    ? PERMANENT_UTC_PLUS_3_MINUTES
    : wallClockOffsetMinutes(utcMs);
}

const offsetMs = (utcMs: number) => turkeyUtcOffsetMinutes(utcMs) * MS_PER_MINUTE;

/** The day that Turkey's calendar shows at the moment `epochMs`. */
export function turkeyDayAt(epochMs: number): CalendarDay {
  return dayOfUtcMs(epochMs + offsetMs(epochMs));
}

/**
 * The moment, in ms since the epoch, at which Turkey's clock shows `msIntoDay` past the start of
 * `day`, whatever zone the device is set to. The offset is read an offset's width before the
 * wall-clock time taken as UT, as for the midnight below.
 */
export function turkeyMomentOf(day: CalendarDay, msIntoDay: number): number {
  const wallClockAsUtc = utcMsOfDay(day) + msIntoDay;
  return wallClockAsUtc - offsetMs(wallClockAsUtc - offsetMs(wallClockAsUtc));
}

/** The moment of an HH:MM on Turkey's clock on a day, as the timetables print it. */
export function turkeyClockMs(day: CalendarDay, saat: string): number {
  return turkeyMomentOf(day, clockMinutes(saat) * MS_PER_MINUTE);
}

/** Milliseconds from `epochMs` until the next midnight on Turkey's clock. */
export function msUntilNextTurkeyMidnight(epochMs: number): number {
  const tomorrowAsUtc = utcMsOfDay(addDays(turkeyDayAt(epochMs), 1));
  // The offset that holds at that midnight: read it an offset's width before, since Turkey has
  // only ever moved its clocks in the small hours.
  const midnight = tomorrowAsUtc - offsetMs(tomorrowAsUtc - offsetMs(epochMs));
  return midnight - epochMs;
}
