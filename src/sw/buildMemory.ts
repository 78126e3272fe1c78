// The build the service named in the last of its answers that the worker passed on. It is kept
// in the worker's cache storage, so that a worker started afresh (as at every visit of a phone)
// knows it before its first answer.

export interface BuildMemory {
  /** The build last named; undefined where the last answer named none, or none was seen. */
  known(): Promise<string | undefined>;
  learn(build: string | undefined): void;
}

const CACHE_NAME = 'orvalen-service-build';
const ENTRY = '/service-build';

/** The memory over cache storage; a store that fails counts as knowing no build. */
export function cachedBuildMemory(caches: CacheStorage): BuildMemory {
  let current: Promise<string | undefined> | undefined;
  let writing: Promise<unknown> = Promise.resolve();
  const read = async () => {
    const entry = await (await caches.open(CACHE_NAME)).match(ENTRY);
    return entry === undefined ? undefined : entry.text();
  };
  const write = async (build: string | undefined) => {
    const cache = await caches.open(CACHE_NAME);
    if (build === undefined) await cache.delete(ENTRY);
    else await cache.put(ENTRY, new Response(build));
  };
  const known = () => (current ??= read().catch(() => undefined));
  return {
    known,
    learn(build) {
      const before = known();
      current = Promise.resolve(build);
      // In the order learnt, and only when it changed.
      writing = writing
        .then(() => before)
        .then((earlier) => (earlier === build ? undefined : write(build)))
        .catch(() => {});
    },
  };
}
