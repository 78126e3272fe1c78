// When to send: the slots of today and tomorrow for the kinds that have subscribers, planned
// again each hour, on each new day and after a subscription changes. At each slot's moment, and
// never before, its job goes to the queue; a service started within a slot's freshness sends it.
import type { Places } from '../../core/places.ts';
import type { Logger } from 'pino';
import { MS_PER_MINUTE, MS_PER_SECOND } from '../../core/time.ts';
import { turkeyDayAt } from '../../core/turkeyClock.ts';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import type { AlertMetrics } from './alertMetrics.ts';
import type { AlertQueue } from './alertQueue.ts';
import { plannedSlots, type Slot } from './alertSlots.ts';
import type { AlertStore } from './alertStore.ts';

/** Starts a timer; returns its cancel. */
export type SetTimer = (callback: () => void, ms: number) => () => void;

export const realTimer: SetTimer = (callback, ms) => {
  const timer = setTimeout(callback, ms);
  timer.unref();
  return () => clearTimeout(timer);
};

const PLAN_EVERY_MS = 60 * MS_PER_MINUTE;
/**
 * A tick that failed (a full disk, a database that is down) is tried again this soon, so the
 * slots it could not queue still go out while they are fresh.
 */
export const TICK_RETRY_MS = 5 * MS_PER_SECOND;
/** The longest the scheduler sleeps, so that a changed clock or plan is seen soon. */
const MAX_SLEEP_MS = MS_PER_MINUTE;

export interface SchedulerOptions {
  readonly store: AlertStore;
  readonly queue: AlertQueue;
  readonly places: Places;
  readonly now: () => number;
  readonly setTimer: SetTimer;
  readonly log: Logger;
  readonly metrics?: AlertMetrics;
}

export class AlertScheduler {
  readonly #options: SchedulerOptions;
  #slots: Slot[] = [];
  #plannedDay = '';
  #nextPlanMs = -Infinity;
  #cancel: (() => void) | undefined;
  #ticking: Promise<void> | undefined;
  #stopped = false;
  /** Since when ticks fail; undefined while they succeed. */
  #failingSinceMs: number | undefined;

  constructor(options: SchedulerOptions) {
    this.#options = options;
  }

  start(): void {
    this.#wake(0);
  }

  /** A subscription changed: plan again before the next slot. */
  replan(): void {
    this.#nextPlanMs = -Infinity;
    this.#wake(0);
  }

  /** Plans, queues every slot due at the clock's moment, and waits until they are sent. */
  async runDue(): Promise<void> {
    this.#nextPlanMs = -Infinity;
    await this.#tick();
    await this.#options.queue.idle();
  }

  stop(): void {
    this.#stopped = true;
    this.#cancel?.();
  }

  #wake(ms: number): void {
    if (this.#stopped) return;
    this.#cancel?.();
    this.#cancel = this.#options.setTimer(() => {
      // A failed tick has set its own retry and been logged.
      this.#tick().catch(() => {});
    }, ms);
  }

  #tick(): Promise<void> {
    this.#ticking ??= this.#queueDue()
      .then(
        () => this.#recovered(),
        (error: unknown) => this.#failed(error),
      )
      .finally(() => {
        this.#ticking = undefined;
      });
    return this.#ticking;
  }

  #failed(error: unknown): never {
    const { log, now } = this.#options;
    this.#failingSinceMs ??= now();
    log.error(
      {
        err: error,
        failingSinceMs: this.#failingSinceMs,
        waitingSlots: this.#slots.filter((slot) => slot.fireMs <= now()).length,
        retryInMs: TICK_RETRY_MS,
      },
      `alerts held up: the scheduler cannot plan or queue them (${error instanceof Error ? error.message : String(error)}); trying again in ${TICK_RETRY_MS / MS_PER_SECOND} s`,
    );
    this.#wake(TICK_RETRY_MS);
    throw error;
  }

  #recovered(): void {
    if (this.#failingSinceMs === undefined) return;
    const heldMs = this.#options.now() - this.#failingSinceMs;
    this.#failingSinceMs = undefined;
    this.#options.log.warn({ heldMs }, 'alerts resumed: the scheduler plans and queues again');
  }

  async #queueDue(): Promise<void> {
    const { store, queue, places, now } = this.#options;
    const nowMs = now();
    const today = formatCalendarDay(turkeyDayAt(nowMs));
    if (nowMs >= this.#nextPlanMs || today !== this.#plannedDay) {
      this.#slots = plannedSlots(await store.slotKinds(), places, nowMs);
      this.#plannedDay = today;
      this.#nextPlanMs = nowMs + PLAN_EVERY_MS;
    }
    const waiting: Slot[] = [];
    for (const slot of this.#slots) {
      if (slot.staleMs <= nowMs) continue;
      if (slot.fireMs <= nowMs) {
        await queue.add(slot.key, { kind: 'slot', slot });
        this.#options.metrics?.slots.inc({ outcome: 'planned' });
      } else waiting.push(slot);
    }
    this.#slots = waiting;
    const next = waiting[0]?.fireMs ?? Infinity;
    this.#wake(Math.max(0, Math.min(next - nowMs, MAX_SLEEP_MS, this.#nextPlanMs - nowMs)));
  }
}
