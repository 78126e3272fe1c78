// The calendar's choices, as its address's query writes them: for each of the six times that
// the calendar holds, a reminder a number of minutes before it (the alerts' own choices) or none.
// `?ogle=15&aksam=sessiz` holds Öğle with a reminder 15 minutes before and Akşam without one; a
// query with no parameter holds all six without reminders.
import { DAKIKA_ONCE, type DakikaOnce } from '../bildirimSecimleri.ts';
import { vakitKeys, type VakitKey } from '../vakit.ts';

/** An event with no reminder. */
export const SESSIZ = 'sessiz';

export type Hatirlatma = DakikaOnce | typeof SESSIZ;

/** The times the calendar holds, each with its reminder; a time left out is not in it. */
export type TakvimSecimi = Partial<Record<VakitKey, Hatirlatma>>;

export const TUM_VAKITLER_SESSIZ: TakvimSecimi = Object.freeze(
  Object.fromEntries(vakitKeys.map((vakit) => [vakit, SESSIZ])),
);

export const TAKVIM_SECIMI_HATASI = `yalnızca ${vakitKeys.join(', ')} parametreleri birer kez okunur; değerleri ${DAKIKA_ONCE.join(', ')} ya da ${SESSIZ} olmalı`;

const HATIRLATMA_TEXTS = new Map<string, Hatirlatma>([
  ...DAKIKA_ONCE.map((dakika) => [String(dakika), dakika] as const),
  [SESSIZ, SESSIZ],
]);

/**
 * The choices of a query as sent (`?a=1&b=2`, or empty), read to the letter: each name one of
 * the six times, at most once, and each value one of the reminders as written here. Anything
 * else (another name, a second one, `%6Fgle`, `Ogle`, `ogle=05`, a name with no `=`) is no
 * choice at all, so that a cache in front, keying on its own reading of the query, cannot hold
 * one calendar under another's address.
 */
export function readTakvimSecimi(search: string): TakvimSecimi | undefined {
  const secim: TakvimSecimi = {};
  let any = false;
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    if (equals < 0) return undefined;
    const name = part.slice(0, equals) as VakitKey;
    const hatirlatma = HATIRLATMA_TEXTS.get(part.slice(equals + 1));
    if (!vakitKeys.includes(name) || Object.hasOwn(secim, name) || hatirlatma === undefined) {
      return undefined;
    }
    secim[name] = hatirlatma;
    any = true;
  }
  return any ? secim : TUM_VAKITLER_SESSIZ;
}

/** The query of the choices, times in their fixed order, `?` first; empty for none. */
export function takvimQuery(secim: TakvimSecimi): string {
  const parts = vakitKeys.flatMap((vakit) => {
    const hatirlatma = secim[vakit];
    return hatirlatma === undefined ? [] : [`${vakit}=${hatirlatma}`];
  });
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}
