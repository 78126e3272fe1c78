// Type-ahead in a selector's menu: the letters typed in a short run name the first item that
// begins with them, compared as a Turkish reader reads them.
import { lowerCaseEachCharacter } from '../../core/nameFolding.ts';

/** Typing that pauses longer than this starts a new search. */
export const TYPE_AHEAD_PAUSE_MS = 500;

const CAPITAL_DOTLESS_I = 'I';
const SMALL_DOTLESS_I = '\u0131';

/**
 * A text lowered for matching: İ and i are one letter, I and ı another, as in Turkish; every
 * other character is lowered on its own. Not folded to plain Latin as a search folds names
 * (foldName): the menu lists its names in Turkish order, where ı, ş and ö are letters of their
 * own, so "ş" leads to Şile and not to Sarıyer.
 */
export function foldTurkish(text: string): string {
  return lowerCaseEachCharacter(text.replaceAll(CAPITAL_DOTLESS_I, SMALL_DOTLESS_I));
}

/**
 * The item that the folded typed text leads to from the current one, or -1 when none begins with
 * it. One letter, or the same letter again and again, steps to the next item that begins with it,
 * wrapping round; a longer text keeps the current item while it still begins with the text, and
 * otherwise finds the next that does.
 */
export function typeAheadMatch(
  foldedLabels: readonly string[],
  current: number,
  typed: string,
): number {
  const letters = [...typed];
  const repeating = letters.every((letter) => letter === letters[0]);
  const prefix = repeating ? letters[0]! : typed;
  const start = repeating ? current + 1 : Math.max(current, 0);
  const count = foldedLabels.length;
  for (let step = 0; step < count; step++) {
    const position = (((start + step) % count) + count) % count;
    if (foldedLabels[position]!.trimStart().startsWith(prefix)) return position;
  }
  return -1;
}

/** The typed run of one open menu. */
export class TypeAhead {
  #typed = '';
  #lastKeyAt = -Infinity;

  /** Ends the run: the next key starts a new one. */
  reset(): void {
    this.#typed = '';
  }

  /** True while a run goes on at the given moment: a space then belongs to the text. */
  isTyping(at: number): boolean {
    return this.#typed !== '' && at - this.#lastKeyAt <= TYPE_AHEAD_PAUSE_MS;
  }

  /** Adds the typed character at the given moment (milliseconds) and finds its item. */
  type(character: string, at: number, foldedLabels: readonly string[], current: number): number {
    if (!this.isTyping(at)) this.#typed = '';
    this.#typed += foldTurkish(character);
    this.#lastKeyAt = at;
    return typeAheadMatch(foldedLabels, current, this.#typed);
  }
}
