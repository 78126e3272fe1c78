// What a service tells of the slots it could not send: those whose minute passed while it was
// down, and how many batches wait in its queue, on a SQLite folder and a test clock.
import type { FastifyInstance } from 'fastify';
import type { Gauge } from 'prom-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import type { CalendarDay } from '../../core/calendarDay.ts';
import type { Observability } from '../../server/observability.ts';
import { capturedObservability, type LogLine } from './capturedLog.ts';
import { FakeClock } from './fakeClock.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';
import { addOgleSubscribers } from './standInSubscribers.ts';
import { momentOf } from './vakitMoment.ts';
import { alertsServiceIn, makeWorkFolder, type WorkFolder } from './workFolder.ts';

const FATIH = 3420;
const JUNE_15: CalendarDay = { year: 2026, month: 6, day: 15 };
const JUNE_16: CalendarDay = { year: 2026, month: 6, day: 16 };
const MINUTE = 60_000;
const MISSED = /missed: its minute passed while the service was down/;

let work: WorkFolder;
let clock: FakeClock;
let standIn: PushStandIn;
let app: FastifyInstance;
let observability: Observability;
let lines: LogLine[];

/** A service with a fresh log and registry, as a restarted process has. */
async function startService() {
  ({ observability, lines } = capturedObservability());
  app = await alertsServiceIn(work, clock, standIn, { observability, alerts: { sendWorkers: 2 } });
}

async function restartAt(ms: number) {
  await app.close();
  clock.set(ms);
  await startService();
  await app.alerts!.runDue();
}

beforeEach(async () => {
  work = await makeWorkFolder('missed');
  clock = new FakeClock(Date.UTC(2026, 5, 15, 3, 0));
  standIn = await startPushStandIn({ now: clock.now });
  await startService();
});

afterEach(async () => {
  await app.close();
  await standIn.close();
  await work.remove();
});

async function subscribeOgle() {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/bildirim/abonelik',
    headers: { origin: 'https://orvalen.example' },
    payload: {
      subscription: standIn.newSubscription(),
      ilceNo: String(FATIH),
      secimler: { ...kapaliSecimler, ogle: 0 },
    },
  });
  expect(reply.statusCode).toBe(201);
}

async function staleSlots(): Promise<number> {
  const metric = await observability.metrics.getSingleMetric('orvalen_alert_slots_total')!.get();
  return metric.values.find((v) => v.labels.outcome === 'stale')?.value ?? 0;
}

describe('a slot whose minute passed while the service was down', () => {
  it('is told once at the start, with its subscribers counted and no endpoint', async () => {
    await subscribeOgle();
    await subscribeOgle();
    clock.set(momentOf(FATIH, JUNE_15, 'ogle').ms);
    await app.alerts!.runDue();
    expect(standIn.received).toHaveLength(2);
    // Down from the evening before until past the next day's öğle and its freshness.
    await restartAt(momentOf(FATIH, JUNE_16, 'ogle').ms + 10 * MINUTE);
    const told = lines.filter((line) => MISSED.test(line.msg));
    expect(told).toEqual([
      expect.objectContaining({ level: 40, slot: '3420/2026-06-16/ogle/0', subscribers: 2 }),
    ]);
    expect(JSON.stringify(lines)).not.toContain(standIn.origin);
    expect(await staleSlots()).toBe(1);
    expect(standIn.received).toHaveLength(2);
    // Told at the first plan only, not at each later one.
    await app.alerts!.runDue();
    expect(lines.filter((line) => MISSED.test(line.msg))).toHaveLength(1);
  });

  it.each([
    [
      'it was sent before the service went down',
      async () => {
        await subscribeOgle();
        clock.set(momentOf(FATIH, JUNE_15, 'ogle').ms);
        await app.alerts!.runDue();
        clock.set(momentOf(FATIH, JUNE_16, 'ogle').ms);
        await app.alerts!.runDue();
      },
    ],
    [
      'its kind was first subscribed to after its minute',
      async () => {
        clock.set(momentOf(FATIH, JUNE_16, 'ogle').ms + 6 * MINUTE);
        await subscribeOgle();
        await app.alerts!.runDue();
      },
    ],
  ])('is not told when %s', async (_case, before) => {
    await before();
    await restartAt(momentOf(FATIH, JUNE_16, 'ogle').ms + 10 * MINUTE);
    expect(lines.filter((line) => MISSED.test(line.msg))).toEqual([]);
    expect(await staleSlots()).toBe(0);
  });
});

it('shows the batches waiting in the queue while a slot goes out, and none once it is sent', async () => {
  // More batches than the fan-out lanes take at once.
  await addOgleSubscribers(app.alerts!.store, standIn, FATIH, 4_600);
  const depth = observability.metrics.getSingleMetric('orvalen_alert_queue_depth') as Gauge;
  const shown: number[] = [];
  const set = depth.set.bind(depth);
  vi.spyOn(depth, 'set').mockImplementation((value: number) => {
    shown.push(value);
    set(value);
  });
  clock.set(momentOf(FATIH, JUNE_15, 'ogle').ms);
  await app.alerts!.runDue();
  expect(standIn.received).toHaveLength(4_600);
  expect(Math.max(...shown)).toBeGreaterThan(0);
  await vi.waitFor(async () => expect((await depth.get()).values[0]?.value).toBe(0));
}, 60_000);
