// Every province and district by name, and the search over them: a result is a name that holds
// the typed text, best first.
import { foldName } from '../../core/nameFolding.ts';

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

/** The results drawn at a keystroke: a phone's screenful twice; the rest one press away. */
export const MAX_RESULTS = 20;

/** The typed text as the words it is matched by, folded. */
function wordsOf(text: string): string[] {
  return foldName(text)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * How well an entry holds every word: each word found in the place's name or its province's
 * (the better of the two), and the name holding at least one of them, so that "yozgat" alone
 * finds the province and not each of its districts. A text of one word is also taken whole, so
 * "sivas yolu" ranks the name "Sivas Yolu" as from its start.
 */
function entryRank(entry: PlaceEntry, whole: string, words: readonly string[]): number | undefined {
  const wholeRank = rank(entry.folded, whole);
  if (wholeRank !== undefined || words.length < 2) return wholeRank;
  let worst = 0;
  let inName = false;
  for (const word of words) {
    const nameRank = rank(entry.folded, word);
    const provinceRank = entry.ilceNo === undefined ? undefined : rank(entry.foldedIlAdi, word);
    if (nameRank !== undefined) inName = true;
    const best = Math.min(nameRank ?? Infinity, provinceRank ?? Infinity);
    if (best === Infinity) return undefined;
    worst = Math.max(worst, best);
  }
  return inName ? worst : undefined;
}

/** The province the text names in full: typing its name offers its centre first. */
function provinceNamed(index: readonly PlaceEntry[], whole: string): PlaceEntry | undefined {
  return index.find((entry) => entry.ilceNo === undefined && entry.folded === whole);
}

/**
 * Every place whose names hold the words, folded alike: a name that starts with them first, then
 * one with a word that starts with them, then the rest; within each, the shorter name first (the
 * typed name itself before longer ones), then provinces before districts, then by name. A
 * province's name puts its centre's districts first (`centreRank`: their order, undefined for
 * any other district).
 */
export function findPlaces(
  index: readonly PlaceEntry[],
  text: string,
  centreRank: (entry: PlaceEntry) => number | undefined = () => undefined,
): PlaceEntry[] {
  const words = wordsOf(text);
  if (words.length === 0) return [];
  const whole = words.join(' ');
  const province = words.length === 1 ? provinceNamed(index, whole) : undefined;
  const found: { entry: PlaceEntry; rank: number; centre: number }[] = [];
  for (const entry of index) {
    const centre =
      province !== undefined && entry.ilNo === province.ilNo && entry.ilceNo !== undefined
        ? centreRank(entry)
        : undefined;
    const matched = centre !== undefined ? -1 : entryRank(entry, whole, words);
    if (matched !== undefined) found.push({ entry, rank: matched, centre: centre ?? 0 });
  }
  found.sort(
    (a, b) =>
      a.rank - b.rank ||
      a.centre - b.centre ||
      a.entry.folded.length - b.entry.folded.length ||
      Number(a.entry.ilceNo !== undefined) - Number(b.entry.ilceNo !== undefined) ||
      compareText(a.entry.folded, b.entry.folded) ||
      compareText(a.entry.foldedIlAdi, b.entry.foldedIlAdi),
  );
  return found.map(({ entry }) => entry);
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
