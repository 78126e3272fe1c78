// Turns the shipped province and district data into the points the offline geocoder searches.
import type { DistrictRecord, ProvinceRecord } from '../../core/places.ts';
import type { DistrictPoint } from './districtPoint.ts';

/** The part of data/turkey.json that the geocoder reads. */
export interface DistrictData {
  readonly iller: ReadonlyArray<Pick<ProvinceRecord, 'ilNo' | 'il'>>;
  readonly ilceler: readonly DistrictRecord[];
}

/**
 * Every district with its province's name and its point, in the data's order, less the stand-ins:
 * the districts that the data places at their province's centre for want of a point of their own
 * (data/stand-in-districts.json). Such a point says nothing about where the district lies, and
 * answering it would name a quarter several kilometres off for a position at the city centre,
 * where the district that holds the centre has a point of its own. A district of an unknown
 * province is left out.
 */
export function districtPointsOf(
  data: DistrictData,
  standInNumbers: readonly number[],
): DistrictPoint[] {
  const ilAdlari = new Map(data.iller.map(({ ilNo, il }) => [ilNo, il]));
  const standIns = new Set(standInNumbers);
  const points: DistrictPoint[] = [];
  for (const { ilceNo, ilNo, ilce, lat, lon } of data.ilceler) {
    const il = ilAdlari.get(ilNo);
    if (il === undefined || standIns.has(ilceNo)) continue;
    points.push({ il, ilce, lat, lon });
  }
  return points;
}
