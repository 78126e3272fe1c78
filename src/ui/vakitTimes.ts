import { jsonField, type JsonObject } from '../../core/json.ts';
import { vakitKeys } from '../../core/vakit.ts';
import type { VakitTimes } from './VakitlerList.tsx';

export const MISSING_TIME = '-';

/** The time text of each row: the record's text under the key; "-" where there is none (no key,
 * null, or a value that is not a text). */
export function vakitTimesOf(record: JsonObject): VakitTimes {
  const times = {} as Record<keyof VakitTimes, string>;
  for (const key of vakitKeys) {
    const value = jsonField(record, key);
    times[key] = typeof value === 'string' ? value : MISSING_TIME;
  }
  return times;
}
