// The sun's altitude that marks each time other than noon.

import { atanDegrees, tanDegrees } from './degrees.ts';

/** Dawn: the sun 18° below the horizon. */
export const IMSAK_ALTITUDE_DEGREES = -18;
/** Upper limb on the horizon, refraction included. */
export const SUNRISE_SUNSET_ALTITUDE_DEGREES = -0.833;
/** End of dusk: the sun 17° below the horizon. */
export const YATSI_ALTITUDE_DEGREES = -17;

/**
 * Afternoon (Shafi): an object's shadow equals its length plus its noon shadow, the noon shadow
 * taken from the day's one declination.
 */
export function ikindiAltitudeDegrees(latitude: number, declination: number): number {
  const noonShadowRatio = tanDegrees(Math.abs(latitude - declination));
  return atanDegrees(1 / (1 + noonShadowRatio));
}
