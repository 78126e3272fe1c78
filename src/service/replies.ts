// The three reply formats, read from the parsed JSON. A list is taken whole without looking at
// its elements; a reply of another shape is unusable or carries no record.
import { UnusableReplyError } from './errors.ts';
import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../../core/json.ts';

/** The list under "iller" of a province-list reply. */
export function illerOfReply(reply: JsonValue): JsonValue[] {
  return listOfReply(reply, 'iller');
}

/** The list under "ilceler" of a district-list reply. */
export function ilcelerOfReply(reply: JsonValue): JsonValue[] {
  return listOfReply(reply, 'ilceler');
}

/** The list under "yerler" of the every-place reply: provinces, each with its "ilceler". */
export function yerlerOfReply(reply: JsonValue): JsonValue[] {
  return listOfReply(reply, 'yerler');
}

function listOfReply(reply: JsonValue, key: string): JsonValue[] {
  if (!isJsonObject(reply)) throw new UnusableReplyError('reply is not an object');
  const list = jsonField(reply, key);
  if (!Array.isArray(list)) throw new UnusableReplyError(`"${key}" is not a list`);
  return list;
}

/**
 * The day's record of a prayer-times reply, or undefined when the reply carries none ("basarili"
 * not exactly true, "orvalen" not a non-empty list, or its first element null). Throws when the
 * reply or its first element is neither an object nor, for the element, null.
 */
export function vakitlerOfReply(reply: JsonValue): JsonObject | undefined {
  if (!isJsonObject(reply)) throw new UnusableReplyError('reply is not an object');
  if (jsonField(reply, 'basarili') !== true) return undefined;
  const list = jsonField(reply, 'orvalen');
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const [first] = list;
  if (first === null) return undefined;
  if (!isJsonObject(first))
    throw new UnusableReplyError('first "orvalen" element is not an object');
  return first;
}

/**
 * The days of a prayer-times reply after its first, for a reply that carries a record by the rule
 * of `vakitlerOfReply`: the elements that are objects, in the reply's order. Nothing else is
 * refused here; each reader of a day tests what it reads.
 */
export function followingDaysOfReply(reply: JsonValue): JsonObject[] {
  const list = isJsonObject(reply) ? jsonField(reply, 'orvalen') : undefined;
  return Array.isArray(list) ? list.slice(1).filter(isJsonObject) : [];
}

/**
 * Every day's record of a prayer-times reply, in the reply's order: undefined where the reply
 * carries no record by the rule of `vakitlerOfReply`, and unusable when any day is not an object.
 */
export function orvalenOfReply(reply: JsonValue): JsonObject[] | undefined {
  if (vakitlerOfReply(reply) === undefined) return undefined;
  const list = jsonField(reply as JsonObject, 'orvalen') as JsonValue[];
  if (!list.every(isJsonObject))
    throw new UnusableReplyError('an "orvalen" element is not an object');
  return list;
}
