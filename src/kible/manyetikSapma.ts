// A compass reads magnetic north, which in Turkey lies some 5° to 7° east of true north: the
// view adds the district's declination, by the World Magnetic Model, to the compass's heading, so
// that the arrow points along the bearing from true north.
import { magvar } from 'magvar';
import type { GeoPoint } from '../../core/geo.ts';

/** Degrees by which magnetic north lies east of true north at the point on the day of `ms`. */
export function manyetikSapma({ lat, lon }: GeoPoint, ms: number): number {
  const sapma = magvar(lat, lon, 0, new Date(ms));
  return Number.isFinite(sapma) ? sapma : 0;
}

/** The heading from true north of a heading read from magnetic north. */
export const trueHeading = (magnetic: number, sapma: number) =>
  (((magnetic + sapma) % 360) + 360) % 360;
