// Turkey's provinces and districts: the shape of data/turkey.json, and the index the service
// answers from, in Turkish alphabetical order.

import type { PrayerPointRecord } from './prayerPoints.ts';
import { districtLabel } from './districtLabel.ts';

/** A province by its plate code, at its centre town. */
export interface ProvinceRecord {
  ilNo: number;
  il: string;
  lat: number;
  lon: number;
}

/** A district by its stable number, at its seat town. */
export interface DistrictRecord {
  ilceNo: number;
  ilNo: number;
  ilce: string;
  lat: number;
  lon: number;
}

export interface TurkeyData {
  iller: ProvinceRecord[];
  ilceler: DistrictRecord[];
}

export interface ProvinceEntry {
  ilNo: number;
  il: string;
}

export interface DistrictEntry {
  ilceNo: number;
  ilce: string;
}

export interface PlaceDistrict extends DistrictRecord {
  /** Where the district's prayer times are computed, apart from its own point. */
  prayerPoint: { lat: number; lon: number };
}

export interface Places {
  provinces: readonly ProvinceEntry[];
  districtsOf(ilNo: number): readonly DistrictEntry[] | undefined;
  district(ilceNo: number): PlaceDistrict | undefined;
}

const turkishOrder = new Intl.Collator('tr');

/** A district that `prayerPoints` leaves out has its times computed at its own point. */
export function indexPlaces(data: TurkeyData, prayerPoints: readonly PrayerPointRecord[]): Places {
  const prayerPointOf = new Map(prayerPoints.map(({ ilceNo, lat, lon }) => [ilceNo, { lat, lon }]));
  const provinces = data.iller
    .map(({ ilNo, il }) => ({ ilNo, il }))
    .sort((a, b) => turkishOrder.compare(a.il, b.il));
  const districtsByProvince = new Map<number, DistrictEntry[]>(provinces.map((p) => [p.ilNo, []]));
  const districtByNumber = new Map<number, PlaceDistrict>();
  for (const record of data.ilceler) {
    const prayerPoint = prayerPointOf.get(record.ilceNo) ?? { lat: record.lat, lon: record.lon };
    districtByNumber.set(record.ilceNo, { ...record, prayerPoint });
    districtsByProvince.get(record.ilNo)?.push({ ilceNo: record.ilceNo, ilce: record.ilce });
  }
  for (const list of districtsByProvince.values()) {
    list.sort((a, b) => turkishOrder.compare(a.ilce, b.ilce));
  }
  return {
    provinces,
    districtsOf: (ilNo) => districtsByProvince.get(ilNo),
    district: (ilceNo) => districtByNumber.get(ilceNo),
  };
}

const POSITIVE_DECIMAL = /^[1-9][0-9]{0,8}$/;

/**
 * A path segment naming a province or district number: plain decimal digits with no sign, leading
 * zero, fraction or exponent, as the number's text form is written. Anything else names nothing.
 */
export function parsePlaceNumber(segment: string): number | undefined {
  return POSITIVE_DECIMAL.test(segment) ? Number(segment) : undefined;
}

/** "Fatih / İstanbul", as the calendar's events and the alerts name a district. */
export function placeNameOf(district: PlaceDistrict, places: Places): string {
  const il = places.provinces.find((p) => p.ilNo === district.ilNo)?.il;
  return districtLabel(district.ilce, il);
}
