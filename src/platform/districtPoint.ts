import type { GeoPoint } from '../../core/geo.ts';

/** One district as the offline geocoder knows it: its names and its point. */
export interface DistrictPoint extends GeoPoint {
  /** The province's name. */
  readonly il: string;
  /** The district's name. */
  readonly ilce: string;
}
