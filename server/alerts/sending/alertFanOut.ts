// What the jobs do: split a slot into batches of its subscribers, send a batch, and send again
// where a push service asked to wait. Nothing is sent before a slot's moment or after it went
// stale; a subscription that the push service calls gone or undeliverable is deleted. Each send
// stands alone: its outcome is acted on when it comes, so a slow one holds up no other.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Logger } from 'pino';
import { parseCalendarDay } from '../../../core/calendarDay.ts';
import { isRamazanDay } from '../../../core/diyanetCalendar.ts';
import { placeNameOf, type Places } from '../../../core/places.ts';
import { MS_PER_SECOND } from '../../../core/time.ts';
import { alertPayload, alertTexts, type AlertTexts } from './alertMessage.ts';
import type { AlertMetrics, PushOutcome } from '../alertMetrics.ts';
import type { AlertJob, AlertQueue } from '../queue/alertQueue.ts';
import type { Slot } from './alertSlots.ts';
import type { AlertStore, Recipient, SlotKind } from '../store/alertStore.ts';
import { OutcomeTally } from './outcomeTally.ts';
import type { PushMessage, SendOutcome } from '../push/pushSender.ts';

/** Subscribers sent to together; a service killed mid-send sends at most its batches in flight again. */
export const BATCH_SIZE = 500;
/**
 * A batch's job ends once each of its sends is answered or has gone out whole. A service killed
 * after that sends none of them again (a message that went out may have been taken), so a send
 * that waits for its answer, up to its deadline when the endpoint is silent, holds up neither
 * its lane nor the batches behind it: its answer is acted on when it comes, beside them. A send
 * still waiting for a connection keeps its batch, which bounds the messages waiting to go out.
 */
interface TrackedSend {
  readonly done: Promise<void>;
  /** Resolves once the whole message went out, or once the send ended without writing it. */
  readonly out: Promise<void>;
}

function trackedSend(run: (markWritten: () => void) => Promise<void>): TrackedSend {
  let markOut = () => {};
  const out = new Promise<void>((resolve) => {
    markOut = resolve;
  });
  const done = run(markOut).finally(markOut);
  return { done, out };
}

/** Back-off after a 5xx without Retry-After: 1 s, 2 s, 4 s, … while the alert is fresh. */
const FIRST_BACKOFF_MS = MS_PER_SECOND;
const MAX_ATTEMPTS = 10;

export interface Sender {
  /** `onWritten` is told once the whole message went out, before its answer. */
  send(
    subscription: Recipient['subscription'],
    message: PushMessage,
    onWritten?: () => void,
  ): Promise<SendOutcome>;
}

export interface FanOutOptions {
  readonly store: AlertStore;
  readonly queue: AlertQueue;
  readonly sender: Sender;
  readonly places: Places;
  readonly now: () => number;
  /** Waits until the moment (ms since the epoch) on the service's clock. */
  readonly sleepUntil: (ms: number) => Promise<void>;
  readonly log: Logger;
  readonly metrics?: AlertMetrics;
  /** Gathers the sends that did not go out, to log once per cause and slot. */
  readonly tally?: OutcomeTally;
}

const kindOf = (slot: Slot): SlotKind => ({
  ilceNo: slot.ilceNo,
  vakit: slot.vakit,
  dakikaOnce: slot.dakikaOnce,
});

/** A Topic per district and time: 32 characters of the URL-safe alphabet at most. */
export function alertTopic(slot: Pick<Slot, 'ilceNo' | 'vakit'>): string {
  return `${slot.ilceNo}-${slot.vakit}`;
}

/** What the fan-out does with one send's outcome, and under which cause it is told. */
export type Handling =
  | { readonly action: 'done'; readonly counted: PushOutcome }
  | { readonly action: 'delete'; readonly counted: PushOutcome; readonly cause: string }
  | { readonly action: 'retry'; readonly dueMs: number; readonly cause: string }
  | { readonly action: 'drop'; readonly counted: PushOutcome; readonly cause: string };

/**
 * The rule for each outcome. A push service that asked to wait is tried again while the alert is
 * fresh; a send that got no answer only when nothing of it went out, and once: a message that
 * went out whole may have been taken, and a repeat would show the alert twice.
 */
