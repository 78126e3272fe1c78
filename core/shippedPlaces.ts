// The provinces and districts that ship with the service, indexed once on first use, each
// district with its prayer point.
import prayerPoints from '../data/prayer-points.json';
import turkey from '../data/turkey.json';
import { indexPlaces, type Places, type TurkeyData } from './places.ts';
import type { PrayerPointRecord, PrayerPointsData } from './prayerPoints.ts';

export const shippedTurkeyData: TurkeyData = turkey;

export const shippedPrayerPoints: readonly PrayerPointRecord[] = (prayerPoints as PrayerPointsData)
  .prayerPoints;

let places: Places | undefined;

export function shippedPlaces(): Places {
  places ??= indexPlaces(shippedTurkeyData, shippedPrayerPoints);
  return places;
}
