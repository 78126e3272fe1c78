// The places the user keeps, up to ten, in the store under a key of their own beside the last
// selection, whose keys and values stay as they are. A store value that cannot be read is no
// list: the places start afresh rather than the screen failing.
import { chosenDistrictOf, type SelectionFields } from '../district/chosenDistrict.ts';
import { loadOnce } from '../platform/loadOnce.ts';
import { Subscribable } from '../platform/subscribable.ts';
import type { OpenStore } from '../platform/types.ts';

export const KAYITLI_YERLER = 'kayitliYerler';
export const MAX_SAVED_PLACES = 10;

export interface SavedPlace {
  readonly ilNo: string;
  readonly ilceNo: string;
  readonly ilAdi: string;
  readonly ilceAdi: string;
}

/** The district on screen as a place to keep; none until its names are known. */
export function savedPlaceOf(state: SelectionFields): SavedPlace | undefined {
  const district = chosenDistrictOf(state);
  const ilNo = state._selectedIlNo;
  if (district?.ilceAdi === undefined || district.ilAdi === undefined || ilNo === undefined) {
    return undefined;
  }
  return { ilNo, ilceNo: district.ilceNo, ilAdi: district.ilAdi, ilceAdi: district.ilceAdi };
}

/**
 * Each place's chip text: its district's name, and "Merkez (Yozgat)" where another kept place
 * has a district of the same name, so that the two can be told apart.
 */
export function chipLabels(places: readonly SavedPlace[]): readonly string[] {
  const counts = new Map<string, number>();
  for (const { ilceAdi } of places) counts.set(ilceAdi, (counts.get(ilceAdi) ?? 0) + 1);
  return places.map(({ ilceAdi, ilAdi }) =>
    counts.get(ilceAdi)! > 1 ? `${ilceAdi} (${ilAdi})` : ilceAdi,
  );
}

function isSavedPlace(value: unknown): value is SavedPlace {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return ['ilNo', 'ilceNo', 'ilAdi', 'ilceAdi'].every((key) => typeof fields[key] === 'string');
}

/** The stored list: the readable places, each district once, the first ten. */
export function parseSavedPlaces(text: string | undefined): SavedPlace[] {
  if (text === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const places: SavedPlace[] = [];
  for (const place of value) {
    if (isSavedPlace(place) && !places.some((kept) => kept.ilceNo === place.ilceNo)) {
      places.push({
        ilNo: place.ilNo,
        ilceNo: place.ilceNo,
        ilAdi: place.ilAdi,
        ilceAdi: place.ilceAdi,
      });
    }
  }
  return places.slice(0, MAX_SAVED_PLACES);
}

/** The list with the place at its end; unchanged when the place is in it or the list is full. */
export function withPlace(places: readonly SavedPlace[], place: SavedPlace): readonly SavedPlace[] {
  if (places.length >= MAX_SAVED_PLACES || places.some((kept) => kept.ilceNo === place.ilceNo)) {
    return places;
  }
  return [...places, place];
}

/** The list without the district; unchanged when it is not in it. */
export function withoutPlace(places: readonly SavedPlace[], ilceNo: string): readonly SavedPlace[] {
  const kept = places.filter((place) => place.ilceNo !== ilceNo);
  return kept.length === places.length ? places : kept;
}

/**
 * The kept places as React reads an outside store: a list that changes as a whole, and its
 * listeners. Each change is written through at once.
 */
export class SavedPlaces extends Subscribable {
  private places: readonly SavedPlace[] = [];

  /** The store is opened when the places are first wanted: the platform is set by then. */
  constructor(private readonly openStore: () => OpenStore) {
    super();
  }

  readonly list = (): readonly SavedPlace[] => this.places;

  /** Reads the stored list once; a store that fails leaves none. */
  readonly load = loadOnce(() =>
    this.openStore()()
      .then((store) => this.replace(parseSavedPlaces(store.getString(KAYITLI_YERLER))))
      .catch(() => {}),
  );

  add(place: SavedPlace): Promise<void> {
    return this.write(withPlace(this.places, place));
  }

  remove(ilceNo: string): Promise<void> {
    return this.write(withoutPlace(this.places, ilceNo));
  }

  private async write(places: readonly SavedPlace[]): Promise<void> {
    if (places === this.places) return;
    this.replace(places);
    const store = await this.openStore()();
    await store.setString(KAYITLI_YERLER, JSON.stringify(places));
  }

  private replace(places: readonly SavedPlace[]): void {
    this.places = places;
    this.notify();
  }
}
