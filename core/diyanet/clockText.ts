import { MINUTES_PER_DAY, MINUTES_PER_HOUR, padded } from '../time.ts';

/** Whole minutes after midnight, brought into the day: 0 to 1439. */
export function minuteOfDay(minutesAfterMidnight: number): number {
  return ((minutesAfterMidnight % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/** A clock reading in whole minutes after midnight as HH:MM, 24-hour clock. */
export function clockText(minutesAfterMidnight: number): string {
  const minutes = minuteOfDay(minutesAfterMidnight);
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  return `${padded(hours)}:${padded(minutes % MINUTES_PER_HOUR)}`;
}

/** The minutes after midnight of an HH:MM that `clockText` printed. */
export function clockMinutes(text: string): number {
  const [hours = 0, minutes = 0] = text.split(':').map(Number);
  return hours * MINUTES_PER_HOUR + minutes;
}
