// Comparing the district points the service uses with a second, independent gazetteer.

import { foldPlaceName } from './data/foldPlaceName.ts';
import { greatCircleDistanceKm } from '../core/geo.ts';

export interface PlacePoint {
  province: string;
  /** The district's name; "Merkez" for a province's central district. */
  district: string;
  lat: number;
  lon: number;
}

export interface GazetteerTown {
  province: string;
  name: string;
  lat: number;
  lon: number;
  /** The province's seat. */
  isProvinceSeat: boolean;
}

export interface PointComparison {
  point: PlacePoint;
  town: GazetteerTown;
  km: number;
}

const CENTRAL_DISTRICT = foldPlaceName('Merkez');

/**
 * Each point beside the gazetteer's town of the same name in the same province; a "Merkez"
 * district beside the province's seat. Points without a unique counterpart are left out.
 */
export function comparePoints(points: PlacePoint[], towns: GazetteerTown[]): PointComparison[] {
  const townsByKey = new Map<string, GazetteerTown[]>();
  const seatsByProvince = new Map<string, GazetteerTown[]>();
  for (const town of towns) {
    const province = foldPlaceName(town.province);
    const key = `${province}/${foldPlaceName(town.name)}`;
    townsByKey.set(key, [...(townsByKey.get(key) ?? []), town]);
    if (town.isProvinceSeat)
      seatsByProvince.set(province, [...(seatsByProvince.get(province) ?? []), town]);
  }
  return points.flatMap((point) => {
    const province = foldPlaceName(point.province);
    const district = foldPlaceName(point.district);
    const candidates =
      district === CENTRAL_DISTRICT
        ? seatsByProvince.get(province)
        : townsByKey.get(`${province}/${district}`);
    const town = candidates?.length === 1 ? candidates[0] : undefined;
    return town === undefined ? [] : [{ point, town, km: greatCircleDistanceKm(point, town) }];
  });
}

/** The value below which the given share of the sorted values lies (nearest rank). */
export function percentile(sortedValues: number[], share: number): number {
  if (sortedValues.length === 0) return NaN;
  const rank = Math.ceil(share * sortedValues.length);
  return sortedValues[Math.min(sortedValues.length, Math.max(1, rank)) - 1] ?? NaN;
}
