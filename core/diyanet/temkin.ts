import type { VakitKey } from '../vakit.ts';

/** Safety margins (temkin) added to each computed time, in minutes. */
export const TEMKIN_MINUTES: Readonly<Record<VakitKey, number>> = {
  imsak: 0,
  gunes: -7,
  ogle: 5,
  ikindi: 4,
  aksam: 7,
  yatsi: 0,
};

/** Seconds added to each computed time before it is rounded to the minute. */
export type OffsetSeconds = Readonly<Record<VakitKey, number>>;

export const NO_OFFSET_SECONDS: OffsetSeconds = {
  imsak: 0,
  gunes: 0,
  ogle: 0,
  ikindi: 0,
  aksam: 0,
  yatsi: 0,
};

/**
 * How many seconds later than the procedure above Diyanet's printed minutes fall: measured, not
 * published. Derived by scripts/fitPoints/fit.ts, jointly with the places' points, from Diyanet's
 * published timetables: 174,053 days of 866 places, 2025-01-01 to 2027-01-31, fitted on every day
 * (the tables before 2025 print güneş and akşam otherwise). Fitted so on each table's days before
 * its last two months, the procedure prints 99.80 % of those months' minutes exactly, none more
 * than one minute off. Öğle's is zero by definition: a shift common to all six times is a shift of
 * the point's longitude.
 */
export const PROCEDURE_OFFSET_SECONDS: OffsetSeconds = {
  imsak: 1.2,
  gunes: 1.2,
  ogle: 0,
  ikindi: 2.4,
  aksam: 1.2,
  yatsi: 1.2,
};
