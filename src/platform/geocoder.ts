// An offline reverse geocoder: the nearest district point of the data shipped with the app gives
// the province and district names. The data is loaded on the first lookup, in a chunk of its own.
import type { DistrictPoint } from './districtPoint.ts';
import { isValidPosition, nearestPlace } from '../../core/geo.ts';
import { loadOnce } from './loadOnce.ts';
import type { Geocoder, Placemark } from './types.ts';

/**
 * How far a position may lie from every district point and still count as in Turkey, in km.
 * Of the 2,688 Turkish towns and villages in the GeoNames gazetteer, the one farthest from its
 * nearest district point (Sülüklü, on the Konya steppe) lies 50.3 km from it; 60 km keeps a
 * margin for the unsettled ground between. Open sea and foreign land beyond a strip of that width
 * along the border answer nothing, as a geocoder without boundaries can do no better.
 */
export const TURKEY_REACH_KM = 60;

export type LoadDistrictPoints = () => Promise<readonly DistrictPoint[]>;

/** A geocoder over the points that `load` gives; a failed load is tried again on the next call. */
export function offlineGeocoderFrom(load: LoadDistrictPoints): Geocoder {
  const points = loadOnce(load);
  return {
    async placemarksFromCoordinates(latitude, longitude): Promise<Placemark[]> {
      const position = { lat: latitude, lon: longitude };
      if (!isValidPosition(position)) {
        throw new RangeError(`not a position on Earth: ${latitude}, ${longitude}`);
      }
      const nearest = nearestPlace(await points(), position, TURKEY_REACH_KM);
      if (nearest === undefined) return [];
      return [{ administrativeArea: nearest.il, subAdministrativeArea: nearest.ilce }];
    },
  };
}

export const offlineGeocoder: Geocoder = offlineGeocoderFrom(async () => {
  const { districtPoints } = await import('./districtPoints.ts');
  return districtPoints;
});
