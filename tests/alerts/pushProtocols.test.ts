// The real sender over TLS to a stand-in that speaks HTTP/2 alone or HTTP/1.1 alone, as the
// browsers' push services do, checking VAPID and decrypting: each alert arrives once over the
// protocol the push service speaks. Over HTTP/2 a silent stream, a refused stream, a stream
// reset once taken and a GOAWAY each fail only their own sends, retried by the usual rule; and
// every subscriber not reached is told for in the log and the metric.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTls, type Tls } from '../../bench/alertsPath/tls.ts';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import { turkeyClockMs } from '../../core/turkeyClock.ts';
import { openSqliteStore } from '../../server/alerts/sqliteBackend.ts';
import { killed, outcomesBy, startAlertProcess } from './alertProcessControl.ts';
import { startPushStandIn, type PushStandIn, type StandInReply } from './pushStandIn.ts';
import { addOgleSubscribers } from './standInSubscribers.ts';

/** More than two batches, so that batches run side by side on the shared connections. */
const SUBSCRIBERS = 1_200;
const FATIH = 3420;
const DAY = { year: 2026, month: 6, day: 15 };
const point = shippedPlaces().district(FATIH)!.prayerPoint;
const OGLE_MS = turkeyClockMs(DAY, diyanetDayTimes(DAY, point.lat, point.lon).ogle!);

const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/** A stand-in speaking one protocol, and a data folder with the slot's subscribers. */
async function standInWithSubscribers(speaks: 'h2' | 'http/1.1') {
  const tls: Tls = await makeTls();
  cleanUps.push(() => rm(tls.dir, { recursive: true, force: true }));
  const standIn: PushStandIn = await startPushStandIn({
    now: () => OGLE_MS,
    tls: { key: tls.key, cert: tls.cert, speaks },
  });
  cleanUps.push(() => standIn.close());
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-protocols-'));
  cleanUps.push(() => rm(dataDir, { recursive: true, force: true }));
  const store = openSqliteStore(dataDir);
  const endpoints = [...(await addOgleSubscribers(store, standIn, FATIH, SUBSCRIBERS)).keys()];
  await store.close();
  /** The service process on the folder, sending to the stand-in at the slot's moment. */
  const startService = (env: Record<string, string> = {}) => {
    const service = startAlertProcess({
      DATA_DIR: dataDir,
      TEST_ORIGIN: standIn.origin,
      NOW_MS: String(OGLE_MS),
      NODE_EXTRA_CA_CERTS: path.join(tls.dir, 'cert.pem'),
      ...env,
    });
    cleanUps.push(() => killed(service.child));
    return service;
  };
  return { standIn, endpoints, startService };
}

async function sendOgle(speaks: 'h2' | 'http/1.1', faults: Record<string, StandInReply>) {
  const { standIn, endpoints, startService } = await standInWithSubscribers(speaks);
  // Spread over the batches: the first, the middle and the last.
  const faulty = new Map<string, string>();
  Object.entries(faults).forEach(([name, reply], i) => {
    const endpoint = endpoints[Math.floor(((i + 1) * SUBSCRIBERS) / 5)]!;
    faulty.set(name, endpoint);
    standIn.answerNext(endpoint, reply);
  });
  const service = startService();
  await service.idle;
  const count = (list: readonly { endpoint: string }[], endpoint: string) =>
    list.filter((entry) => entry.endpoint === endpoint).length;
  const receivedBy = new Map<string, number>();
  for (const { endpoint } of standIn.received) {
    receivedBy.set(endpoint, (receivedBy.get(endpoint) ?? 0) + 1);
  }
  return {
    versions: new Set(standIn.requests.map((request) => request.httpVersion)),
    healthyOnce: endpoints
      .filter((endpoint) => ![...faulty.values()].includes(endpoint))
      .every((endpoint) => receivedBy.get(endpoint) === 1),
    faults: Object.fromEntries(
      [...faulty].map(([name, endpoint]) => [
        name,
        {
          requests: count(standIn.requests, endpoint),
          received: count(standIn.received, endpoint),
        },
      ]),
    ),
  };
}

