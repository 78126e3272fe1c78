// The alert choices of one subscription: for each of the six times, off or a number of minutes
// before it. The app's dialog offers them and the service accepts exactly these.
import { vakitKeys, type VakitKey } from './vakit.ts';

/** Minutes before a time that an alert may come; 0 is at the time itself. */
export const DAKIKA_ONCE = [0, 5, 10, 15, 30, 45, 60] as const;

export type DakikaOnce = (typeof DAKIKA_ONCE)[number];

/** null: no alert for that time. */
export type Secimler = Record<VakitKey, DakikaOnce | null>;

export const kapaliSecimler: Secimler = Object.freeze({
  imsak: null,
  gunes: null,
  ogle: null,
  ikindi: null,
  aksam: null,
  yatsi: null,
});

function isDakikaOnce(value: unknown): value is DakikaOnce {
  return DAKIKA_ONCE.includes(value as DakikaOnce);
}

/** Exactly the six keys, each null or one of DAKIKA_ONCE. */
export function isSecimler(value: unknown): value is Secimler {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== vakitKeys.length) return false;
  const record = value as Record<string, unknown>;
  return vakitKeys.every(
    (key) => Object.hasOwn(record, key) && (record[key] === null || isDakikaOnce(record[key])),
  );
}
