// The search behind the offline geocoder: the nearest of a set of points, by great-circle
// distance, within a reach.

export interface GeoPoint {
  /** Decimal degrees, north positive. */
  readonly lat: number;
  /** Decimal degrees, east positive. */
  readonly lon: number;
}

/** The mean Earth radius (IUGG), in kilometres. */
export const EARTH_RADIUS_KM = 6371.0088;

const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance between two points in kilometres, by the haversine formula. */
export function greatCircleDistanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.lat - a.lat) * RADIANS_PER_DEGREE;
  const dLon = (b.lon - a.lon) * RADIANS_PER_DEGREE;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * RADIANS_PER_DEGREE) *
      Math.cos(b.lat * RADIANS_PER_DEGREE) *
      Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair past 1 for antipodal points.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, h)));
}

/**
 * The point nearest to the position, or undefined when none lies within `reachKm`. Of points
 * at the same distance the first in the array wins.
 */
export function nearestPlace<P extends GeoPoint>(
  points: readonly P[],
  position: GeoPoint,
  reachKm: number,
): P | undefined {
  let nearest: P | undefined;
  let nearestKm = Infinity;
  for (const point of points) {
    const km = greatCircleDistanceKm(position, point);
    if (km < nearestKm) {
      nearest = point;
      nearestKm = km;
    }
  }
  return nearestKm <= reachKm ? nearest : undefined;
}

/** A latitude in [-90, 90] and a longitude in [-180, 180], both finite. */
export function isValidPosition({ lat, lon }: GeoPoint): boolean {
  return (
    Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180
  );
}
