// What a view subscribes to: a set of listeners, told together, as useSyncExternalStore wants.

type Listener = () => void;

export class Subscribable {
  readonly #listeners = new Set<Listener>();

  /** Adds a listener; returns the function that takes it off again. */
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  protected notify(): void {
    for (const listener of this.#listeners) listener();
  }
}
