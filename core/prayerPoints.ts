/**
 * The shape of data/prayer-points.json: the point at which the service computes each district's
 * prayer times, apart from data/turkey.json's point, which places the district for the geocoder.
 *
 * - own: the point of the district's own Diyanet table;
 * - centre: a central district without a table of its own reads its province centre's table;
 * - gazetteer: no Diyanet table stands for the district: its own point in data/turkey.json.
 */
export type PrayerPointClass = 'own' | 'centre' | 'gazetteer';

export const PRAYER_POINT_CLASSES: readonly PrayerPointClass[] = ['own', 'centre', 'gazetteer'];

export interface PrayerPointRecord {
  ilceNo: number;
  class: PrayerPointClass;
  /** Diyanet's number for the place whose table the point reproduces; none for 'gazetteer'. */
  diyanetId?: number;
  lat: number;
  lon: number;
}

export interface PrayerPointsData {
  prayerPoints: PrayerPointRecord[];
}
