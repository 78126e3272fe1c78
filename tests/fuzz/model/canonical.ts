// One comparable form for a value read by the client (numbers keep their text) and the same value
// read by JSON.parse, so a list in the state can be checked against the oracle's reading.
import { JsonNumber, type JsonValue } from '../../../core/json.ts';

export type Canonical =
  | null
  | boolean
  | string
  | { readonly number: number }
  | { readonly list: Canonical[] }
  | { readonly members: Array<[string, Canonical]> };

/** A value of JSON.parse's reading. Own members only, "__proto__" included, in their order. */
export function canonicalOfParsed(value: unknown): Canonical {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return { number: value };
  if (Array.isArray(value)) return { list: value.map(canonicalOfParsed) };
  const object = value as Record<string, unknown>;
  return {
    members: Object.keys(object).map((key) => [key, canonicalOfParsed(object[key])]),
  };
}

/** A value as the client holds it. */
export function canonicalOfState(value: JsonValue): Canonical {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value instanceof JsonNumber) return { number: Number(value.text) };
  if (Array.isArray(value)) return { list: value.map(canonicalOfState) };
  if (Object.getPrototypeOf(value) !== Object.prototype && Object.getPrototypeOf(value) !== null) {
    throw new Error('an object of the client reading has a prototype of its own');
  }
  return { members: Object.keys(value).map((key) => [key, canonicalOfState(value[key]!)]) };
}
