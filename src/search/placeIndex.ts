// Every province and district by name, and the search over them: a result is a name that holds
// the typed text, best first.
import { foldName } from './foldName.ts';

export interface PlaceEntry {
  readonly ilNo: string;
  /** Undefined for a province. */
  readonly ilceNo: string | undefined;
  readonly name: string;
  /** The province's name; the province's own for a province. */
  readonly ilAdi: string;
  readonly folded: string;
  readonly foldedIlAdi: string;
}

export interface ProvinceNames {
  readonly ilNo: string;
  readonly il: string;
  readonly ilceler: readonly { readonly ilceNo: string; readonly ilce: string }[];
}

export function placeIndex(provinces: readonly ProvinceNames[]): PlaceEntry[] {
  const entries: PlaceEntry[] = [];
  for (const { ilNo, il, ilceler } of provinces) {
    const foldedIlAdi = foldName(il);
    entries.push({
      ilNo,
      ilceNo: undefined,
      name: il,
      ilAdi: il,
      folded: foldedIlAdi,
      foldedIlAdi,
    });
    for (const { ilceNo, ilce } of ilceler) {
      entries.push({ ilNo, ilceNo, name: ilce, ilAdi: il, folded: foldName(ilce), foldedIlAdi });
    }
  }
  return entries;
}

const LETTER = /\p{L}/u;

/** How well a name holds the text: 0 from its start, 1 from a later word's start, 2 within. */
function rank(folded: string, query: string): number | undefined {
  const at = folded.indexOf(query);
  if (at < 0) return undefined;
  if (at === 0) return 0;
  for (let from = at; from >= 0; from = folded.indexOf(query, from + 1)) {
    if (!LETTER.test(folded[from - 1]!)) return 1;
  }
  return 2;
}

export const MAX_RESULTS = 20;

/**
 * The places whose names hold the text, folded alike: a name that starts with it first, then
 * one with a word that starts with it, then the rest; within each, the shorter name first (the
 * typed name itself before longer ones), then provinces before districts, then by name.
 */
export function findPlaces(index: readonly PlaceEntry[], text: string): PlaceEntry[] {
  const query = foldName(text.trim());
  if (query === '') return [];
  const found: { entry: PlaceEntry; rank: number }[] = [];
  for (const entry of index) {
    const entryRank = rank(entry.folded, query);
    if (entryRank !== undefined) found.push({ entry, rank: entryRank });
  }
  found.sort(
    (a, b) =>
      a.rank - b.rank ||
      a.entry.folded.length - b.entry.folded.length ||
      Number(a.entry.ilceNo !== undefined) - Number(b.entry.ilceNo !== undefined) ||
      compareText(a.entry.folded, b.entry.folded) ||
      compareText(a.entry.foldedIlAdi, b.entry.foldedIlAdi),
  );
  return found.slice(0, MAX_RESULTS).map(({ entry }) => entry);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
