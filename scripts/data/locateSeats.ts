import { foldPlaceName } from './foldPlaceName.ts';
import type { Gazetteer, GazetteerArea, GazetteerPlace } from './gazetteer.ts';
import { greatCircleDistanceKm as distanceKm, type GeoPoint } from '../../core/geo.ts';
import { CENTRAL_DISTRICT_NAME, type OfficialProvince } from './officialNames.ts';
import { CAPITAL_NAMES, SEAT_ALIASES, seatAliasKey } from './seatAliases.ts';

/** How far from its province's centre a same-named place filed under another province may lie. */
const NEIGHBOUR_PROVINCE_REACH_KM = 50;

/** How a district's point was found, from the surest way to the last resort. */
export type SeatMethod =
  | 'seat in its district area'
  | 'seat elsewhere in its province'
  | 'seat filed under a neighbouring province'
  | 'seat under another name'
  | 'surveyed point'
  | 'province centre, within the district'
  | 'fallback: province centre';

export interface LocatedProvince extends GeoPoint {
  plate: number;
  name: string;
  capital: string;
}

export interface LocatedDistrict extends GeoPoint {
  plate: number;
  name: string;
  method: SeatMethod;
  /** The gazetteer place used, when it is not the district's own name. */
  place?: string;
  why?: string;
  /** Where a surveyed point was read. */
  source?: string;
}

export interface LocatedTurkey {
  provinces: LocatedProvince[];
  districts: LocatedDistrict[];
}

export class LocationError extends Error {}

interface ProvinceContext {
  official: OfficialProvince;
  admin1: string;
  centre: GazetteerPlace;
  areas: readonly GazetteerArea[];
  places: readonly GazetteerPlace[];
  /** Each district's own area, where the gazetteer has one under its name. */
  areaByDistrict: ReadonlyMap<string, GazetteerArea>;
}

function pickBest(candidates: readonly GazetteerPlace[], spelled: string, centre: GeoPoint) {
  const exact = candidates.filter((place) => place.name === spelled);
  const pool = exact.length > 0 ? exact : candidates;
  return [...pool].sort((a, b) => distanceKm(a, centre) - distanceKm(b, centre))[0];
}

function placesNamed(places: readonly GazetteerPlace[], name: string) {
  const folded = foldPlaceName(name);
  return places.filter((place) => foldPlaceName(place.name) === folded);
}

function provinceContext(official: OfficialProvince, gazetteer: Gazetteer): ProvinceContext {
  const folded = foldPlaceName(official.name);
  const matches = gazetteer.provinces.filter((p) => foldPlaceName(p.name) === folded);
  const admin1 = matches[0]?.admin1;
  if (matches.length !== 1 || admin1 === undefined) {
    throw new LocationError(`province ${official.name}: ${matches.length} gazetteer matches`);
  }
  const places = gazetteer.places.filter((place) => place.admin1 === admin1);
  const capital = CAPITAL_NAMES[official.plate] ?? official.name;
  const capitals = placesNamed(places, capital);
  const centre = capitals.find((place) => place.name === capital) ?? capitals[0];
  if (centre === undefined)
    throw new LocationError(`province ${official.name}: no centre ${capital}`);
  const areas = gazetteer.areas.filter((area) => area.admin1 === admin1);
  const areaByDistrict = new Map<string, GazetteerArea>();
  for (const district of official.districts) {
    const area = districtArea(areas, district, [official.name, centre.name]);
    if (area !== undefined) areaByDistrict.set(district, area);
  }
  return { official, admin1, centre, areas, places, areaByDistrict };
}

function districtArea(
  areas: readonly GazetteerArea[],
  district: string,
  centralNames: readonly string[],
): GazetteerArea | undefined {
  const names = district === CENTRAL_DISTRICT_NAME ? centralNames : [district];
  const folded = new Set(names.map(foldPlaceName));
  const matches = areas.filter((area) => folded.has(foldPlaceName(area.name)));
  return matches.length === 1 ? matches[0] : undefined;
}

/**
 * The place that stands for `name` in the district: in its area, its province, or next door.
 * Outside its own area, a place that lies in another district's area is a namesake village there,
 * not this district's seat.
 */
