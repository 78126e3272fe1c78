import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_KM, greatCircleDistanceKm, isValidPosition, nearestPlace } from './geo.ts';

describe('great-circle distance', () => {
  it.each([
    ['the same point', { lat: 41, lon: 29 }, { lat: 41, lon: 29 }, 0],
    ['equator to pole', { lat: 0, lon: 0 }, { lat: 90, lon: 0 }, (Math.PI / 2) * EARTH_RADIUS_KM],
    [
      'antipodes, without rounding past the pole',
      { lat: 0, lon: 0 },
      { lat: 0, lon: 180 },
      Math.PI * EARTH_RADIUS_KM,
    ],
    [
      'one degree of longitude at 60° N, half of one at the equator',
      { lat: 60, lon: 10 },
      { lat: 60, lon: 11 },
      55.6,
    ],
  ])('measures %s', (_what, a, b, km) => {
    expect(greatCircleDistanceKm(a, b)).toBeCloseTo(km, 0);
  });
});

describe('the nearest point within reach', () => {
  const points = [
    { name: 'east', lat: 40, lon: 31 },
    { name: 'north', lat: 40.8, lon: 30 },
    { name: 'north again', lat: 40.8, lon: 30 },
  ];
  const nameNear = (lat: number, lon: number, reachKm = 200) =>
    nearestPlace(points, { lat, lon }, reachKm)?.name;

  it('gives a point for its own position', () => {
    expect(nameNear(40, 31)).toBe('east');
  });

  it('weighs a degree of longitude by the latitude, as a flat grid of degrees would not', () => {
    // 1° east is about 85 km here, 0.8° north about 89 km.
    expect(nameNear(40, 30)).toBe('east');
  });

  it('gives the first of two points at the same distance', () => {
    expect(nameNear(40.8, 30)).toBe('north');
  });

  it('gives nothing when every point is beyond the reach', () => {
    expect(nameNear(40, 30, 80)).toBeUndefined();
  });

  it('gives nothing when there are no points', () => {
    expect(nearestPlace([], { lat: 40, lon: 30 }, 1000)).toBeUndefined();
  });
});

describe('a position on Earth', () => {
  it.each([
    [41, 29, true],
    [-90, 180, true],
    [90.5, 0, false],
    [0, -180.5, false],
    [Number.NaN, 29, false],
    [41, Number.POSITIVE_INFINITY, false],
  ])('%s, %s is %s', (lat, lon, valid) => {
    expect(isValidPosition({ lat, lon })).toBe(valid);
  });
});
