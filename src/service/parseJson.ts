import { parse } from 'lossless-json';
import { JsonNumber, type JsonValue } from '../../core/json.ts';
import { UnusableReplyError } from './errors.ts';

/**
 * Deeper than any reply of the service, and shallow enough that everything which walks a value
 * (its text form, the view) stays far from the end of the stack. RFC 8259 lets a reader set it.
 */
export const MAX_NESTING_DEPTH = 256;

/**
 * Reads RFC 8259 JSON text. Numbers keep their written form; a key "__proto__" becomes an
 * ordinary own key (the parser defines it rather than assigning it); of a repeated key the last
 * value counts, as with JSON.parse.
 */
export function parseJson(text: string): JsonValue {
  // Refused before parsing: the parser recurses, and a deep enough text would exhaust the stack.
  if (nestsDeeperThan(text, MAX_NESTING_DEPTH)) {
    throw new UnusableReplyError(`body nests deeper than ${MAX_NESTING_DEPTH} levels`);
  }
  try {
    return parse(text, null, {
      parseNumber: (written) => new JsonNumber(written),
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    throw new UnusableReplyError('body is not JSON', { cause: error });
  }
}

/** Whether arrays and objects open more than `limit` levels deep, strings skipped. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      if (++depth > limit) return true;
    } else if (c === ']' || c === '}') {
      depth--;
    }
  }
  return false;
}
