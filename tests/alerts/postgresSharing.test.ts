// Instances sharing the sending on PostgreSQL: a batch that runs long is never handed to a second
// instance while the first still sends it, and a killed instance's batch is taken over within
// seconds, not at pg-boss's expiry.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import { BATCH_SIZE } from '../../server/alerts/sending/alertFanOut.ts';
import { turkeyClockMs } from '../../core/turkeyClock.ts';
import { openPostgresBackend } from '../../server/alerts/postgresBackend.ts';
import { FANOUT_LANES } from '../../server/alerts/queue/alertQueue.ts';
import { buildServer } from '../../server/app.ts';
import { killed, startAlertProcess } from './alertProcessControl.ts';
import { postgresMissing, startTestPostgres, type TestPostgres } from './postgresServer.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';
import { addOgleSubscribers } from './standInSubscribers.ts';
import { makeWorkFolder, type WorkFolder } from './workFolder.ts';

const FATIH = 3420;
const DAY = { year: 2026, month: 6, day: 15 };
const point = shippedPlaces().district(FATIH)!.prayerPoint;
const OGLE_MS = turkeyClockMs(DAY, diyanetDayTimes(DAY, point.lat, point.lon).ogle!);
/** pg-boss's expiry of a batch on the landed engine, and a little more. */
const PAST_OLD_EXPIRY_MS = 125_000;

const missing = postgresMissing();
if (missing !== undefined) console.warn(`Skipping the shared-sending tests: ${missing}`);

let work: WorkFolder;
let postgres: TestPostgres;
let standIn: PushStandIn;

beforeEach(async () => {
  if (missing !== undefined) return;
  work = await makeWorkFolder('pg-sharing');
  postgres = await startTestPostgres();
  standIn = await startPushStandIn({ now: () => OGLE_MS });
}, 60_000);

afterEach(async () => {
  if (missing !== undefined) return;
  await standIn.close();
  await postgres.stop();
  await work.remove();
}, 60_000);

async function withSubscribers(count: number) {
  const { store, queue } = await openPostgresBackend(postgres.url, () => OGLE_MS);
  try {
    return await addOgleSubscribers(store, standIn, FATIH, count);
  } finally {
    await queue.stop();
    await store.close();
  }
}

/** How many times each endpoint got the alert, and those that got it more than once. */
function deliveries() {
  const times = new Map<string, number>();
  for (const { endpoint } of standIn.received) times.set(endpoint, (times.get(endpoint) ?? 0) + 1);
  return { times, repeated: [...times].filter(([, n]) => n > 1) };
}

describe.skipIf(missing !== undefined)('sending shared on PostgreSQL', () => {
  it("takes over a killed instance's batches in flight within seconds, repeating no others", async () => {
    // More batches than one instance runs side by side, so some wait while others are in flight.
    const subscribers = (FANOUT_LANES + 4) * BATCH_SIZE;
    const idOf = await withSubscribers(subscribers);
    const env = {
      DATABASE_URL: postgres.url,
      TEST_ORIGIN: standIn.origin,
      NOW_MS: String(OGLE_MS),
    };
    const first = startAlertProcess(env);
    await standIn.waitForReceived(4 * BATCH_SIZE + BATCH_SIZE / 2, 60_000);
    await killed(first.child);
    const killedAt = performance.now();
    expect(standIn.received.length).toBeLessThan(subscribers);

    const second = startAlertProcess(env);
    try {
      // On the landed engine the batch in flight waited for its 120 s expiry.
      await second.idle;
      const takenOverSeconds = (performance.now() - killedAt) / 1_000;
      expect(takenOverSeconds).toBeLessThan(30);
    } finally {
      await killed(second.child);
    }
    const { times, repeated } = deliveries();
    expect(times.size).toBe(subscribers);
    expect(repeated.every(([, n]) => n === 2)).toBe(true);
    // The repeats are subscribers of the batches in flight, a batch being a run of ids in order.
    const order = [...idOf.values()].sort();
    const batchesRepeated = new Set(
      repeated.map(([endpoint]) => Math.floor(order.indexOf(idOf.get(endpoint)!) / BATCH_SIZE)),
    );
    expect(batchesRepeated.size).toBeLessThanOrEqual(FANOUT_LANES);
  }, 120_000);

  it('never hands a batch to another instance while one still sends it', async () => {
    const idOf = await withSubscribers(BATCH_SIZE + 100);
    const [slowest] = [...idOf].sort(([, a], [, b]) => (a < b ? -1 : 1))[0]!;
    // The first batch waits for one push service's answer past the landed engine's expiry.
    standIn.answerNext(slowest, { status: 201, afterMs: PAST_OLD_EXPIRY_MS });
    const instances: FastifyInstance[] = [];
    try {
      for (let i = 0; i < 2; i += 1) {
        instances.push(
          await buildServer({
            distDir: work.distDir,
            now: () => OGLE_MS,
            alerts: {
              dataDir: work.dataDir(String(i)),
              databaseUrl: postgres.url,
              testEndpointOrigin: standIn.origin,
              setTimer: () => () => {},
              pushTimeoutMs: 0,
            },
          }),
        );
      }
      await Promise.all(instances.map((app) => app.alerts!.runDue()));
    } finally {
      for (const app of instances) await app.close();
    }
    const { times, repeated } = deliveries();
    expect(times.size).toBe(BATCH_SIZE + 100);
    expect(repeated).toEqual([]);
  }, 200_000);
});
