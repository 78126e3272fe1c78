/*
 * Checks the committed prayer points against the district list they belong to. Both JSON files are
 * read as they stand, and no fit is run. Most tests collect the offending records and expect an
 * empty list, so a failure prints the districts concerned.
 */
import { describe, expect, it } from 'vitest';
import prayerPointsJson from '../../data/prayer-points.json';
import { PRAYER_POINT_CLASSES, type PrayerPointsData } from '../../core/prayerPoints.ts';
import turkeyJson from '../../data/turkey.json';
import type { TurkeyData } from '../../core/places.ts';

/**
 * The cast checks nothing at run time; the tests below do that for the fields they read.
 */
const { prayerPoints } = prayerPointsJson as PrayerPointsData;
const turkey = turkeyJson as TurkeyData;

// Turkey's extent with a margin, as for data/turkey.json.
const LATITUDE_RANGE = [35.8, 42.2] as const;
const LONGITUDE_RANGE = [25.6, 44.9] as const;

describe('data/prayer-points.json', () => {
  it('gives every district of data/turkey.json one point, in the same order', () => {
    // Comparing whole arrays catches a missing, repeated or misplaced district alike.
    expect(prayerPoints.map((p) => p.ilceNo)).toEqual(turkey.ilceler.map((d) => d.ilceNo));
    expect(prayerPoints.filter((p) => !PRAYER_POINT_CLASSES.includes(p.class))).toEqual([]);
  });

  it('names a Diyanet table for every district that reads one, and none for the others', () => {
    // The two conditions must agree: a record is wrong when it is `gazetteer` with a table number,
    // or of another class without one.
    const wrong = prayerPoints.filter(
      (p) => (p.class === 'gazetteer') !== (p.diyanetId === undefined),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps a district without a table at its own point', () => {
    // A district number missing from this map yields undefined, which differs from any coordinate,
    // so it is reported as moved.
    const ownPoint = new Map(turkey.ilceler.map((d) => [d.ilceNo, { lat: d.lat, lon: d.lon }]));
    const moved = prayerPoints.filter(
      (p) =>
        p.class === 'gazetteer' &&
        (ownPoint.get(p.ilceNo)?.lat !== p.lat || ownPoint.get(p.ilceNo)?.lon !== p.lon),
    );
    expect(moved).toEqual([]);
  });

  it('gives every district that reads one table that table’s one point', () => {
    const pointsByTable = new Map<number, Set<string>>();
    for (const p of prayerPoints) {
      if (p.diyanetId === undefined) continue;
      const points = pointsByTable.get(p.diyanetId) ?? new Set();
      // `add` returns the set itself, so this line stores a new set and extends an existing one.
      // The points are strings because a Set compares objects by identity.
      pointsByTable.set(p.diyanetId, points.add(`${p.lat},${p.lon}`));
    }
    expect([...pointsByTable].filter(([, points]) => points.size > 1)).toEqual([]);
  });

  it('places every point inside Turkey, a fitted one on the procedure’s thousandth of a degree', () => {
    const outside = prayerPoints.filter(
      (p) =>
        p.lat < LATITUDE_RANGE[0] ||
        p.lat > LATITUDE_RANGE[1] ||
        p.lon < LONGITUDE_RANGE[0] ||
        p.lon > LONGITUDE_RANGE[1],
    );
    expect(outside).toEqual([]);
    // The tolerance absorbs floating-point error in the product: 39.123 passes, while 39.1234 lies
    // 0.4 from a whole thousandth.
    const offGrid = prayerPoints.filter(
      (p) =>
        p.class !== 'gazetteer' &&
        [p.lat, p.lon].some(
          (degrees) => Math.abs(degrees * 1000 - Math.round(degrees * 1000)) > 1e-6,
        ),
    );
    expect(offGrid).toEqual([]);
  });
});
