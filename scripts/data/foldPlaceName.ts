// Gazetteer names come with and without Turkish letters ("Çorum", "Corum"), with suffixes
// ("Bingöl İlçesi", "Rize Province") and with a "Merkez" word for central districts. Matching
// compares their folded forms: each word folded as a search folds it, then ASCII letters and
// digits only, those words dropped.
import { foldName } from '../../core/nameFolding.ts';

const DROPPED_WORDS = new Set(['ilcesi', 'province', 'merkez']);

function foldWord(word: string): string {
  // NFKD spells out the compatibility forms (ligatures, superscripts) before all else goes.
  return foldName(word)
    .normalize('NFKD')
    .replace(/[^a-z0-9]/g, '');
}

export function foldPlaceName(name: string): string {
  return name
    .split(/[\s\-']+/)
    .map(foldWord)
    .filter((word) => word !== '' && !DROPPED_WORDS.has(word))
    .join('');
}
