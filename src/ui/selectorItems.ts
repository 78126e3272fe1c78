// The items of a selector, made from the service's records.
import { isJsonObject, jsonField, type JsonValue } from '../../core/json.ts';
import { textForm } from '../../core/textForm.ts';

export interface SelectorItem {
  /** Handed to the selector's handler when the item is chosen. */
  readonly value: string;
  /** What the user sees. */
  readonly label: string;
}

/** The two fields of a record that make its item. */
export interface ItemFields {
  readonly valueKey: string;
  readonly labelKey: string;
}

/**
 * One item per record, in the list's order, doubles kept. A list element that is not an object
 * has no fields, so both of its texts read "null".
 */
export function selectorItems(
  records: readonly JsonValue[],
  { valueKey, labelKey }: ItemFields,
): SelectorItem[] {
  return records.map((record) => {
    const fields = isJsonObject(record) ? record : {};
    return {
      value: textForm(jsonField(fields, valueKey)),
      label: textForm(jsonField(fields, labelKey)),
    };
  });
}

/**
 * Items remembered per list, so that an unchanged list hands the view the same items and its
 * selector is not drawn again. A list is emptied in place when the province changes, so its
 * length is part of the key as well as its identity.
 */
export function cachedSelectorItems(
  fields: ItemFields,
): (records: readonly JsonValue[]) => readonly SelectorItem[] {
  const cache = new WeakMap<readonly JsonValue[], { length: number; items: SelectorItem[] }>();
  return (records) => {
    const hit = cache.get(records);
    if (hit !== undefined && hit.length === records.length) return hit.items;
    const items = selectorItems(records, fields);
    cache.set(records, { length: records.length, items });
    return items;
  };
}

/**
 * The item a selector shows: the first whose value equals the selected value. None (-1) while
 * nothing is selected, while the list is empty, or when no item carries the value.
 */
export function selectedItemIndex(
  items: readonly SelectorItem[],
  selectedValue: string | undefined,
): number {
  if (selectedValue === undefined) return -1;
  return items.findIndex((item) => item.value === selectedValue);
}
