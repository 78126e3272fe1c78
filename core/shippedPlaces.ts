// The provinces and districts that ship with the service, indexed once on first use.
import turkey from '../data/turkey.json';
import { indexPlaces, type Places, type TurkeyData } from './places.ts';

export const shippedTurkeyData: TurkeyData = turkey;

let places: Places | undefined;

export function shippedPlaces(): Places {
  places ??= indexPlaces(shippedTurkeyData);
  return places;
}
