// A service killed in the middle of a slot's fan-out and started again: every subscriber gets
// the alert, and none gets it twice but those of the batches that were in flight.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import { BATCH_SIZE } from '../../server/alerts/sending/alertFanOut.ts';
import { turkeyClockMs } from '../../core/turkeyClock.ts';
import { FANOUT_LANES } from '../../server/alerts/queue/alertQueue.ts';
import { openSqliteStore } from '../../server/alerts/sqliteBackend.ts';
import { killed, startAlertProcess } from './alertProcessControl.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';
import { addOgleSubscribers } from './standInSubscribers.ts';

const SUBSCRIBERS = 10_000;
const FATIH = 3420;
const DAY = { year: 2026, month: 6, day: 15 };
const point = shippedPlaces().district(FATIH)!.prayerPoint;
const OGLE_MS = turkeyClockMs(DAY, diyanetDayTimes(DAY, point.lat, point.lon).ogle!);

let workDir: string;
let standIn: PushStandIn;
let idOf: Map<string, string>;

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-killed-'));
  standIn = await startPushStandIn({ now: () => OGLE_MS });
  const store = openSqliteStore(workDir);
  idOf = await addOgleSubscribers(store, standIn, FATIH, SUBSCRIBERS);
  await store.close();
}, 120_000);

afterAll(async () => {
  await standIn.close();
  await rm(workDir, { recursive: true, force: true });
});

const startService = () =>
  startAlertProcess({ DATA_DIR: workDir, TEST_ORIGIN: standIn.origin, NOW_MS: String(OGLE_MS) });

it('sends every alert after a SIGKILL mid-send, repeating at most the batches in flight', async () => {
  const first = startService();
  // Halfway through a batch: its first half has arrived, the rest is on its way.
  await standIn.waitForReceived(SUBSCRIBERS / 4 + BATCH_SIZE / 2, 120_000);
  await killed(first.child);
  const beforeRestart = standIn.received.length;
  expect(beforeRestart).toBeLessThan(SUBSCRIBERS);

  const second = startService();
  await second.idle;
  await killed(second.child);

  const times = new Map<string, number>();
  for (const { endpoint } of standIn.received) times.set(endpoint, (times.get(endpoint) ?? 0) + 1);
  expect(times.size).toBe(SUBSCRIBERS);
  const repeated = [...times].filter(([, n]) => n > 1);
  expect(repeated.every(([, n]) => n === 2)).toBe(true);
  expect(repeated.length).toBeLessThanOrEqual(FANOUT_LANES * BATCH_SIZE);
  // The repeats are subscribers of the batches in flight, a batch being a run of ids in order.
  // The lanes finish at their own pace, so those batches need not be neighbours.
  const order = [...idOf.values()].sort();
  const batchesRepeated = new Set(
    repeated.map(([endpoint]) => Math.floor(order.indexOf(idOf.get(endpoint)!) / BATCH_SIZE)),
  );
  expect(batchesRepeated.size).toBeLessThanOrEqual(FANOUT_LANES);
}, 180_000);
