// Diyanet's tables beside our districts: which table each district reads, and where the search for
// a table's point starts (the district the tables name for it, or else its province).

import { foldPlaceName } from '../data/foldPlaceName.ts';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import type { GridPoint } from './agreement.ts';
import { CENTRAL_DISTRICTS } from './centralDistricts.ts';
import { type DistrictMapping, mapDistricts } from './districtMapping.ts';
import type { PublishedPlace } from './publishedTables.ts';

/**
 * A named place to begin a search from; the name is that of the district or province in our own
 * data, not the table's.
 */
export interface StartPoint {
  name: string;
  point: GridPoint;
}

export interface TablePlaces {
  mapping: DistrictMapping;
  startOf: (place: PublishedPlace) => StartPoint;
}

/**
 * Relies on the days being in date order and on there being at least one; an empty table throws
 * here.
 */
export const lastDayOf = (place: PublishedPlace): string =>
  formatCalendarDay(place.days.at(-1)!.day);

/**
 * Maps the districts once, then returns a startOf that closes over that mapping and the two
 * lookups.
 */
export function tablePlaces(places: readonly PublishedPlace[]): TablePlaces {
  const turkey = shippedTurkeyData;
  const mapping = mapDistricts({
    provinces: turkey.iller,
    districts: turkey.ilceler,
    places: places.map((p) => ({ ...p, lastDay: lastDayOf(p) })),
    centralDistricts: CENTRAL_DISTRICTS,
  });
  // Keyed by folded name, so a lookup must fold its side too, as startOf does.
  const provinceByName = new Map(turkey.iller.map((p) => [foldPlaceName(p.il), p]));
  const districtByNumber = new Map(turkey.ilceler.map((d) => [d.ilceNo, d]));
  // Falls through to the province both when the mapping names no district for the table and when
  // the named number is absent from our districts. An unknown province throws rather than giving a
  // search no start.
  const startOf = (place: PublishedPlace): StartPoint => {
    const named = mapping.namedDistricts.get(place.diyanetId);
    const district = named === undefined ? undefined : districtByNumber.get(named);
    if (district !== undefined) return { name: district.ilce, point: district };
    const province = provinceByName.get(foldPlaceName(place.il));
    if (province === undefined) throw new Error(`${place.name}: no province ${place.il}`);
    return { name: province.il, point: province };
  };
  return { mapping, startOf };
}
