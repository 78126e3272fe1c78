// Matching a geocoder's place name against the names of the service's records.
import { isJsonObject, jsonField, type JsonObject, type JsonValue } from '../../core/json.ts';
import { textForm } from '../../core/textForm.ts';
import { lowerCaseEachCharacter } from '../../core/nameFolding.ts';

/** True when, both lowered, either name contains the other; the empty name is in every name. */
export function namesMatch(recordName: string, placeName: string): boolean {
  return loweredNamesMatch(lowerCaseEachCharacter(recordName), lowerCaseEachCharacter(placeName));
}

function loweredNamesMatch(recordName: string, placeName: string): boolean {
  return recordName.includes(placeName) || placeName.includes(recordName);
}

/**
 * The first record, in list order, whose name under `nameKey` matches the place name; an exact
 * match later in the list does not win over an earlier partial one. A record lacking the key has
 * the name "null". Throws on an element that is not a record.
 */
export function firstMatchingRecord(
  records: readonly JsonValue[],
  nameKey: string,
  placeName: string,
): JsonObject | undefined {
  const loweredPlaceName = lowerCaseEachCharacter(placeName);
  for (const record of records) {
    if (!isJsonObject(record))
      throw new TypeError('the list holds an element that is not a record');
    const loweredName = lowerCaseEachCharacter(textForm(jsonField(record, nameKey)));
    if (loweredNamesMatch(loweredName, loweredPlaceName)) return record;
  }
  return undefined;
}
