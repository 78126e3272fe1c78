// The sends that did not go out, told once per cause and slot with their count rather than once
// per subscriber: a push service refusing ten thousand sends is one line for the operator. The
// counts of a slot are logged a moment after its last addition, and at close.
import type { Logger } from 'pino';
import { MS_PER_SECOND } from '../../../core/time.ts';

/** How long a slot's counts gather after the last addition before they are logged. */
const QUIET_MS = 2 * MS_PER_SECOND;

export type TallyAction = 'deleted' | 'not sent';

export class OutcomeTally {
  readonly #counts = new Map<
    string,
    { slot: string; cause: string; action: TallyAction; count: number }
  >();
  #timer: NodeJS.Timeout | undefined;

  constructor(readonly log: Logger) {}

  add(slot: string, cause: string, action: TallyAction, count = 1): void {
    if (count <= 0) return;
    const key = `${slot}\n${cause}\n${action}`;
    const entry = this.#counts.get(key);
    if (entry === undefined) this.#counts.set(key, { slot, cause, action, count });
    else entry.count += count;
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.flush(), QUIET_MS);
    this.#timer.unref();
  }

  flush(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    for (const { slot, cause, action, count } of this.#counts.values()) {
      this.log.warn(
        { slot, cause, action, count },
        `alerts: ${count} pushes of ${slot} ${action}: ${cause}`,
      );
    }
    this.#counts.clear();
  }
}
