/*
 * Checks `kibleYonu` against a second derivation of the same bearing, so a slip in the spherical
 * formula does not also sit in the expected value. Points in Turkey and far abroad go through both
 * calculations, and the two results are compared as angles, not as plain numbers. Bearings along
 * the Kaaba's own meridian are known without calculation and get a far tighter tolerance. The
 * rounding in `wholeDegrees` is tested apart from these.
 */
import { describe, expect, it } from 'vitest';
import turkey from '../../data/turkey.json';
import type { GeoPoint } from '../geo.ts';
import { KABE, kibleYonu, wholeDegrees } from './kibleYonu.ts';

const RADIANS = Math.PI / 180;

/**
 * The bearing by another road: the Kaaba as a unit vector from the Earth's centre, projected on
 * the plane that touches the sphere at the point, and read against that plane's north and east.
 */
function bearingByVectors(point: GeoPoint): number {
  const unit = ({ lat, lon }: GeoPoint) => [
    Math.cos(lat * RADIANS) * Math.cos(lon * RADIANS),
    Math.cos(lat * RADIANS) * Math.sin(lon * RADIANS),
    Math.sin(lat * RADIANS),
  ];
  const target = unit(KABE);
  const [phi, lambda] = [point.lat * RADIANS, point.lon * RADIANS];
  const east = [-Math.sin(lambda), Math.cos(lambda), 0];
  const north = [
    -Math.sin(phi) * Math.cos(lambda),
    -Math.sin(phi) * Math.sin(lambda),
    Math.cos(phi),
  ];
  const dot = (a: number[], b: number[]) => a.reduce((sum, x, i) => sum + x * b[i]!, 0);
  // East comes first, so the angle grows clockwise from north: a target due east gives 90, one due
  // west gives -90, which the next line turns into 270.
  const degrees = Math.atan2(dot(target, east), dot(target, north)) / RADIANS;
  return (degrees + 360) % 360;
}

const district = (il: string, ilce: string): GeoPoint => {
  // The province is resolved first because a district name such as Merkez does not identify a
  // district alone. An unknown province throws here, while the test tables are being built.
  const ilNo = turkey.iller.find((p) => p.il === il)!.ilNo;
  return turkey.ilceler.find((d) => d.ilNo === ilNo && d.ilce === ilce)!;
};

/** The angle between two bearings, across north where it lies. */
const apart = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe('the bearing to the Kaaba', () => {
  it.each([
    ['Fatih / İstanbul', district('İstanbul', 'Fatih')],
    ['Çankaya / Ankara', district('Ankara', 'Çankaya')],
    ['Konak / İzmir', district('İzmir', 'Konak')],
    ['Merkez / Edirne', district('Edirne', 'Merkez')],
    ['Yüksekova / Hakkari', district('Hakkari', 'Yüksekova')],
    ['Hopa / Artvin', district('Artvin', 'Hopa')],
    ['Tokyo', { lat: 35.68, lon: 139.69 }],
    ['New York', { lat: 40.71, lon: -74.01 }],
    ['Cape Town', { lat: -33.92, lon: 18.42 }],
    ['Medina', { lat: 24.47, lon: 39.61 }],
    ['across the date line', { lat: -14.28, lon: -170.7 }],
  ])('from %s agrees with the vectors to 0.1°', (_name, point) => {
    expect(apart(kibleYonu(point), bearingByVectors(point))).toBeLessThan(0.1);
  });

  it.each([
    ['due south on the Kaaba’s meridian, north of it', { lat: 50, lon: KABE.lon }, 180],
    ['due north on it, south of it', { lat: -10, lon: KABE.lon }, 0],
  ])('is %s', (_what, point, bearing) => {
    expect(apart(kibleYonu(point), bearing)).toBeLessThan(1e-9);
  });

  it('from every district of Turkey lies between south-west and east', () => {
    for (const point of turkey.ilceler) {
      const bearing = kibleYonu(point);
      expect(bearing).toBeGreaterThan(90);
      expect(bearing).toBeLessThan(225);
      expect(apart(bearing, bearingByVectors(point))).toBeLessThan(0.1);
    }
  });

  // 359.6 rounds to 360, which must wrap to 0.
  it.each([
    [151.4, 151],
    [151.5, 152],
    [359.6, 0],
  ])('writes %s° as %s°', (bearing, whole) => {
    expect(wholeDegrees(bearing)).toBe(whole);
  });
});
