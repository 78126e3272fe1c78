// What the jobs do: split a slot into batches of its subscribers, send a batch, and send again
// where a push service asked to wait. Nothing is sent before a slot's moment or after it went
// stale; a subscription that the push service calls gone is deleted.
import { parseCalendarDay } from '../../core/calendarDay.ts';
import { isRamazanDay } from '../../core/diyanetCalendar.ts';
import type { Places } from '../../core/places.ts';
import type { AlertMetrics, PushOutcome } from './alertMetrics.ts';
import { MS_PER_SECOND } from '../../core/time.ts';
import { alertPayload, alertTexts, districtLabel, type AlertTexts } from './alertMessage.ts';
import type { AlertJob, AlertQueue } from './alertQueue.ts';
import type { Slot } from './alertSlots.ts';
import type { AlertStore, Recipient, SlotKind } from './alertStore.ts';
import type { PushMessage, SendOutcome } from './pushSender.ts';

/** Subscribers sent to together; a service killed mid-send sends at most these again. */
export const BATCH_SIZE = 500;
/** Back-off after a 5xx without Retry-After: 1 s, 2 s, 4 s, … while the alert is fresh. */
const FIRST_BACKOFF_MS = MS_PER_SECOND;
const MAX_ATTEMPTS = 10;

export interface Sender {
  send(subscription: Recipient['subscription'], message: PushMessage): Promise<SendOutcome>;
}

export interface FanOutOptions {
  readonly store: AlertStore;
  readonly queue: AlertQueue;
  readonly sender: Sender;
  readonly places: Places;
  readonly now: () => number;
  /** Waits until the moment (ms since the epoch) on the service's clock. */
  readonly sleepUntil: (ms: number) => Promise<void>;
  readonly log?: (line: string) => void;
  readonly metrics?: AlertMetrics;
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

export function fanOut(options: FanOutOptions) {
  const { store, queue, sender, places, now, sleepUntil, log = console.log, metrics } = options;
  const counted = (outcome: PushOutcome) => metrics?.pushes.inc({ outcome });
  const provinceNames = new Map(places.provinces.map(({ ilNo, il }) => [ilNo, il]));

  function textsOf(slot: Slot): AlertTexts {
    const district = places.district(slot.ilceNo);
    const place = districtLabel(district?.ilce ?? '', provinceNames.get(district?.ilNo ?? 0) ?? '');
    const day = parseCalendarDay(slot.tarih);
    return alertTexts(slot, place, day !== undefined && isRamazanDay(day));
  }

  /** Sends to each recipient at once; returns the ids to try again, by when. */
  async function sendAll(slot: Slot, recipients: readonly Recipient[], attempt: number) {
    const nowMs = now();
    if (nowMs < slot.fireMs) await sleepUntil(slot.fireMs);
    const ttlSeconds = Math.floor((slot.staleMs - now()) / MS_PER_SECOND);
    if (ttlSeconds <= 0) {
      metrics?.slots.inc({ outcome: 'stale' });
      log(`alerts: ${slot.key} went stale; ${recipients.length} not sent`);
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
    const later = new Map<number, string[]>();
    await Promise.all(
      recipients.map(async (recipient) => {
        try {
          const started = performance.now();
          const outcome = await sender.send(recipient.subscription, {
            payload: payloadFor(recipient.origin),
            ttlSeconds,
            topic,
          });
          metrics?.sendSeconds.observe((performance.now() - started) / MS_PER_SECOND);
          if (outcome.kind === 'gone') await store.dropSubscription(recipient.id);
          if (outcome.kind !== 'retry') {
            counted(
              outcome.kind !== 'failed' ? outcome.kind : outcome.status > 0 ? 'refused' : 'failed',
            );
            return;
          }
          const dueMs = outcome.retryAtMs ?? now() + FIRST_BACKOFF_MS * 2 ** attempt;
          if (dueMs >= slot.staleMs || attempt + 1 >= MAX_ATTEMPTS) {
            counted('failed');
            log(
              `alerts: ${slot.key} not sent to ${recipient.id}: HTTP ${outcome.status} until stale`,
            );
            return;
          }
          counted('retried');
          later.set(dueMs, [...(later.get(dueMs) ?? []), recipient.id]);
        } catch (error) {
          counted('failed');
          // One subscriber's fault must not fail the batch: a failed batch is sent again to all.
          log(`alerts: ${slot.key} not sent to ${recipient.id}: ${String(error)}`);
        }
      }),
    );
    for (const [dueMs, ids] of later) {
      const job: AlertJob = { kind: 'retry', slot, ids, attempt: attempt + 1, dueMs };
      await queue.add(`${slot.key}/retry/${attempt + 1}/${dueMs}/${ids[0]}`, job);
    }
  }

  async function split(slot: Slot): Promise<void> {
    let afterId = '';
    for (;;) {
      const page = await store.recipients(kindOf(slot), afterId, BATCH_SIZE);
      const last = page.at(-1);
      if (last === undefined) return;
      await queue.add(`${slot.key}/${afterId}`, {
        kind: 'batch',
        slot,
        afterId,
        throughId: last.id,
      });
      afterId = last.id;
    }
  }

  async function batch(slot: Slot, afterId: string, throughId: string): Promise<void> {
    const recipients: Recipient[] = [];
    for (let from = afterId; ;) {
      const page = await store.recipients(kindOf(slot), from, BATCH_SIZE);
      const inRange = page.filter((r) => r.id <= throughId);
      recipients.push(...inRange);
      const last = page.at(-1);
      if (last === undefined || inRange.length < page.length || page.length < BATCH_SIZE) break;
      from = last.id;
    }
    await sendAll(slot, recipients, 0);
  }

  async function retry(slot: Slot, ids: readonly string[], attempt: number, dueMs: number) {
    if (now() < dueMs) await sleepUntil(dueMs);
    await sendAll(slot, await store.recipientsByIds(kindOf(slot), ids), attempt);
  }

  return async (job: AlertJob): Promise<void> => {
    if (now() >= job.slot.staleMs) return;
    switch (job.kind) {
      case 'slot':
        metrics?.slots.inc({ outcome: 'sent' });
        return split(job.slot);
      case 'batch':
        return batch(job.slot, job.afterId, job.throughId);
      case 'retry':
        return retry(job.slot, job.ids, job.attempt, job.dueMs);
    }
  };
}
