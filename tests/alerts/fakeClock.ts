// The service's clock and timers in a test: time moves only when the test moves it, and each
// timer fires once the clock has reached its moment.
import type { SetTimer } from '../../server/alerts/sending/alertScheduler.ts';

export class FakeClock {
  #timers: { atMs: number; callback: () => void }[] = [];

  constructor(public nowMs: number) {}

  readonly now = () => this.nowMs;

  readonly setTimer: SetTimer = (callback, ms) => {
    const timer = { atMs: this.nowMs + ms, callback };
    this.#timers.push(timer);
    return () => {
      this.#timers = this.#timers.filter((t) => t !== timer);
    };
  };

  /** Whether a timer waits for exactly this moment. */
  hasTimerAt(ms: number): boolean {
    return this.#timers.some((t) => t.atMs === ms);
  }

  /** Moves the clock to a moment, firing the timers due by then in their order. */
  set(ms: number): void {
    this.nowMs = ms;
    const due = this.#timers.filter((t) => t.atMs <= ms).sort((a, b) => a.atMs - b.atMs);
    this.#timers = this.#timers.filter((t) => t.atMs > ms);
    for (const timer of due) timer.callback();
  }

  advance(ms: number): void {
    this.set(this.nowMs + ms);
  }
}