function findNamedPlace(
  context: ProvinceContext,
  area: GazetteerArea | undefined,
  name: string,
  allPlaces: readonly GazetteerPlace[],
  claimedAreas: ReadonlySet<string> = new Set(),
): { place: GazetteerPlace; where: 'area' | 'province' | 'neighbour' } | undefined {
  const unclaimed = (place: GazetteerPlace) => !claimedAreas.has(place.admin2);
  const named = placesNamed(context.places, name);
  const inArea = area === undefined ? [] : named.filter((p) => p.admin2 === area.admin2);
  const inProvince = named.filter(unclaimed);
  const nearby = placesNamed(allPlaces, name).filter(
    (place) => unclaimed(place) && distanceKm(place, context.centre) <= NEIGHBOUR_PROVINCE_REACH_KM,
  );
  const tiers = [
    ['area', inArea],
    ['province', inProvince],
    ['neighbour', nearby],
  ] as const;
  for (const [where, candidates] of tiers) {
    const place = pickBest(candidates, name, context.centre);
    if (place !== undefined) return { place, where };
  }
  return undefined;
}

function pointOf(place: GeoPoint): GeoPoint {
  return { lat: place.lat, lon: place.lon };
}

const METHOD_BY_WHERE = {
  area: 'seat in its district area',
  province: 'seat elsewhere in its province',
  neighbour: 'seat filed under a neighbouring province',
} as const;

function locateDistrict(
  context: ProvinceContext,
  district: string,
  allPlaces: readonly GazetteerPlace[],
  claimedAreas: ReadonlySet<string>,
): LocatedDistrict {
  const plate = context.official.plate;
  const base = { plate, name: district };
  const area = context.areaByDistrict.get(district);
  const seatName = district === CENTRAL_DISTRICT_NAME ? context.centre.name : district;
  const alias = SEAT_ALIASES[seatAliasKey(plate, district)];
  if (alias !== undefined && 'lat' in alias) {
    const source = alias.source === undefined ? {} : { source: alias.source };
    return {
      ...base,
      lat: alias.lat,
      lon: alias.lon,
      method: 'surveyed point',
      why: alias.why,
      ...source,
    };
  }
  if (alias !== undefined) {
    // A curated name is trusted even where the gazetteer files it under another district.
    const aliased = findNamedPlace(context, area, alias.place, allPlaces);
    if (aliased === undefined)
      throw new LocationError(`${district}: alias ${alias.place} not found`);
    return {
      ...base,
      ...pointOf(aliased.place),
      method: 'seat under another name',
      place: aliased.place.name,
      why: alias.why,
    };
  }
  if (district === CENTRAL_DISTRICT_NAME) {
    // The province centre is the seat of its central district by definition.
    const inArea = area !== undefined && context.centre.admin2 === area.admin2;
    const method = inArea ? 'seat in its district area' : 'seat elsewhere in its province';
    return { ...base, ...pointOf(context.centre), method };
  }
  const seat = findNamedPlace(context, area, seatName, allPlaces, claimedAreas);
  if (seat !== undefined) {
    const method = METHOD_BY_WHERE[seat.where];
    const place = seat.place.name === seatName ? {} : { place: seat.place.name };
    return { ...base, ...pointOf(seat.place), method, ...place };
  }
  const method =
    area !== undefined && context.centre.admin2 === area.admin2
      ? 'province centre, within the district'
      : 'fallback: province centre';
  return { ...base, ...pointOf(context.centre), method, place: context.centre.name };
}

/** Gives every official province and district a point, and says how each was found. */
export function locateSeats(
  officials: readonly OfficialProvince[],
  gazetteer: Gazetteer,
): LocatedTurkey {
  const contexts = officials.map((official) => provinceContext(official, gazetteer));
  const claimedAreas = new Set(
    contexts.flatMap((context) => [...context.areaByDistrict.values()].map((area) => area.admin2)),
  );
  const provinces: LocatedProvince[] = [];
  const districts: LocatedDistrict[] = [];
  for (const context of contexts) {
    const official = context.official;
    provinces.push({
      plate: official.plate,
      name: official.name,
      capital: context.centre.name,
      ...pointOf(context.centre),
    });
    for (const district of official.districts) {
      districts.push(locateDistrict(context, district, gazetteer.places, claimedAreas));
    }
  }
  return { provinces, districts };
}
