import { MINUTES_PER_DAY, MINUTES_PER_HOUR, padded } from '../time.ts';

/** A clock reading in whole minutes after midnight as HH:MM, 24-hour clock. */
export function clockText(minutesAfterMidnight: number): string {
  const minutes = ((minutesAfterMidnight % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const hours = Math.floor(minutes / MINUTES_PER_HOUR);
  return `${padded(hours)}:${padded(minutes % MINUTES_PER_HOUR)}`;
}
