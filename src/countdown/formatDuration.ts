import { MICROS_PER_HOUR, MICROS_PER_MINUTE, MICROS_PER_SECOND, padded } from '../../core/time.ts';
import type { Micros } from '../platform/types.ts';

const ABSENT_TEXT = '--:--';

/** A whole count reduced into 0–59, also for a negative count. */
const sixtieths = (n: number): number => ((n % 60) + 60) % 60;

/**
 * The countdown's text: HH:MM:SS from one hour up (the hours never cut), MM:SS below; every part
 * truncated toward zero. Absent, or not a number at all, gives "--:--".
 */
export function formatDuration(kalanSure: Micros | undefined): string {
  if (kalanSure === undefined || !Number.isFinite(kalanSure)) return ABSENT_TEXT;
  const hours = Math.trunc(kalanSure / MICROS_PER_HOUR);
  const minutes = sixtieths(Math.trunc(kalanSure / MICROS_PER_MINUTE));
  const seconds = sixtieths(Math.trunc(kalanSure / MICROS_PER_SECOND));
  const minutesAndSeconds = `${padded(minutes)}:${padded(seconds)}`;
  return hours <= 0 ? minutesAndSeconds : `${padded(hours)}:${minutesAndSeconds}`;
}
