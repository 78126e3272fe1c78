import { describe, expect, it } from 'vitest';
import standInDistricts from '../../data/stand-in-districts.json';
import turkeyJson from '../../data/turkey.json';
import type { TurkeyData } from '../../core/places.ts';

const turkey = turkeyJson as TurkeyData;

// Turkey's extent with a margin: a point outside is a mismatch with a namesake abroad.
const LATITUDE_RANGE = [35.8, 42.2] as const;
const LONGITUDE_RANGE = [25.6, 44.9] as const;

describe('data/turkey.json', () => {
  it('holds the 81 provinces under their plate codes and the 973 districts', () => {
    expect(turkey.iller.map((p) => p.ilNo)).toEqual(Array.from({ length: 81 }, (_, i) => i + 1));
    expect(turkey.ilceler).toHaveLength(973);
  });

  it('gives every district a unique integer number and a province that exists', () => {
    const numbers = turkey.ilceler.map((d) => d.ilceNo);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(numbers.every(Number.isInteger)).toBe(true);
    const plates = new Set(turkey.iller.map((p) => p.ilNo));
    expect(turkey.ilceler.filter((d) => !plates.has(d.ilNo))).toEqual([]);
  });

  it('writes the official names with their Turkish letters', () => {
    const province = (plate: number) => turkey.iller.find((p) => p.ilNo === plate)?.il;
    expect([province(2), province(4), province(34), province(35)]).toEqual([
      'Adıyaman',
      'Ağrı',
      'İstanbul',
      'İzmir',
    ]);
    expect(turkey.ilceler.find((d) => d.ilceNo === 101)?.ilce).toBe('Aladağ');
  });

  it('places every province and district inside Turkey', () => {
    const outside = [...turkey.iller, ...turkey.ilceler].filter(
      (place) =>
        place.lat < LATITUDE_RANGE[0] ||
        place.lat > LATITUDE_RANGE[1] ||
        place.lon < LONGITUDE_RANGE[0] ||
        place.lon > LONGITUDE_RANGE[1],
    );
    expect(outside).toEqual([]);
  });

  // The offline geocoder answers the nearest district point: two districts at one point could not
  // be told apart there, so only the stand-ins, which it leaves out, may sit at another's point.
  it('gives every district that is no stand-in a point of its own', () => {
    const standIns = new Set(standInDistricts.standIns);
    const byPoint = new Map<string, string[]>();
    for (const d of turkey.ilceler.filter((d) => !standIns.has(d.ilceNo))) {
      const key = `${d.lat},${d.lon}`;
      byPoint.set(key, [...(byPoint.get(key) ?? []), d.ilce]);
    }
    expect([...byPoint.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  it('names as stand-ins only districts of the data, each at its province centre', () => {
    const strays = standInDistricts.standIns.filter((ilceNo) => {
      const district = turkey.ilceler.find((d) => d.ilceNo === ilceNo);
      const province = turkey.iller.find((p) => p.ilNo === district?.ilNo);
      return district?.lat !== province?.lat || district?.lon !== province?.lon;
    });
    expect(strays).toEqual([]);
  });
});
