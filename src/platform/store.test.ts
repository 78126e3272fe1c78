import { describe, expect, it } from 'vitest';
import { localStorageStore } from './store.ts';

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial));
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('the Web Storage store', () => {
  it('reads back a text it wrote, letters intact', async () => {
    const store = localStorageStore(memoryStorage());
    await expect(store.setString('sonIlNo', 'İ34')).resolves.toBe(true);
    expect(store.getString('sonIlNo')).toBe('İ34');
  });

  it('reads a key that was never written as absent', () => {
    expect(localStorageStore(memoryStorage()).getString('sonIlceNo')).toBeUndefined();
  });

  it.each([
    ['a number', '34'],
    ['a truth value', 'true'],
    ['null', 'null'],
    ['text that is not JSON', 'abc'],
  ])('fails the read of %s', (_kind, raw) => {
    const store = localStorageStore(memoryStorage({ sonIlNo: raw }));
    expect(() => store.getString('sonIlNo')).toThrow();
  });

  it('fails the write when the storage refuses it', async () => {
    const storage = memoryStorage();
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(localStorageStore(storage).setString('sonIlNo', '34')).rejects.toThrow('full');
  });
});
