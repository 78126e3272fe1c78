// The headers of the service's JSON replies, the same whether the service or the phone answers.
import { MS_PER_SECOND, SECONDS_PER_DAY } from '../time.ts';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The lists change only when the data file does; district numbers never change. */
export const LIST_CACHE_CONTROL = `public, max-age=${7 * SECONDS_PER_DAY}`;
/** A reply for a given start day is the same every time it is computed. */
export const FIXED_DAY_CACHE_CONTROL = `public, max-age=${SECONDS_PER_DAY}`;
export const NO_STORE = 'no-store';

export function untilNextMidnightCacheControl(msUntilMidnight: number): string {
  return `public, max-age=${Math.max(0, Math.floor(msUntilMidnight / MS_PER_SECOND))}`;
}

/**
 * Names the build of the service's answers (a digest of the core and the data they are computed
 * from), so the app's worker can tell whether its own answers are the service's, byte for byte.
 */
export const BUILD_HEADER = 'x-orvalen-build';
