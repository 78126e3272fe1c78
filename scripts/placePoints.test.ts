/*
 * Checks how district points are paired with gazetteer towns, and the nearest-rank percentile. The
 * towns are chosen so that matching by name alone would go wrong.
 */
import { describe, expect, it } from 'vitest';
import { type GazetteerTown, comparePoints, percentile } from './placePoints.ts';

const town = (
  province: string,
  name: string,
  lat: number,
  lon: number,
  isProvinceSeat = false,
): GazetteerTown => ({
  province,
  name,
  lat,
  lon,
  isProvinceSeat,
});

describe('comparePoints', () => {
  // Kahta appears in two provinces, and Yenişehir twice in one.
  const towns = [
    town('Adıyaman', 'Adıyaman', 37.76, 38.28, true),
    town('Adıyaman', 'Kahta', 37.78, 38.62),
    town('Ardahan', 'Merkez', 41.1, 42.7),
    town('Konya', 'Kahta', 1, 1),
    town('Bursa', 'Yenişehir', 40.26, 29.65),
    town('Bursa', 'Yenişehir', 40.27, 29.66),
  ];

  it('pairs a district with the town of its name in its own province', () => {
    // "Kâhta" matches "Kahta" because both names are folded before they are compared; the province
    // in the key rules out Konya's.
    const [pair] = comparePoints(
      [{ province: 'Adıyaman', district: 'Kâhta', lat: 37.78, lon: 38.6 }],
      towns,
    );
    expect(pair?.town.name).toBe('Kahta');
    expect(pair?.town.province).toBe('Adıyaman');
  });

  it('pairs a "Merkez" district with the province seat', () => {
    const [pair] = comparePoints(
      [{ province: 'Adıyaman', district: 'Merkez', lat: 37.76, lon: 38.28 }],
      towns,
    );
    expect(pair?.town.name).toBe('Adıyaman');
  });

  it('leaves out districts with no town of their name, or more than one', () => {
    // Gerger has no candidate and Yenişehir has two. The first Yenişehir lies exactly on the
    // point, but distance does not break the tie.
    expect(
      comparePoints(
        [
          { province: 'Adıyaman', district: 'Gerger', lat: 38, lon: 39 },
          { province: 'Bursa', district: 'Yenişehir', lat: 40.26, lon: 29.65 },
        ],
        towns,
      ),
    ).toEqual([]);
  });
});

describe('percentile', () => {
  // The rank is the share times the length, rounded up: 0.9 × 10 gives the 9th value. The input
  // must already be sorted.
  it.each([
    [0.5, 5],
    [0.9, 9],
    [1, 10],
  ])('of 1..10 at %d is %d', (share, value) => {
    expect(percentile([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], share)).toBe(value);
  });
});