export function handlingOf(
  outcome: SendOutcome,
  attempt: number,
  nowMs: number,
  staleMs: number,
): Handling {
  switch (outcome.kind) {
    case 'sent':
      return { action: 'done', counted: 'sent' };
    case 'gone':
    case 'undeliverable':
      return { action: 'delete', counted: 'gone', cause: `HTTP ${outcome.status}` };
    case 'refused':
      return { action: 'drop', counted: 'refused', cause: 'address check' };
    case 'failed':
      return { action: 'drop', counted: 'failed', cause: `HTTP ${outcome.status}` };
    case 'unanswered': {
      if (outcome.taken) {
        return { action: 'drop', counted: 'failed', cause: `no answer (${outcome.reason})` };
      }
      const dueMs = nowMs + FIRST_BACKOFF_MS;
      if (attempt > 0 || dueMs >= staleMs) {
        return { action: 'drop', counted: 'failed', cause: `no connection (${outcome.reason})` };
      }
      return { action: 'retry', dueMs, cause: `no connection (${outcome.reason})` };
    }
    case 'retry': {
      const dueMs = outcome.retryAtMs ?? nowMs + FIRST_BACKOFF_MS * 2 ** attempt;
      const cause = `HTTP ${outcome.status}`;
      if (dueMs >= staleMs || attempt + 1 >= MAX_ATTEMPTS) {
        return { action: 'drop', counted: 'failed', cause: `${cause} until stale` };
      }
      return { action: 'retry', dueMs, cause };
    }
  }
}

export interface FanOut {
  readonly handle: (job: AlertJob) => Promise<void>;
  /** Waits for the sends that outlived their batch's job; false when there were none. */
  idle(): Promise<boolean>;
  /** How long past its slot's moment the latest batch began, while batches run; else 0. */
  lagSeconds(): number;
}

