/**
 * A load that runs at the first call and is shared by every call after it, whatever they pass;
 * one that fails is forgotten, so the next call tries again with its own arguments.
 */
export function loadOnce<A extends unknown[], T>(
  load: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  let loading: Promise<T> | undefined;
  return (...args) =>
    (loading ??= load(...args).catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
