// A value that one leaf of the view shows by itself: the rebuild hands the leaf the same cell
// every time and only writes the cell, so a change redraws that leaf and nothing around it.

import { Subscribable } from './subscribable.ts';

export class LiveValue<T> extends Subscribable {
  #value: T;

  constructor(initial: T) {
    super();
    this.#value = initial;
  }

  get = (): T => this.#value;

  /** Stores the value; the leaves are told only when it differs from the one they show. */
  set(value: T): void {
    if (Object.is(value, this.#value)) return;
    this.#value = value;
    this.notify();
  }
}
