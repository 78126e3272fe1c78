// The sending under faults of the network, the push services and the store: one slow, silent or
// refusing endpoint, a store that fails for a while. Each fails only the sends it touches, and
// the operator reads what became of them.
import type { FastifyInstance } from 'fastify';
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { CalendarDay } from '../../core/calendarDay.ts';
import { shippedPlaces, shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { startAlerts, type AlertsOptions } from '../../server/alerts/alerts.ts';
import { capturedObservability, type LogLine } from './capturedLog.ts';
import { FakeClock } from './fakeClock.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';
import { addOgleSubscribers } from './standInSubscribers.ts';
import { momentOf } from './vakitMoment.ts';
import { alertsServiceIn, makeWorkFolder, type WorkFolder } from './workFolder.ts';

const FATIH = 3420;
const JUNE_15: CalendarDay = { year: 2026, month: 6, day: 15 };
const JUNE_16: CalendarDay = { ...JUNE_15, day: 16 };
const SECOND = 1_000;
const OGLE = momentOf(FATIH, JUNE_15, 'ogle');
/** Two other districts whose öğle falls in Fatih's minute: their slots go out beside Fatih's. */
const SAME_MINUTE = shippedTurkeyData.ilceler
  .map(({ ilceNo }) => ilceNo)
  .filter((ilceNo) => ilceNo !== FATIH && momentOf(ilceNo, JUNE_15, 'ogle').ms === OGLE.ms)
  .slice(0, 2);

let work: WorkFolder;
let clock: FakeClock;
let standIn: PushStandIn;
let app: FastifyInstance | undefined;
let lines: LogLine[];

async function startService(alerts: Partial<AlertsOptions> = {}) {
  const captured = capturedObservability();
  lines = captured.lines;
  app = await alertsServiceIn(work, clock, standIn, {
    observability: captured.observability,
    alerts,
  });
  return app.alerts!;
}

/**
 * The alerts alone, as the service runs them once their store is open: what the test makes fail
 * is what the scheduler and the fan-out use.
 */
async function startEngine() {
  const captured = capturedObservability();
  lines = captured.lines;
  const engine = await startAlerts(
    {
      dataDir: work.dataDir(),
      testEndpointOrigin: standIn.origin,
      setTimer: clock.setTimer,
    },
    shippedPlaces(),
    clock.now,
    captured.observability,
  );
  onTestFinished(() => engine.close());
  return engine;
}

beforeEach(async () => {
  work = await makeWorkFolder('faults');
  clock = new FakeClock(Date.UTC(2026, 5, 15, 3, 0));
  standIn = await startPushStandIn({ now: clock.now });
});

afterEach(async () => {
  await app?.close();
  await standIn.close();
  await work.remove();
});

const requestsTo = (endpoint: string) => standIn.requests.filter((r) => r.endpoint === endpoint);

/** Network namespaces need root (CI runs as root); elsewhere the test says it was skipped. */
const canUnshare = spawnSync('unshare', ['-n', 'true']).status === 0;

describe('no route to the push service', () => {
  it.skipIf(!canUnshare)(
    'fails that send, retried once, and the service goes on (a network namespace)',
    () => {
      const printed = execFileSync(
        'unshare',
        [
          '-n',
          process.execPath,
          '--import',
          'tsx',
          path.join(import.meta.dirname, 'noRouteProcess.ts'),
        ],
        {
          env: { ...process.env, NOW_MS: String(OGLE.ms), ILCE_NO: String(FATIH) },
          encoding: 'utf8',
        },
      );
      expect(JSON.parse(printed.trim().split('\n').at(-1)!)).toEqual({ retried: 1, failed: 1 });
    },
    30_000,
  );
});

describe('slow endpoints', () => {
  /** Long enough for the healthy sends on a loaded machine; the slow ones wait all of it. */
  const DEADLINE_MS = 8 * SECOND;

  it('hold up no other send, batch, district or retry, and are cut at the deadline', async () => {
    const alerts = await startService({ pushTimeoutMs: DEADLINE_MS });
    expect(SAME_MINUTE).toHaveLength(2);
    const fatih = [...(await addOgleSubscribers(alerts.store, standIn, FATIH, 1_200)).keys()];
    const others: string[] = [];
    for (const ilceNo of SAME_MINUTE) {
      others.push(...(await addOgleSubscribers(alerts.store, standIn, ilceNo, 20)).keys());
    }
    // In the first batch of Fatih's slot (ids are random: any of them may be in any batch).
    const [trickling, hanging, failingOnce] = fatih;
    standIn.answerAlways(trickling!, { status: 201, stall: 'trickle' });
    standIn.answerAlways(hanging!, { status: 201, stall: 'hang' });
    standIn.answerNext(failingOnce!, { status: 500 });
    const healthy = fatih.length - 2 + others.length;

    const started = performance.now();
    clock.set(OGLE.ms);
    const sending = alerts.runDue();
    await standIn.waitForReceived(healthy - 1, DEADLINE_MS);
    // The 500's retry is due a second later on the service's clock, while the slow two still hang.
    clock.advance(SECOND);
    await standIn.waitForReceived(healthy, DEADLINE_MS);
    // All of it before the slow two were cut: nothing waited for them.
    expect(performance.now() - started).toBeLessThan(DEADLINE_MS);
    await sending;
    // Cut at the deadline, not sent again: the message may have been taken.
    expect(requestsTo(trickling!)).toHaveLength(1);
    expect(requestsTo(hanging!)).toHaveLength(1);
    expect(new Set(standIn.received.map((m) => m.endpoint)).size).toBe(healthy);
  }, 20_000);

  it('that take the message and never answer get it once in its whole freshness', async () => {
    const alerts = await startService({ pushTimeoutMs: 300 });
    const [silent] = (await addOgleSubscribers(alerts.store, standIn, FATIH, 1)).keys();
    standIn.answerAlways(silent!, { status: 201, stall: 'hang' });
    await (async () => {
      clock.set(OGLE.ms);
      await alerts.runDue();
      for (let s = 0; s < 300; s += 10) clock.advance(10 * SECOND);
      await alerts.runDue();
    })();
    expect(requestsTo(silent!)).toHaveLength(1);
  });
});

describe('what the push services refuse', () => {
  it('is logged once per cause and slot with its count; what cannot be delivered is deleted', async () => {
    const alerts = await startService({ resolve: async () => ['10.0.0.7'] });
    const endpoints = [...(await addOgleSubscribers(alerts.store, standIn, FATIH, 8)).keys()];
    const [a400, b400, c400, a413, b413, a307] = endpoints;
    for (const endpoint of [a400, b400, c400]) standIn.answerAlways(endpoint!, { status: 400 });
    for (const endpoint of [a413, b413]) standIn.answerAlways(endpoint!, { status: 413 });
    standIn.answerAlways(a307!, {
      status: 307,
      headers: { location: 'https://elsewhere.example/' },
    });
    // Two subscribers of a push service whose name now resolves into the service's own network.
    for (const n of [1, 2]) {
      await alerts.store.addSubscription({
        id: `fcm-${n}`,
        secretHash: Buffer.alloc(32),
        subscription: {
          endpoint: `https://fcm.googleapis.com/fcm/send/${n}`,
          p256dh: 'x',
          auth: 'y',
        },
        ilceNo: FATIH,
        secimler: { imsak: null, gunes: null, ogle: 0, ikindi: null, aksam: null, yatsi: null },
        origin: 'https://orvalen.example',
        createdMs: 0,
      });
    }
    clock.set(OGLE.ms);
    await alerts.runDue();
    await app!.close();
    const told = lines
      .filter((line) => line.slot !== undefined)
      .map(({ slot, cause, action, count }) => ({ slot, cause, action, count }));
    const slot = `${FATIH}/2026-06-15/ogle/0`;
    expect(told).toEqual(
      expect.arrayContaining([
        { slot, cause: 'HTTP 400', action: 'deleted', count: 3 },
        { slot, cause: 'HTTP 413', action: 'deleted', count: 2 },
        { slot, cause: 'HTTP 307', action: 'not sent', count: 1 },
        { slot, cause: 'address check', action: 'not sent', count: 2 },
      ]),
    );
    expect(told).toHaveLength(4);
    expect(JSON.stringify(lines)).not.toContain('/push/');
    expect(JSON.stringify(lines)).not.toContain('fcm/send');

    // The next day: the 400s and 413s are gone; the redirected and the refused are kept.
    await startService({ resolve: async () => ['10.0.0.7'] });
    standIn.requests.length = 0;
    await runAtNextDay();
    expect(standIn.requests.map((r) => r.endpoint).sort()).toEqual(
      [a307!, ...endpoints.slice(6)].sort(),
    );
    await app!.close();
    expect(lines.filter((line) => line.cause === 'address check')).toHaveLength(1);
  });
});

async function runAtNextDay() {
  clock.set(momentOf(FATIH, JUNE_16, 'ogle').ms);
  await app!.alerts!.runDue();
}

describe('a store that fails for a while', () => {
  it.each([
    ['planning', 'slotKinds'],
    ['queueing', 'add'],
  ] as const)(
    'holds alerts up while %s fails, says so, and sends them once it works again',
    async (_case, method) => {
      const alerts = await startEngine();
      await addOgleSubscribers(alerts.store, standIn, FATIH, 5);
      const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      const failing =
        method === 'add'
          ? vi.spyOn(alerts.queue, 'add').mockRejectedValue(full)
          : vi.spyOn(alerts.store, 'slotKinds').mockRejectedValue(full);
      alerts.replan();
      clock.set(OGLE.ms + 10 * SECOND);
      await vi.waitFor(() => expect(lines.some((l) => /held up/.test(l.msg))).toBe(true));
      expect(standIn.requests).toHaveLength(0);
      failing.mockRestore();
      clock.advance(5 * SECOND);
      await standIn.waitForReceived(5, 10 * SECOND);
      expect(standIn.received.map((m) => m.ttl)).toEqual(Array(5).fill('285'));
      await vi.waitFor(() => expect(lines.some((l) => /resumed/.test(l.msg))).toBe(true));
      const heldUp = lines.find((l) => /held up/.test(l.msg))!;
      expect(heldUp.msg).toContain('database or disk is full');
    },
  );
});
