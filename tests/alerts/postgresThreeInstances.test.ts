// Three instances, each a process of its own, on one PostgreSQL share a slot: each subscriber
// gets it once, over HTTPS as from a real push service, and the instances send parts of it.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import { turkeyClockMs } from '../../core/turkeyClock.ts';
import { makeTls, type Tls } from '../../bench/alertsPath/tls.ts';
import { BATCH_SIZE } from '../../server/alerts/sending/alertFanOut.ts';
import { plannedSlots } from '../../server/alerts/sending/alertSlots.ts';
import { openPostgresBackend } from '../../server/alerts/postgresBackend.ts';
import { FANOUT_LANES } from '../../server/alerts/queue/alertQueue.ts';
import { killed, pushesBy, startAlertProcess } from './alertProcessControl.ts';
import { postgresMissing, startTestPostgres, type TestPostgres } from './postgresServer.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';
import { addOgleSubscribers } from './standInSubscribers.ts';

const FATIH = 3420;
const DAY = { year: 2026, month: 6, day: 15 };
const places = shippedPlaces();
const point = places.district(FATIH)!.prayerPoint;
const OGLE_MS = turkeyClockMs(DAY, diyanetDayTimes(DAY, point.lat, point.lon).ogle!);
const INSTANCES = 3;
/** More batches than two instances' lanes hold. */
const SUBSCRIBERS = (INSTANCES - 1) * FANOUT_LANES * BATCH_SIZE + 4 * BATCH_SIZE;
/** The push service's round trip, longer than an instance's polling. */
const ANSWER_AFTER_MS = 1_500;

const missing = postgresMissing();
if (missing !== undefined) console.warn(`Skipping the three-instance test: ${missing}`);

let postgres: TestPostgres;
let standIn: PushStandIn;
let tls: Tls;

beforeAll(async () => {
  if (missing !== undefined) return;
  tls = await makeTls();
  postgres = await startTestPostgres();
  standIn = await startPushStandIn({ now: () => OGLE_MS, tls: { ...tls, speaks: 'h2' } });
}, 60_000);

afterAll(async () => {
  if (missing !== undefined) return;
  await standIn.close();
  await postgres.stop();
  await rm(tls.dir, { recursive: true, force: true });
}, 60_000);

it.skipIf(missing !== undefined)(
  'shares one slot among three instances, each subscriber reached once',
  async () => {
    const instances = Array.from({ length: INSTANCES }, () =>
      startAlertProcess({
        DATABASE_URL: postgres.url,
        TEST_ORIGIN: standIn.origin,
        NOW_MS: String(OGLE_MS),
        NODE_EXTRA_CA_CERTS: path.join(tls.dir, 'cert.pem'),
      }),
    );
    try {
      // Every instance works the queue before the slot is in it; the store had no subscriber,
      // so none planned it.
      await Promise.all(instances.map((instance) => instance.idle));
      const { store, queue } = await openPostgresBackend(postgres.url, () => OGLE_MS);
      try {
        for (const endpoint of (
          await addOgleSubscribers(store, standIn, FATIH, SUBSCRIBERS)
        ).keys()) {
          standIn.answerAlways(endpoint, { status: 201, afterMs: ANSWER_AFTER_MS });
        }
        const kind = { ilceNo: FATIH, vakit: 'ogle', dakikaOnce: 0 } as const;
        const slot = plannedSlots([kind], places, OGLE_MS).find((s) => s.fireMs === OGLE_MS)!;
        // As each instance's scheduler queues it at its minute, under the slot's own name.
        await Promise.all(instances.map(() => queue.add(slot.key, { kind: 'slot', slot })));
        await standIn.waitForReceived(SUBSCRIBERS, 120_000);
      } finally {
        await queue.stop();
        await store.close();
      }
      // A push is counted once its answer came, or its deadline cut it (on a loaded machine).
      let pushes: number[] = [];
      for (const until = performance.now() + 30_000; performance.now() < until;) {
        pushes = await Promise.all(instances.map(({ child }) => pushesBy(child)));
        if (pushes.reduce((a, b) => a + b, 0) >= SUBSCRIBERS) break;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }

      const times = new Map<string, number>();
      for (const { endpoint } of standIn.received) {
        times.set(endpoint, (times.get(endpoint) ?? 0) + 1);
      }
      expect(times.size).toBe(SUBSCRIBERS);
      expect([...times.values()].filter((n) => n > 1)).toEqual([]);
      // A send whose connection failed before it went out is made once more.
      expect(pushes.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(SUBSCRIBERS);
      // The slot is shared: a batch's job ends once its messages went out, so on a loaded
      // machine two instances may drain it before the third's next look at the queue; how
      // evenly three share a peak is the bench's to measure.
      expect(pushes.filter((count) => count >= BATCH_SIZE).length).toBeGreaterThanOrEqual(2);
    } finally {
      await Promise.all(instances.map(({ child }) => killed(child)));
    }
  },
  200_000,
);
