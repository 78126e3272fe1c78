// Gazetteer names come with and without Turkish letters ("Çorum", "Corum"), with suffixes
// ("Bingöl İlçesi", "Rize Province") and with a "Merkez" word for central districts. Matching
// compares their folded forms: lower case, ASCII letters and digits only, those words dropped.

const TURKISH_TO_ASCII: Readonly<Record<string, string>> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

const DROPPED_WORDS = new Set(['ilcesi', 'province', 'merkez']);

function lowerTurkishLetter(letter: string): string {
  if (letter === 'İ') return 'i';
  if (letter === 'I') return 'ı';
  return letter.toLowerCase();
}

function foldWord(word: string): string {
  let folded = '';
  for (const letter of word) {
    const lower = lowerTurkishLetter(letter);
    const ascii = TURKISH_TO_ASCII[lower] ?? lower;
    folded += ascii.normalize('NFKD').replace(/[^a-z0-9]/g, '');
  }
  return folded;
}

export function foldPlaceName(name: string): string {
  return name
    .split(/[\s\-']+/)
    .map(foldWord)
    .filter((word) => word !== '' && !DROPPED_WORDS.has(word))
    .join('');
}
