// The alerts on PostgreSQL with two instances of the service sharing one database: they share
// the subscriptions, the keys and the sending, and each subscriber gets each alert once.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import { turkeyClockMs } from '../../core/turkeyClock.ts';
import { buildServer } from '../../server/app.ts';
import { FakeClock } from './fakeClock.ts';
import { postgresMissing, startTestPostgres, type TestPostgres } from './postgresServer.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';
import { addOgleSubscribers } from './standInSubscribers.ts';
import { makeWorkFolder, type WorkFolder } from './workFolder.ts';

const FATIH = 3420;
const SUBSCRIBERS = 2_000;
const point = shippedPlaces().district(FATIH)!.prayerPoint;
const ogleOf = (day: number) => {
  const date = { year: 2026, month: 6, day };
  return turkeyClockMs(date, diyanetDayTimes(date, point.lat, point.lon).ogle!);
};

const missing = postgresMissing();
if (missing !== undefined) console.warn(`Skipping the alert tests on PostgreSQL: ${missing}`);

describe.skipIf(missing !== undefined)('alerts on PostgreSQL, two instances', () => {
  let work: WorkFolder;
  let postgres: TestPostgres;
  let standIn: PushStandIn;
  let clock: FakeClock;
  let instances: FastifyInstance[];

  beforeAll(async () => {
    work = await makeWorkFolder('pg-alerts');
    postgres = await startTestPostgres();
    clock = new FakeClock(Date.UTC(2026, 5, 15, 3, 0));
    standIn = await startPushStandIn({ now: clock.now });
    instances = [];
    for (const name of ['a', 'b']) {
      instances.push(
        await buildServer({
          distDir: work.distDir,
          now: clock.now,
          alerts: {
            dataDir: work.dataDir(name),
            databaseUrl: postgres.url,
            testEndpointOrigin: standIn.origin,
            setTimer: clock.setTimer,
            // The stand-in answers from this process, behind both instances' sends: on a loaded
            // machine an answer it had sent came after the senders' time limit, and the message
            // it had taken was sent again.
            pushTimeoutMs: 0,
          },
        }),
      );
    }
  }, 120_000);

  afterAll(async () => {
    for (const instance of instances ?? []) await instance.close();
    await standIn?.close();
    await postgres?.stop();
    await work.remove();
  }, 60_000);

  it('share the keys and the subscriptions: one subscribes, the other changes and deletes', async () => {
    const [a, b] = instances as [FastifyInstance, FastifyInstance];
    const key = (app: FastifyInstance) => app.inject('/api/bildirim/anahtar').then((r) => r.json());
    expect(await key(b)).toEqual(await key(a));
    const created = await a.inject({
      method: 'POST',
      url: '/api/bildirim/abonelik',
      payload: {
        subscription: standIn.newSubscription(),
        ilceNo: String(FATIH),
        secimler: kapaliSecimler,
      },
    });
    const { id, secret } = created.json() as { id: string; secret: string };
    const withSecret = { authorization: `Bearer ${secret}` };
    const url = `/api/bildirim/abonelik/${id}`;
    expect(
      (await b.inject({ method: 'PUT', url, headers: withSecret, payload: { ilceNo: '3501' } }))
        .statusCode,
    ).toBe(204);
    expect(
      (
        await b.inject({
          method: 'PUT',
          url,
          headers: { authorization: 'Bearer x' },
          payload: { ilceNo: '3501' },
        })
      ).statusCode,
    ).toBe(404);
    expect((await a.inject({ method: 'DELETE', url, headers: withSecret })).statusCode).toBe(204);
    expect((await b.inject({ method: 'DELETE', url, headers: withSecret })).statusCode).toBe(404);
  });

  it('send a slot that both planned to each subscriber once, and delete the gone', async () => {
    const store = instances[0]!.alerts!.store;
    const endpoints = [...(await addOgleSubscribers(store, standIn, FATIH, SUBSCRIBERS)).keys()];
    // A key off the curve, stored before it was checked: encrypting for it fails, and must fail
    // only that one send, not its batch, which would then be sent again to all.
    const broken = standIn.newSubscription();
    await store.addSubscription({
      id: '0',
      secretHash: Buffer.alloc(32),
      subscription: {
        endpoint: broken.endpoint,
        p256dh: Buffer.concat([Buffer.of(4), Buffer.alloc(64, 7)]).toString('base64url'),
        auth: broken.keys.auth,
      },
      ilceNo: FATIH,
      secimler: { ...kapaliSecimler, ogle: 0 },
      origin: 'https://orvalen.example',
      createdMs: 0,
    });
    const gone = endpoints[7]!;
    standIn.answerAlways(gone, { status: 410 });
    const delayed = endpoints[11]!;
    standIn.answerNext(delayed, { status: 429, headers: { 'retry-after': '60' } });

    clock.set(ogleOf(15));
    const sending = Promise.all(instances.map((app) => app.alerts!.runDue()));
    await vi.waitFor(
      () => expect(standIn.requests.some((r) => r.endpoint === delayed)).toBe(true),
      {
        timeout: 60_000,
      },
    );
    await vi.waitFor(() => expect(standIn.received.length).toBe(SUBSCRIBERS - 2), {
      timeout: 60_000,
    });
    clock.advance(60_000);
    await sending;

    const times = new Map<string, number>();
    for (const { endpoint } of standIn.received)
      times.set(endpoint, (times.get(endpoint) ?? 0) + 1);
    expect(times.size).toBe(SUBSCRIBERS - 1);
    // Any endpoint reached twice, with the push service's answers to it, to say how it happened.
    const repeated = [...times]
      .filter(([, n]) => n > 1)
      .map(([endpoint]) => standIn.requests.filter((r) => r.endpoint === endpoint));
    expect(repeated).toEqual([]);
    expect(times.has(gone)).toBe(false);
    expect(standIn.received.find((m) => m.endpoint === delayed)?.atMs).toBe(ogleOf(15) + 60_000);
    // The gone one is deleted; the broken one is kept, as no push service called it gone.
    expect(await store.subscriptionCount()).toBe(SUBSCRIBERS);
  }, 180_000);
});
