import { describe, expect, it } from 'vitest';
import { cachedBuildMemory } from './buildMemory.ts';

/** Cache storage in memory: one cache per name, entries by address; `failing` refuses to open. */
function memoryCaches({ failing = false } = {}) {
  const caches = new Map<string, Map<string, Response>>();
  const storage = {
    async open(name: string) {
      if (failing) throw new DOMException('no storage', 'SecurityError');
      let cache = caches.get(name);
      if (cache === undefined) caches.set(name, (cache = new Map()));
      const entries = cache;
      return {
        match: async (key: string) => entries.get(key)?.clone(),
        put: async (key: string, response: Response) => void entries.set(key, response),
        delete: async (key: string) => entries.delete(key),
      };
    },
  };
  return storage as unknown as CacheStorage;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the memory of the service’s build', () => {
  it('is known to a worker started afresh over the same storage', async () => {
    const storage = memoryCaches();
    const first = cachedBuildMemory(storage);
    await expect(first.known()).resolves.toBeUndefined();
    first.learn('build-a');
    await expect(first.known()).resolves.toBe('build-a');
    await settled();
    await expect(cachedBuildMemory(storage).known()).resolves.toBe('build-a');
  });

  it('keeps the last build learnt, and forgets it for an answer that names none', async () => {
    const storage = memoryCaches();
    const memory = cachedBuildMemory(storage);
    memory.learn('build-a');
    memory.learn('build-b');
    await settled();
    await expect(cachedBuildMemory(storage).known()).resolves.toBe('build-b');
    memory.learn(undefined);
    await settled();
    await expect(cachedBuildMemory(storage).known()).resolves.toBeUndefined();
  });

  it('knows no build where the storage fails, and still takes what it learns', async () => {
    const memory = cachedBuildMemory(memoryCaches({ failing: true }));
    await expect(memory.known()).resolves.toBeUndefined();
    memory.learn('build-a');
    await expect(memory.known()).resolves.toBe('build-a');
  });
});
