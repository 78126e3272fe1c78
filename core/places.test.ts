import { describe, expect, it } from 'vitest';
import { type TurkeyData, indexPlaces } from './places.ts';

const data: TurkeyData = {
  iller: [{ ilNo: 34, il: 'İstanbul', lat: 41.01, lon: 28.95 }],
  ilceler: [
    { ilceNo: 3420, ilNo: 34, ilce: 'Fatih', lat: 41.0225, lon: 28.94083 },
    { ilceNo: 3423, ilNo: 34, ilce: 'Kadıköy', lat: 40.98333, lon: 29.03333 },
  ],
};

describe('indexPlaces', () => {
  const places = indexPlaces(data, [
    { ilceNo: 3423, class: 'centre', diyanetId: 9541, lat: 41.012, lon: 28.968 },
  ]);

  it('gives a district its prayer point beside its own point', () => {
    expect(places.district(3423)).toMatchObject({
      lat: 40.98333,
      lon: 29.03333,
      prayerPoint: { lat: 41.012, lon: 28.968 },
    });
  });

  it('computes a district that the prayer points leave out at its own point', () => {
    expect(places.district(3420)?.prayerPoint).toEqual({ lat: 41.0225, lon: 28.94083 });
  });
});