export function fanOut(options: FanOutOptions): FanOut {
  const { store, queue, sender, places, now, sleepUntil, log, metrics } = options;
  const stragglers = new Set<Promise<unknown>>();
  let batchesRunning = 0;
  let latestLagSeconds = 0;
  const tally = options.tally ?? new OutcomeTally(log);

  function textsOf(slot: Slot): AlertTexts {
    const district = places.district(slot.ilceNo);
    const place = district === undefined ? '' : placeNameOf(district, places);
    const day = parseCalendarDay(slot.tarih);
    return alertTexts(slot, place, day !== undefined && isRamazanDay(day));
  }

  /** Subscribers the alert will not reach: told under their cause and counted failed. */
  function notSent(slot: Slot, cause: string, count = 1): void {
    tally.add(slot.key, cause, 'not sent', count);
    if (count > 0) metrics?.pushes.inc({ outcome: 'failed' }, count);
  }

  async function act(slot: Slot, recipient: Recipient, outcome: SendOutcome, attempt: number) {
    const handling = handlingOf(outcome, attempt, now(), slot.staleMs);
    switch (handling.action) {
      case 'done':
        break;
      case 'delete':
        await store.dropSubscription(recipient.id);
        tally.add(slot.key, handling.cause, 'deleted');
        break;
      case 'drop':
        tally.add(slot.key, handling.cause, 'not sent');
        break;
      case 'retry': {
        metrics?.pushes.inc({ outcome: 'retried' });
        const job: AlertJob = {
          kind: 'retry',
          slot,
          ids: [recipient.id],
          attempt: attempt + 1,
          dueMs: handling.dueMs,
        };
        await queue.add(`${slot.key}/retry/${attempt + 1}/${recipient.id}`, job);
        return;
      }
    }
    metrics?.pushes.inc({ outcome: handling.counted });
  }

  /** Sends to each recipient at once, and acts on each answer as it comes. */
  async function sendAll(slot: Slot, recipients: readonly Recipient[], attempt: number) {
    if (now() < slot.fireMs) await sleepUntil(slot.fireMs);
    const ttlSeconds = Math.floor((slot.staleMs - now()) / MS_PER_SECOND);
    if (ttlSeconds <= 0) {
      notSent(slot, 'stale before it was sent', recipients.length);
      return;
    }
    const texts = textsOf(slot);
    const payloads = new Map<string, string>();
    const payloadFor = (origin: string) => {
      let payload = payloads.get(origin);
      if (payload === undefined) {
        payload = alertPayload(slot, texts, origin);
        payloads.set(origin, payload);
      }
      return payload;
    };
    const topic = alertTopic(slot);
    const each = recipients.map((recipient) =>
      trackedSend(async (markWritten) => {
        try {
          const startMs = performance.now();
          const outcome = await sender.send(
            recipient.subscription,
            { payload: payloadFor(recipient.origin), ttlSeconds, topic },
            markWritten,
          );
          metrics?.sendSeconds.observe((performance.now() - startMs) / MS_PER_SECOND);
          await act(slot, recipient, outcome, attempt);
        } catch (error) {
          // One subscriber's fault must not fail the batch: a failed batch is sent again to all.
          notSent(slot, `error (${error instanceof Error ? error.message : String(error)})`);
        }
      }),
    );
    await Promise.all(each.map((send) => send.out));
    const answers = Promise.all(each.map((send) => send.done));
    stragglers.add(answers);
    void answers.finally(() => stragglers.delete(answers));
  }

  /** Read once a slot's batches are queued and as each begins and ends; left as it was if unread. */
  function showDepth(): void {
    if (metrics === undefined) return;
    void (async () => {
      try {
        metrics.queueDepth.set(await queue.waiting());
      } catch {
        // The gauge keeps its last value until the next batch reads it again.
      }
    })();
  }

  async function split(slot: Slot): Promise<void> {
    let afterId = '';
    for (;;) {
      const page = await store.recipients(kindOf(slot), afterId, BATCH_SIZE);
      const last = page.at(-1);
      if (last === undefined) return showDepth();
      await queue.add(`${slot.key}/${afterId}`, {
        kind: 'batch',
        slot,
        afterId,
        throughId: last.id,
      });
      afterId = last.id;
      // A big district's slot is hundreds of pages: a turn of the event loop after each keeps
      // the prayer times answered meanwhile, and lets the first batches start sending.
      await nextTurn();
    }
  }

  /** The slot's subscribers past `afterId`, through `throughId` when one is given. */
  async function recipientsIn(slot: Slot, afterId: string, throughId?: string) {
    const recipients: Recipient[] = [];
    // One past the batch: a range that gained no subscriber since the split is read in one query.
    const pageSize = BATCH_SIZE + 1;
    for (let from = afterId; ;) {
      const page = await store.recipients(kindOf(slot), from, pageSize);
      const inRange = throughId === undefined ? page : page.filter((r) => r.id <= throughId);
      recipients.push(...inRange);
      const last = page.at(-1);
      if (last === undefined || inRange.length < page.length || page.length < pageSize) break;
      from = last.id;
    }
    return recipients;
  }

  /** How many subscribers a job would have sent to. */
  async function subscribersOf(job: AlertJob): Promise<number> {
    switch (job.kind) {
      case 'slot':
        return (await recipientsIn(job.slot, '')).length;
      case 'batch':
        return (await recipientsIn(job.slot, job.afterId, job.throughId)).length;
      case 'retry':
        return job.ids.length;
    }
  }

  async function batch(slot: Slot, afterId: string, throughId: string): Promise<void> {
    const recipients = await recipientsIn(slot, afterId, throughId);
    batchesRunning += 1;
    showDepth();
    latestLagSeconds = Math.max(0, now() - slot.fireMs) / MS_PER_SECOND;
    metrics?.queueLagSeconds.set(latestLagSeconds);
    try {
      await sendAll(slot, recipients, 0);
    } finally {
      batchesRunning -= 1;
      showDepth();
      if (batchesRunning === 0) metrics?.queueLagSeconds.set(0);
    }
  }

  async function retry(slot: Slot, ids: readonly string[], attempt: number, dueMs: number) {
    if (now() < dueMs) await sleepUntil(dueMs);
    await sendAll(slot, await store.recipientsByIds(kindOf(slot), ids), attempt);
  }

  const handle = async (job: AlertJob): Promise<void> => {
    if (now() >= job.slot.staleMs) {
      if (job.kind === 'slot') metrics?.slots.inc({ outcome: 'stale' });
      // Each of its subscribers is told for, so that what was sent, failed and deleted adds up
      // to the slot's subscribers.
      // A store that cannot be read fails no job for it: the job is told for as one.
      const count = await subscribersOf(job).catch(() => undefined);
      const cause = `${job.kind} job stale before it ran`;
      if (count !== undefined) notSent(job.slot, cause, count);
      else notSent(job.slot, `${cause} (its subscribers could not be read)`);
      return;
    }
    switch (job.kind) {
      case 'slot':
        metrics?.slots.inc({ outcome: now() - job.slot.fireMs > LATE_AFTER_MS ? 'late' : 'sent' });
        return split(job.slot);
      case 'batch':
        return batch(job.slot, job.afterId, job.throughId);
      case 'retry':
        return retry(job.slot, job.ids, job.attempt, job.dueMs);
    }
  };

  return {
    handle,
    lagSeconds: () => (batchesRunning > 0 ? latestLagSeconds : 0),
    async idle() {
      if (stragglers.size === 0) return false;
      while (stragglers.size > 0) await Promise.all(stragglers);
      return true;
    },
  };
}

/** A slot queued this long after its moment is counted late: the service was down or held up. */
const LATE_AFTER_MS = 10 * MS_PER_SECOND;
