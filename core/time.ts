// Units of time and the padding of clock and date fields, shared by every side.

export const MICROS_PER_MILLI = 1_000;
export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60_000_000;
export const MICROS_PER_HOUR = 3_600_000_000;
export const MICROS_PER_DAY = 86_400_000_000;
export const MS_PER_SECOND = 1_000;
export const MS_PER_MINUTE = 60_000;
export const MS_PER_HOUR = 3_600_000;
export const MS_PER_DAY = 86_400_000;
export const SECONDS_PER_MINUTE = 60;
export const SECONDS_PER_DAY = 86_400;
export const MINUTES_PER_HOUR = 60;
export const HOURS_PER_DAY = 24;
export const MINUTES_PER_DAY = 1_440;
export const MINUTES_PER_HALF_DAY = 720;
/** The Earth turns one degree in four minutes of time. */
export const MINUTES_OF_TIME_PER_DEGREE = 4;

/** A field written with at least `width` digits, zeros in front: padded(5, 2) is "05". */
export function padded(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
