// Which Diyanet table each district reads: its own where Diyanet has one, the province centre's
// for a central district that has none, and none otherwise. The tables' own district column is
// the first guess; the departures from it are listed with their reasons.

import { foldPlaceName } from '../data/foldPlaceName.ts';
import type { PrayerPointClass } from '../../core/prayerPoints.ts';

export interface MappedProvince {
  ilNo: number;
  il: string;
}

export interface MappedDistrictInput {
  ilceNo: number;
  ilNo: number;
  ilce: string;
}

export interface TablePlace {
  diyanetId: number;
  name: string;
  il: string;
  /** The district the tables name for the place. */
  ilce: string;
  /** The table's last day, YYYY-MM-DD. */
  lastDay: string;
}

export interface MappedDistrict {
  ilceNo: number;
  class: PrayerPointClass;
  /** The place whose table the district reads; none for a 'gazetteer' district. */
  diyanetId?: number;
}

export interface Departure {
  diyanetId: number;
  why: string;
}

export interface DistrictMapping {
  /** In the order of the districts given. */
  districts: MappedDistrict[];
  /** Places mapped otherwise than the tables' district column says. */
  departures: Departure[];
  /** Each province's centre entry: the place named as the province. */
  centreEntries: ReadonlyMap<number, number>;
  /** Each place's district as the tables' column names it, where that is one of ours. */
  namedDistricts: ReadonlyMap<number, number>;
}

export interface MappingInput {
  provinces: readonly MappedProvince[];
  districts: readonly MappedDistrictInput[];
  places: readonly TablePlace[];
  /** By province name: the central districts that read the centre's table when they have none. */
  centralDistricts: Readonly<Record<string, readonly string[]>>;
}

const districtKey = (ilNo: number, name: string): string => `${ilNo}/${foldPlaceName(name)}`;

/** The place with the latest table: a place that Diyanet renumbered keeps only its newest. */
const latest = (a: TablePlace, b: TablePlace): TablePlace => (b.lastDay > a.lastDay ? b : a);

export function mapDistricts(input: MappingInput): DistrictMapping {
  const provinceByName = new Map(input.provinces.map((p) => [foldPlaceName(p.il), p]));
  const districtByKey = new Map(input.districts.map((d) => [districtKey(d.ilNo, d.ilce), d]));
  const departures: Departure[] = [];
  const claims = new Map<number, TablePlace[]>();
  const centrePlaces = new Map<number, TablePlace>();
  const namedDistricts = new Map<number, number>();

  for (const place of input.places) {
    const province = provinceByName.get(foldPlaceName(place.il));
    if (province === undefined) {
      departures.push({ diyanetId: place.diyanetId, why: `no province named ${place.il}` });
      continue;
    }
    const isCentre = foldPlaceName(place.name) === foldPlaceName(province.il);
    if (isCentre) {
      const known = centrePlaces.get(province.ilNo);
      centrePlaces.set(province.ilNo, known === undefined ? place : latest(known, place));
    }
    const district = districtByKey.get(districtKey(province.ilNo, place.ilce));
    if (district === undefined) {
      departures.push({
        diyanetId: place.diyanetId,
        why:
          `${province.il} has no district named ${place.ilce}` +
          (isCentre ? ': the province centre’s table, which no district has as its own' : ''),
      });
      continue;
    }
    claims.set(district.ilceNo, [...(claims.get(district.ilceNo) ?? []), place]);
    namedDistricts.set(place.diyanetId, district.ilceNo);
  }

  const ownPlace = new Map<number, TablePlace>();
  for (const [ilceNo, places] of claims) {
    const newest = places.reduce(latest);
    ownPlace.set(ilceNo, newest);
    for (const place of places.filter((p) => p !== newest)) {
      departures.push({
        diyanetId: place.diyanetId,
        why: `superseded by ${newest.diyanetId} ${newest.name}, whose table runs to ${newest.lastDay}, for the same district`,
      });
    }
  }

  const central = new Set<string>();
  for (const [provinceName, names] of Object.entries(input.centralDistricts)) {
    const province = provinceByName.get(foldPlaceName(provinceName));
    if (province === undefined) throw new Error(`central districts: no province ${provinceName}`);
    for (const name of names) {
      const district = districtByKey.get(districtKey(province.ilNo, name));
      if (district === undefined) throw new Error(`central districts: no ${provinceName}/${name}`);
      if (ownPlace.has(district.ilceNo)) {
        throw new Error(`central districts: ${provinceName}/${name} has a table of its own`);
      }
      if (!centrePlaces.has(province.ilNo)) {
        throw new Error(`central districts: ${provinceName} has no province-centre table`);
      }
      central.add(districtKey(province.ilNo, name));
    }
  }

  const districts = input.districts.map((district): MappedDistrict => {
    const own = ownPlace.get(district.ilceNo);
    if (own !== undefined)
      return { ilceNo: district.ilceNo, class: 'own', diyanetId: own.diyanetId };
    const centre = centrePlaces.get(district.ilNo);
    if (centre !== undefined && central.has(districtKey(district.ilNo, district.ilce))) {
      return { ilceNo: district.ilceNo, class: 'centre', diyanetId: centre.diyanetId };
    }
    return { ilceNo: district.ilceNo, class: 'gazetteer' };
  });
  const centreEntries = new Map([...centrePlaces].map(([ilNo, place]) => [ilNo, place.diyanetId]));
  return { districts, departures, centreEntries, namedDistricts };
}
