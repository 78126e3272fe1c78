// A value that one leaf of the view shows by itself: the rebuild hands the leaf the same cell
// every time and only writes the cell, so a change redraws that leaf and nothing around it.

type Listener = () => void;

export class LiveValue<T> {
  #value: T;
  readonly #listeners = new Set<Listener>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get = (): T => this.#value;

  /** Stores the value; the leaves are told only when it differs from the one they show. */
  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    for (const listener of this.#listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
