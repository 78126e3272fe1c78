import type { KeyValueStore } from './types.ts';

/**
 * A key-value store over Web Storage. Values are kept as JSON so that their kind survives: a
 * value that is not a text fails the read instead of passing for one.
 */
export function localStorageStore(storage: Storage): KeyValueStore {
  return {
    getString(key) {
      const raw = storage.getItem(key);
      if (raw === null) return undefined;
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'string') {
        throw new TypeError(`the value stored under "${key}" is not a text`);
      }
      return value;
    },
    async setString(key, value) {
      storage.setItem(key, JSON.stringify(value));
      return true;
    },
  };
}
