// The look the user chose: the phone's own choice, light or dark. It is kept under its own key,
// beside the remembered selection, and resolved onto the page's root as data-tema="acik" or
// "koyu", which the night look's style sheet reads. The page's head has already resolved it once
// before the first paint (core/earlyTema.ts); from here on the app follows the phone and the user.
import { green } from '@mui/material/colors';
import { DARK_QUERY, TEMA_KEY } from '../../core/earlyTema.ts';
import { TITLE_BAR_COLOR } from '../ui/colors.ts';

export type Tema = 'telefon' | 'acik' | 'koyu';
export const TEMALAR: readonly Tema[] = ['telefon', 'acik', 'koyu'];
/** The setting's name, on its button and over its choices. */
export const GORUNUM = 'Görünüm';

/** What is stored, as the store keeps a text: JSON. Anything else is the phone's choice. */
export function readTema(stored: string | null): Tema {
  try {
    const value: unknown = stored === null ? null : JSON.parse(stored);
    return TEMALAR.find((tema) => tema === value) ?? 'telefon';
  } catch {
    return 'telefon';
  }
}

export function resolvedTema(tema: Tema, phoneIsDark: boolean): 'acik' | 'koyu' {
  if (tema !== 'telefon') return tema;
  return phoneIsDark ? 'koyu' : 'acik';
}

function storedTema(): Tema {
  try {
    return readTema(localStorage.getItem(TEMA_KEY));
  } catch {
    return 'telefon';
  }
}

/** The phone's own bar over the app, in the title bar's green of each look (the night look's is
 * nightLook.css's --title-bar). */
const BAR_COLORS = { acik: TITLE_BAR_COLOR, koyu: green[900] } as const;

function draw(tema: Tema): void {
  const drawn = resolvedTema(tema, matchMedia(DARK_QUERY).matches);
  document.documentElement.dataset.tema = drawn;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BAR_COLORS[drawn]);
}

/** Draws the stored look and follows the phone's setting while it is the one chosen. */
export function startTema(): void {
  draw(storedTema());
  matchMedia(DARK_QUERY).addEventListener('change', () => draw(storedTema()));
}

export function currentTema(): Tema {
  return storedTema();
}

export function chooseTema(tema: Tema): void {
  try {
    localStorage.setItem(TEMA_KEY, JSON.stringify(tema));
  } catch {
    // A store that cannot write still lets the look change for this run.
  }
  draw(tema);
}
