// The fan-out's rule for each answer of a push service, on fakes of the store, the queue and the
// sender: what is deleted, what is tried again and when, what is counted and told.
import { pino } from 'pino';
import { Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { shippedPlaces } from '../../../core/shippedPlaces.ts';
import { fanOut } from './alertFanOut.ts';
import { alertMetrics } from '../alertMetrics.ts';
import type { AlertJob, AlertQueue } from '../queue/alertQueue.ts';
import { slotOf } from './alertSlots.ts';
import type { AlertStore, Recipient } from '../store/alertStore.ts';
import { OutcomeTally, type TallyAction } from './outcomeTally.ts';
import type { SendOutcome } from '../push/pushSender.ts';

/**
 * Every clock and due time below is derived from this slot's `fireMs` and `staleMs`, so the cases
 * hold whatever freshness `slotOf` gives it.
 */
const SLOT = slotOf(
  { ilceNo: 3420, vakit: 'ogle', dakikaOnce: 0 },
  { year: 2026, month: 6, day: 15 },
  13 * 60 + 14,
);
const RECIPIENT: Recipient = {
  id: 'r1',
  subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/r1', p256dh: 'k', auth: 'a' },
  origin: 'https://orvalen.example',
};

/**
 * Keeps each call as it is made and still passes it on to the real tally, so a test can compare
 * causes and counts while the log is silent.
 */
class RecordingTally extends OutcomeTally {
  readonly told: { cause: string; action: TallyAction; count: number }[] = [];

  /**
   * The fan-out passes no count for a single send, so the default of 1 is what such a call
   * records.
   */
  override add(slot: string, cause: string, action: TallyAction, count = 1): void {
    this.told.push({ cause, action, count });
    super.add(slot, cause, action, count);
  }
}

/**
 * Runs one job through a fresh fan-out whose sender gives a fixed outcome, and returns what came
 * of it. Attempt 0 goes in as a batch job, since a batch sends with attempt 0; a higher attempt
 * needs a retry job, which carries its number.
 */
async function sendOnce(outcome: SendOutcome, attempt = 0) {
  const dropped: string[] = [];
  const added: AlertJob[] = [];
  const store = {
    // One row is fewer than the 501 a batch asks for, so the fan-out stops reading after this
    // page.
    recipients: async (_kind: unknown, afterId: string) => (afterId === '' ? [RECIPIENT] : []),
    recipientsByIds: async () => [RECIPIENT],
    dropSubscription: async (id: string) => void dropped.push(id),
  } as unknown as AlertStore;
  // Jobs are only recorded and never run, so a case sees one step of the back-off and not the
  // sends that would follow.
  const queue = {
    add: async (_id: string, job: AlertJob) => void added.push(job),
    waiting: async () => 0,
  } as unknown as AlertQueue;
  const registry = new Registry();
  const metrics = alertMetrics(registry);
  const log = pino({ level: 'silent' });
  const tally = new RecordingTally(log);
  const { handle: run } = fanOut({
    store,
    queue,
    sender: { send: async () => outcome },
    places: shippedPlaces(),
    // The clock stands at the slot's moment: nothing has to sleep, and a back-off counts from
    // `fireMs`. For a 500 at attempt 2 that is 1000 * 2 ** 2 = 4000 ms, queued as attempt 3.
    now: () => SLOT.fireMs,
    sleepUntil: async () => {},
    log,
    metrics,
    tally,
  });
  // This sender never calls `onWritten`, so a send counts as out only once its outcome has been
  // acted on. The job therefore ends after the deletion, retry or count, and the results can be
  // read without `idle()`.
  await (attempt === 0
    ? run({ kind: 'batch', slot: SLOT, afterId: '', throughId: 'r1' })
    : run({ kind: 'retry', slot: SLOT, ids: ['r1'], attempt, dueMs: SLOT.fireMs }));
  tally.flush();
  // Only the labels are taken: a labelled counter lists the outcomes it was incremented with, so a
  // second outcome for the same send would show as an extra entry.
  const counted = (await metrics.pushes.get()).values.map((v) => v.labels.outcome);
  // Each retry becomes its attempt and its delay after the slot's moment, so a Retry-After of 30 s
  // reads [1, 30000]. A job of another kind shows as its name and fails the comparison.
  const retries = added.map((job) =>
    job.kind === 'retry' ? [job.attempt, job.dueMs - SLOT.fireMs] : job.kind,
  );
  return { dropped, retries, counted, told: tally.told };
}

describe('the fan-out acts on each outcome of a send', () => {
  // The columns are the case's name, the sender's outcome, the attempt it answers and the expected
  // result.
  it.each<[string, SendOutcome, number, object]>([
    ['2xx', { kind: 'sent' }, 0, { dropped: [], retries: [], counted: ['sent'], told: [] }],
    ...[404, 410].map((status): [string, SendOutcome, number, object] => [
      String(status),
      { kind: 'gone', status },
      0,
      {
        dropped: ['r1'],
        retries: [],
        counted: ['gone'],
        told: [{ cause: `HTTP ${status}`, action: 'deleted', count: 1 }],
      },
    ]),
    ...[400, 413].map((status): [string, SendOutcome, number, object] => [
      String(status),
      { kind: 'undeliverable', status },
      0,
      {
        dropped: ['r1'],
        retries: [],
        counted: ['gone'],
        told: [{ cause: `HTTP ${status}`, action: 'deleted', count: 1 }],
      },
    ]),
    [
      '429 with Retry-After 30',
      { kind: 'retry', status: 429, retryAtMs: SLOT.fireMs + 30_000 },
      0,
      { dropped: [], retries: [[1, 30_000]], counted: ['retried'], told: [] },
    ],
    [
      '503, a first time',
      { kind: 'retry', status: 503 },
      0,
      { retries: [[1, 1_000]], counted: ['retried'] },
    ],
    [
      '500, a third time',
      { kind: 'retry', status: 500 },
      2,
      { retries: [[3, 4_000]], counted: ['retried'] },
    ],
    [
      '503 asking to wait past the freshness',
      { kind: 'retry', status: 503, retryAtMs: SLOT.staleMs },
      0,
      {
        dropped: [],
        retries: [],
        counted: ['failed'],
        told: [{ cause: 'HTTP 503 until stale', action: 'not sent', count: 1 }],
      },
    ],
    ...[401, 403, 307].map((status): [string, SendOutcome, number, object] => [
      String(status),
      { kind: 'failed', status },
      0,
      {
        dropped: [],
        retries: [],
        counted: ['failed'],
        told: [{ cause: `HTTP ${status}`, action: 'not sent', count: 1 }],
      },
    ]),
    [
      'no connection, a first time',
      { kind: 'unanswered', taken: false, reason: 'ENETUNREACH' },
      0,
      { dropped: [], retries: [[1, 1_000]], counted: ['retried'], told: [] },
    ],
    [
      'no connection, again',
      { kind: 'unanswered', taken: false, reason: 'ECONNREFUSED' },
      1,
      {
        retries: [],
        counted: ['failed'],
        told: [{ cause: 'no connection (ECONNREFUSED)', action: 'not sent', count: 1 }],
      },
    ],
    [
      'the deadline after the message went out',
      { kind: 'unanswered', taken: true, reason: 'no answer within 10000 ms' },
      0,
      {
        dropped: [],
        retries: [],
        counted: ['failed'],
        told: [{ cause: 'no answer (no answer within 10000 ms)', action: 'not sent', count: 1 }],
      },
    ],
    [
      'the address check',
      { kind: 'refused', reason: 'resolves to a non-public address' },
      0,
      {
        dropped: [],
        retries: [],
        counted: ['refused'],
        told: [{ cause: 'address check', action: 'not sent', count: 1 }],
      },
    ],
  ])('%s', async (_case, outcome, attempt, expected) => {
    // `toMatchObject` checks only the keys a case lists, so one without `told` or `dropped` says
    // nothing about them. A listed array must match in length, so [] means that nothing happened.
    expect(await sendOnce(outcome, attempt)).toMatchObject(expected);
  });
});

describe("a batch's job and a send that waits for its answer", () => {
  // The fake sender tells this subscriber apart by its endpoint. Its id equals the job's
  // `throughId`, which is inclusive, so the batch takes it in.
  const SILENT: Recipient = {
    ...RECIPIENT,
    id: 'r2',
    subscription: { ...RECIPIENT.subscription, endpoint: 'https://fcm.googleapis.com/fcm/send/r2' },
  };

  it.each([
    ['went out whole: the job ends, and its answer is acted on when it comes', true, 'ended'],
    ['still waits for a connection: the job waits for it', false, 'running'],
  ])('%s', async (_case, written, expected) => {
    const dropped: string[] = [];
    // Replaced by the pending send's `resolve`, which lets the test choose when the answer comes.
    let answerSilent = (_outcome: SendOutcome) => {};
    const store = {
      recipients: async (_kind: unknown, afterId: string) =>
        afterId === '' ? [RECIPIENT, SILENT] : [],
      dropSubscription: async (id: string) => void dropped.push(id),
    } as unknown as AlertStore;
    const fan = fanOut({
      store,
      queue: { add: async () => {}, waiting: async () => 0 } as unknown as AlertQueue,
      sender: {
        send: (subscription, _message, onWritten) => {
          if (subscription.endpoint !== SILENT.subscription.endpoint) {
            // The first subscriber is written and answered at once, so only the silent one can
            // hold up the job.
            onWritten?.();
            return Promise.resolve({ kind: 'sent' });
          }
          // The one difference between the two cases: without this call, the send's `out` promise
          // stays open until its answer, and the batch waits on it.
          if (written) onWritten?.();
          return new Promise((resolve) => {
            answerSilent = resolve;
          });
        },
      },
      places: shippedPlaces(),
      now: () => SLOT.fireMs,
      sleepUntil: async () => {},
      log: pino({ level: 'silent' }),
    });
    let state = 'running';
    // Not awaited, since in the second case the job ends only after the answer that the test gives
    // further down.
    void fan.handle({ kind: 'batch', slot: SLOT, afterId: '', throughId: 'r2' }).then(() => {
      state = 'ended';
    });
    // A few turns of the event loop, no timer: the job's end waits on no clock.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(state).toBe(expected);
    answerSilent({ kind: 'gone', status: 410 });
    // In the first case the batch has handed its open answers to `idle()`, which waits for them.
    // In the second the job is still running and `idle()` has nothing to wait for; the fake store
    // records the deletion as soon as the answer is taken up, before the check below.
    await fan.idle();
    expect(dropped).toEqual(['r2']);
  });
});

describe('subscribers of a job that comes too late', () => {
  const recipients = ['r1', 'r2', 'r3'].map((id) => ({ ...RECIPIENT, id }));

  // The sender would answer `sent` to anything, so a message that went out late would show in the
  // metrics as a second outcome.
  function lateFanOut(store: AlertStore, nowMs: number) {
    const metrics = alertMetrics(new Registry());
    const log = pino({ level: 'silent' });
    const tally = new RecordingTally(log);
    const { handle } = fanOut({
      store,
      queue: { add: async () => {}, waiting: async () => 0 } as unknown as AlertQueue,
      sender: { send: async () => ({ kind: 'sent' }) },
      places: shippedPlaces(),
      now: () => nowMs,
      sleepUntil: async () => {},
      log,
      metrics,
      tally,
    });
    return { handle, metrics, tally };
  }

  // Staleness is inclusive, so a job run at exactly `staleMs` is turned away before it starts. At
  // 500 ms before, it does start, but the time to live rounds down from 0.5 to 0 seconds and
  // `sendAll` gives up with a cause of its own.
  it.each<[string, AlertJob, number, string]>([
    [
      'a batch job run once stale',
      { kind: 'batch', slot: SLOT, afterId: '', throughId: 'r3' },
      SLOT.staleMs,
      'batch job stale before it ran',
    ],
    [
      'a slot job run once stale',
      { kind: 'slot', slot: SLOT },
      SLOT.staleMs,
      'slot job stale before it ran',
    ],
    [
      'a retry job run once stale',
      { kind: 'retry', slot: SLOT, ids: ['r1', 'r2', 'r3'], attempt: 1, dueMs: SLOT.fireMs },
      SLOT.staleMs,
      'retry job stale before it ran',
    ],
    [
      'a batch that went stale as it began',
      { kind: 'batch', slot: SLOT, afterId: '', throughId: 'r3' },
      SLOT.staleMs - 500,
      'stale before it was sent',
    ],
  ])('%s: each is told and counted failed', async (_case, job, nowMs, cause) => {
    const store = {
      recipients: async (_kind: unknown, afterId: string) => (afterId === '' ? recipients : []),
      // A stale retry job is counted by its `ids` and does not read this; slot and batch jobs
      // count the rows of `recipients`.
      recipientsByIds: async () => recipients,
    } as unknown as AlertStore;
    const { handle, metrics, tally } = lateFanOut(store, nowMs);
    await handle(job);
    tally.flush();
    // The three subscribers are told in one call with a count of 3, not in three calls.
    expect(tally.told).toEqual([{ cause, action: 'not sent', count: 3 }]);
    expect((await metrics.pushes.get()).values).toEqual([
      expect.objectContaining({ labels: { outcome: 'failed' }, value: 3 }),
    ]);
  });

  // With no rows to count, the job falls back to a count of 1 and says so in its cause. `handle`
  // must still resolve: a rejection would fail the test at its `await`.
  it('a stale job on a store that cannot be read ends quietly, told for as one', async () => {
    const store = {
      recipients: async () => {
        throw new Error('SQLITE_BUSY');
      },
    } as unknown as AlertStore;
    const { handle, tally } = lateFanOut(store, SLOT.staleMs);
    await handle({ kind: 'batch', slot: SLOT, afterId: '', throughId: 'r3' });
    tally.flush();
    expect(tally.told).toEqual([
      {
        cause: 'batch job stale before it ran (its subscribers could not be read)',
        action: 'not sent',
        count: 1,
      },
    ]);
  });
});