describe('alerts over the protocol the push service speaks', () => {
  it.each(['h2', 'http/1.1'] as const)(
    '%s: each arrives once',
    async (speaks) => {
      const sent = await sendOgle(speaks, {});
      expect(sent.versions).toEqual(new Set([speaks === 'h2' ? '2.0' : '1.1']));
      expect(sent.healthyOnce).toBe(true);
    },
    60_000,
  );

  // Apart: a GOAWAY also refuses the streams after it on its connection, other faults among them.
  it.each<[string, Record<string, StandInReply>, object]>([
    [
      'silent, refused, reset once taken',
      {
        silent: { status: 201, stall: 'hang' },
        refused: { status: 201, stall: 'refuse' },
        reset: { status: 201, stall: 'reset' },
      },
      {
        // Cut at the deadline, once the message had gone out: never sent again.
        silent: { requests: 1, received: 0 },
        // Refused unprocessed: sent again, once.
        refused: { requests: 2, received: 1 },
        // Reset once the push service had read it: it may have been taken.
        reset: { requests: 1, received: 0 },
      },
    ],
    [
      'a GOAWAY',
      { goaway: { status: 201, stall: 'goaway' } },
      // Left unprocessed with every stream after it, each sent again once.
      { goaway: { requests: 2, received: 1 } },
    ],
  ])(
    'h2: a stream %s fails only its own send',
    async (_case, faults, expected) => {
      const sent = await sendOgle('h2', faults);
      expect(sent.healthyOnce).toBe(true);
      expect(sent.faults).toEqual(expected);
    },
    60_000,
  );
});

interface TallyLine {
  readonly slot?: string;
  readonly cause?: string;
  readonly action?: string;
  readonly count?: number;
}

// Every subscriber is told for: delivered, failed or deleted, in the outcome tally the log shows
// and in the pushes metric, with its cause. A message that went out whole and got no answer
// within the deadline is not sent again (it may have been taken), so it is counted failed.
describe('every subscriber of a slot', () => {
  it.each(['h2', 'http/1.1'] as const)(
    '%s: each subscriber not reached is in the log and the metric, with its cause',
    async (speaks) => {
      const { standIn, endpoints, startService } = await standInWithSubscribers(speaks);
      // Every tenth takes the message and never answers; every fiftieth is gone.
      const silent = endpoints.filter((_, i) => i % 10 === 0);
      const gone = endpoints.filter((_, i) => i % 50 === 1);
      for (const endpoint of silent) standIn.answerAlways(endpoint, { status: 201, stall: 'hang' });
      for (const endpoint of gone) standIn.answerAlways(endpoint, { status: 410 });

      const service = startService({ LOG_WARNINGS: '1' });
      await service.idle;

      const tallied = () => {
        const byCause: Record<string, number> = {};
        for (const line of service.output.join('').split('\n')) {
          if (!line.startsWith('{')) continue;
          const { cause, action, count } = JSON.parse(line) as TallyLine;
          if (cause === undefined || count === undefined) continue;
          const key = `${action}: ${cause}`;
          byCause[key] = (byCause[key] ?? 0) + count;
        }
        return byCause;
      };
      const healthy = SUBSCRIBERS - silent.length - gone.length;
      expect(standIn.received).toHaveLength(healthy);
      // The tally is logged a moment after its slot's last outcome.
      await vi.waitFor(
        () =>
          expect(tallied()).toEqual({
            'not sent: no answer (no answer within 10000 ms)': silent.length,
            'deleted: HTTP 410': gone.length,
          }),
        { timeout: 10_000 },
      );
      const outcomes = await outcomesBy(service.child);
      expect(outcomes).toMatchObject({ sent: healthy, failed: silent.length, gone: gone.length });
      const counted = ['sent', 'failed', 'gone', 'refused'].map((o) => outcomes[o] ?? 0);
      expect(counted.reduce((a, b) => a + b, 0)).toBe(SUBSCRIBERS);
    },
    90_000,
  );
});
