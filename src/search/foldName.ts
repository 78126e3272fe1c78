// Names as a search compares them: lowered one character at a time, with the Turkish letters
// and any accent folded to their plain Latin letters, so that "kadikoy" finds Kadıköy and
// "EYUP" finds Eyüpsultan.
import { lowerCaseEachCharacter } from '../location/lowerCase.ts';

const FOLDED: Readonly<Record<string, string>> = { ı: 'i', ş: 's', ğ: 'g', ç: 'c', ö: 'o', ü: 'u' };
const COMBINING_MARKS = /\p{M}/gu;

export function foldName(text: string): string {
  let folded = '';
  for (const character of lowerCaseEachCharacter(text)) folded += FOLDED[character] ?? character;
  // Â, î, û and the like: the letter without its mark.
  return folded.normalize('NFD').replace(COMBINING_MARKS, '');
}
