// When to send: the slots of today and tomorrow for the kinds that have subscribers, planned
// again each hour, on each new day and after a subscription changes. At each slot's moment, and
// never before, its job goes to the queue; a service started within a slot's freshness sends it.
import type { Places } from '../../../core/places.ts';
import type { Logger } from 'pino';
import { MS_PER_MINUTE, MS_PER_SECOND } from '../../../core/time.ts';
import { turkeyDayAt } from '../../../core/turkeyClock.ts';
import { addDays, formatCalendarDay } from '../../../core/calendarDay.ts';
import type { AlertMetrics } from '../alertMetrics.ts';
import type { AlertQueue } from '../queue/alertQueue.ts';
import { plannedSlots, slotKey, staleSlotsOfToday, type Slot } from './alertSlots.ts';
import type { AlertStore, SlotKind } from '../store/alertStore.ts';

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
  /** Today's slots missed while the service was down are told once, at the first plan. */
  #missedTold = false;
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
    let kinds: SlotKind[] | undefined;
    if (nowMs >= this.#nextPlanMs || today !== this.#plannedDay) {
      kinds = await store.slotKinds();
      this.#slots = plannedSlots(kinds, places, nowMs);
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
    // Before the next timer is set: a tick that fired meanwhile would be taken for this one.
    if (!this.#missedTold && kinds !== undefined) {
      await this.#tellMissed(kinds, nowMs);
      this.#missedTold = true;
    }
    const next = waiting[0]?.fireMs ?? Infinity;
    this.#wake(Math.max(0, Math.min(next - nowMs, MAX_SLEEP_MS, this.#nextPlanMs - nowMs)));
  }

  /**
   * A slot of today gone stale that was never queued was missed while no instance ran, unless
   * its kind had no subscriber at its minute: one subscribed to later is not missed. The same
   * kind's slot queued yesterday shows that it had subscribers before today's minute.
   */
  async #tellMissed(kinds: readonly SlotKind[], nowMs: number): Promise<void> {
    const { queue, store, places, log, metrics } = this.#options;
    const yesterday = formatCalendarDay(addDays(turkeyDayAt(nowMs), -1));
    for (const slot of staleSlotsOfToday(kinds, places, nowMs)) {
      if (await queue.has(slot.key)) continue;
      if (!(await queue.has(slotKey({ ...slot, tarih: yesterday })))) continue;
      const subscribers = await subscriberCount(store, slot);
      metrics?.slots.inc({ outcome: 'stale' });
      log.warn(
        { slot: slot.key, subscribers },
        `alert slot ${slot.key} missed: its minute passed while the service was down; ${subscribers} subscribers were not alerted`,
      );
    }
  }
}

const COUNT_PAGE = 1_000;

async function subscriberCount(store: AlertStore, kind: SlotKind): Promise<number> {
  let count = 0;
  for (let afterId = ''; ;) {
    const page = await store.recipients(
      { ilceNo: kind.ilceNo, vakit: kind.vakit, dakikaOnce: kind.dakikaOnce },
      afterId,
      COUNT_PAGE,
    );
    count += page.length;
    const last = page.at(-1);
    if (last === undefined || page.length < COUNT_PAGE) return count;
    afterId = last.id;
  }
}
