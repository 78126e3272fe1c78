// Names lowered for comparing, whatever the device's language. Two strengths, each for its use:
// the geocoder's name match lowers only (a record's "Kadıköy" is not "Kadikoy"), while a search
// and the gazetteers' names fold every Turkish letter and accent to its plain Latin letter. The
// menu's type-ahead keeps the Turkish letters apart again (ui/typeAhead.ts says why).

const CAPITAL_I_WITH_DOT = '\u0130';
const SMALL_I = 'i';

/**
 * Lowers one character (one code point). String#toLowerCase applies the full mapping, which for
 * a lone character differs from the simple one only where it gives more than one character
 * (İ → i + combining dot); İ's simple mapping is i, and any other such result keeps the character.
 */
function lowerCharacter(character: string): string {
  if (character === CAPITAL_I_WITH_DOT) return SMALL_I;
  const lowered = character.toLowerCase();
  return isOneCodePoint(lowered) ? lowered : character;
}

function isOneCodePoint(text: string): boolean {
  const first = text.codePointAt(0);
  return first !== undefined && String.fromCodePoint(first).length === text.length;
}

/**
 * The text with every character lowered on its own. Never lowers the whole text at once, which
 * would turn a final Σ into ς and İ into two characters.
 */
export function lowerCaseEachCharacter(text: string): string {
  let lowered = '';
  for (const character of text) lowered += lowerCharacter(character);
  return lowered;
}

const FOLDED: Readonly<Record<string, string>> = { ı: 'i', ş: 's', ğ: 'g', ç: 'c', ö: 'o', ü: 'u' };
const COMBINING_MARKS = /\p{M}/gu;

/**
 * A name as a search compares it: lowered one character at a time, with the Turkish letters and
 * any accent folded to their plain Latin letters, so that "kadikoy" finds Kadıköy and "EYUP"
 * finds Eyüpsultan.
 */
export function foldName(text: string): string {
  let folded = '';
  for (const character of lowerCaseEachCharacter(text)) folded += FOLDED[character] ?? character;
  // Â, î, û and the like: the letter without its mark.
  return folded.normalize('NFD').replace(COMBINING_MARKS, '');
}
