// A small stateful-screen layer: a state object whose fields change only through setState,
// which applies the change at once and gathers redraw requests into one rebuild.
import { Subscribable } from './subscribable.ts';

/** Raised by setState once the state has been detached from its screen. */
export class DetachedStateError extends Error {
  constructor() {
    super('setState called on a state that is no longer attached to its screen');
    this.name = 'DetachedStateError';
  }
}

/** Subscribers are told of each rebuild that the state asks for. */
export abstract class ScreenState<View> extends Subscribable {
  #attached = false;
  #redrawPending = false;

  /** The still-attached test: true from attach until detach. */
  get mounted(): boolean {
    return this.#attached;
  }

  /** Start hook: runs once, after the state is attached and before the first rebuild. */
  initState(): void {}

  /** End hook: runs once, when the screen is removed, before the state is detached. */
  dispose(): void {}

  /** The rebuild: the whole screen described from the state's fields. */
  abstract build(): View;

  /**
   * The change-and-redraw step. The change runs at once; while attached, one rebuild follows
   * for every change made before it. Once detached the change still runs, then this throws.
   */
  setState(change: () => void): void {
    change();
    if (!this.#attached) throw new DetachedStateError();
    if (this.#redrawPending) return;
    this.#redrawPending = true;
    queueMicrotask(() => this.flushRedraw());
  }

  // --- the host's side ---

  attach(): void {
    this.#attached = true;
  }

  detach(): void {
    this.#attached = false;
  }

  /** Runs a pending rebuild now, so the first frame is current; true when one was pending. */
  flushRedraw(): boolean {
    if (!this.#redrawPending) return false;
    this.#redrawPending = false;
    if (!this.#attached) return false;
    this.notify();
    return true;
  }
}
