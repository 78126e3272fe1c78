// The qibla: the initial great-circle bearing from a point to the Kaaba, in degrees from true
// north, clockwise.
import type { GeoPoint } from '../geo.ts';
import { atan2Degrees, cosDegrees, normalizedDegrees, sinDegrees } from '../diyanet/degrees.ts';

/** The Kaaba in Mecca. */
export const KABE: GeoPoint = { lat: 21.4225, lon: 39.8262 };

/** Degrees in [0, 360) from true north toward the Kaaba, along the great circle through both. */
export function kibleYonu({ lat, lon }: GeoPoint): number {
  const longitudeDifference = KABE.lon - lon;
  const east = sinDegrees(longitudeDifference) * cosDegrees(KABE.lat);
  const north =
    cosDegrees(lat) * sinDegrees(KABE.lat) -
    sinDegrees(lat) * cosDegrees(KABE.lat) * cosDegrees(longitudeDifference);
  return normalizedDegrees(atan2Degrees(east, north));
}

/** The bearing as the view writes it: whole degrees, 360 read as 0. */
export function wholeDegrees(bearing: number): number {
  return Math.round(bearing) % 360;
}
