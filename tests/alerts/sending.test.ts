// The alerts end to end in one process: subscriptions through the endpoints, the scheduler on a
// test clock, the sender to the stand-in push service, which decrypts what it gets.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kapaliSecimler, type Secimler } from '../../core/bildirimSecimleri.ts';
import type { CalendarDay } from '../../core/calendarDay.ts';
import { FakeClock } from './fakeClock.ts';
import { momentOf } from './vakitMoment.ts';
import { startPushStandIn, type BrowserSubscription, type PushStandIn } from './pushStandIn.ts';
import { addOgleSubscribers } from './standInSubscribers.ts';
import { alertsServiceIn, makeWorkFolder, type WorkFolder } from './workFolder.ts';

const FATIH = 3420;
const ALIAGA = 3501;
const JUNE_15: CalendarDay = { year: 2026, month: 6, day: 15 };
/** Inside Ramazan 1447. */
const MARCH_1: CalendarDay = { year: 2026, month: 3, day: 1 };
const MINUTE = 60_000;

let work: WorkFolder;
let clock: FakeClock;
let standIn: PushStandIn;
let app: FastifyInstance;

async function startService() {
  // As in service: encrypted and posted on worker threads.
  return alertsServiceIn(work, clock, standIn, { alerts: { sendWorkers: 2 } });
}

beforeEach(async () => {
  work = await makeWorkFolder('sending');
  clock = new FakeClock(Date.UTC(2026, 5, 15, 3, 0));
  standIn = await startPushStandIn({ now: clock.now });
  app = await startService();
});

afterEach(async () => {
  await app.close();
  await standIn.close();
  await work.remove();
});

async function subscribe(
  secimler: Partial<Secimler>,
  ilceNo = FATIH,
): Promise<{ id: string; secret: string; subscription: BrowserSubscription }> {
  const subscription = standIn.newSubscription();
  const reply = await app.inject({
    method: 'POST',
    url: '/api/bildirim/abonelik',
    headers: { origin: 'https://orvalen.example' },
    payload: { subscription, ilceNo: String(ilceNo), secimler: { ...kapaliSecimler, ...secimler } },
  });
  expect(reply.statusCode).toBe(201);
  return { ...(reply.json() as { id: string; secret: string }), subscription };
}

async function runAt(ms: number) {
  clock.set(ms);
  await app.alerts!.runDue();
}

describe('an alert', () => {
  it('goes out at its moment, never before, encrypted, in Turkish, with its tag and freshness', async () => {
    await subscribe({ ogle: 0, aksam: 15 });
    const ogle = momentOf(FATIH, JUNE_15, 'ogle');
    const aksam = momentOf(FATIH, JUNE_15, 'aksam');

    await runAt(ogle.ms - 1);
    expect(standIn.received).toHaveLength(0);
    await runAt(ogle.ms);
    expect(standIn.received).toHaveLength(1);
    await runAt(aksam.ms - 15 * MINUTE - 1);
    expect(standIn.received).toHaveLength(1);
    await runAt(aksam.ms - 15 * MINUTE);

    const [atOgle, beforeAksam] = standIn.received;
    expect(atOgle).toMatchObject({
      atMs: ogle.ms,
      urgency: 'high',
      ttl: '300',
      topic: `${FATIH}-ogle`,
      claims: { aud: standIn.origin },
      payload: {
        web_push: 8030,
        notification: {
          title: 'Öğle vakti',
          body: `Fatih / İstanbul · Öğle ${ogle.saat}`,
          tag: `orvalen-${FATIH}-2026-06-15-ogle`,
          navigate: 'https://orvalen.example/',
          lang: 'tr',
          dir: 'ltr',
          timestamp: ogle.ms,
          data: {
            ilceNo: String(FATIH),
            tarih: '2026-06-15',
            vakit: 'ogle',
            dakikaOnce: 0,
            saat: ogle.saat,
          },
        },
      },
    });
    expect(beforeAksam).toMatchObject({
      atMs: aksam.ms - 15 * MINUTE,
      // True only within its minute: "15 dakika" must not reach a phone later.
      ttl: '60',
      topic: `${FATIH}-aksam`,
      payload: {
        notification: {
          title: 'Akşam vaktine 15 dakika',
          body: `Fatih / İstanbul · Akşam ${aksam.saat}`,
          tag: `orvalen-${FATIH}-2026-06-15-aksam`,
          data: { dakikaOnce: 15 },
        },
      },
    });
    // One token for the push service's origin, not one per message.
    expect(beforeAksam?.token).toBe(atOgle?.token);
  });

  it.each([
    ['aksam', 0, 'İftar vakti', 'İftar'],
    ['aksam', 15, 'İftar vaktine 15 dakika', 'İftar'],
    ['imsak', 0, 'Sahur sona eriyor', 'İmsak'],
    ['imsak', 30, 'Sahur sona eriyor: 30 dakika kaldı', 'İmsak'],
    ['ogle', 0, 'Öğle vakti', 'Öğle'],
  ] as const)('in Ramazan, %s %i minutes before reads "%s"', async (vakit, dakika, title, name) => {
    clock.set(Date.UTC(2026, 1, 28, 21, 0));
    await subscribe({ [vakit]: dakika });
    const moment = momentOf(FATIH, MARCH_1, vakit);
    await runAt(moment.ms - dakika * MINUTE);
    expect(standIn.received.map((m) => m.payload)).toEqual([
      expect.objectContaining({
        notification: expect.objectContaining({
          title,
          body: `Fatih / İstanbul · ${name} ${moment.saat}`,
        }),
      }),
    ]);
  });

  it("reaches each subscriber of a slot once, and only the slot's subscribers", async () => {
    const wanted = await Promise.all([
      subscribe({ ogle: 0 }),
      subscribe({ ogle: 0 }),
      subscribe({ ogle: 0 }),
    ]);
    await subscribe({ ogle: 5 });
    await subscribe({ ikindi: 0 });
    await subscribe({ ogle: 0 }, ALIAGA);
    const ogle = momentOf(FATIH, JUNE_15, 'ogle');
    await runAt(ogle.ms);
    await runAt(ogle.ms + MINUTE);
    expect(standIn.received.map((m) => m.endpoint).sort()).toEqual(
      wanted.map((w) => w.subscription.endpoint).sort(),
    );
  });

  it("follows the district: after a move only the new district's time comes", async () => {
    const { id, secret } = await subscribe({ ogle: 0 });
    const moved = await app.inject({
      method: 'PUT',
      url: `/api/bildirim/abonelik/${id}`,
      headers: { authorization: `Bearer ${secret}` },
      payload: { ilceNo: String(ALIAGA) },
    });
    expect(moved.statusCode).toBe(204);
    const fatih = momentOf(FATIH, JUNE_15, 'ogle');
    const aliaga = momentOf(ALIAGA, JUNE_15, 'ogle');
    expect(aliaga.ms).toBeGreaterThan(fatih.ms);
    await runAt(fatih.ms);
    expect(standIn.received).toHaveLength(0);
    await runAt(aliaga.ms);
    expect(standIn.received.map((m) => m.topic)).toEqual([`${ALIAGA}-ogle`]);
  });

  it('is sent by a service that was down across its moment and is back while it is fresh', async () => {
    await subscribe({ ogle: 0 });
    const ogle = momentOf(FATIH, JUNE_15, 'ogle');
    await app.close();
    clock.set(ogle.ms + 3 * MINUTE);
    app = await startService();
    await app.alerts!.runDue();
    expect(standIn.received.map((m) => m.ttl)).toEqual(['120']);
  });

  it('turned on too late for its minute is sent to nobody, rather than naming wrong minutes', async () => {
    // 3 min 19 s before öğle, a phone turns on "5 dakika önce"; a second one 15 s later.
    const ogle = momentOf(FATIH, JUNE_15, 'ogle');
    clock.set(ogle.ms - 3 * MINUTE - 19_000);
    await subscribe({ ogle: 5 });
    await app.alerts!.runDue();
    clock.advance(15_000);
    await subscribe({ ogle: 5 });
    await app.alerts!.runDue();
    await runAt(ogle.ms);
    expect(standIn.requests).toHaveLength(0);
    // Within the minute it names, both get it, and its TTL ends with that minute.
    await runAt(momentOf(FATIH, { ...JUNE_15, day: 16 }, 'ogle').ms - 5 * MINUTE + 19_000);
    expect(
      standIn.received.map((m) => [
        m.ttl,
        (m.payload as { notification: { title: string } }).notification.title,
      ]),
    ).toEqual([
      ['41', 'Öğle vaktine 5 dakika'],
      ['41', 'Öğle vaktine 5 dakika'],
    ]);
  });

  it.each([
    ['at the time, five minutes after', { ogle: 0 }, 'ogle', 5 * MINUTE],
    ['before the time, at the time itself', { ogle: 15 }, 'ogle', 0],
    ['before the time, a minute after its own minute began', { ogle: 15 }, 'ogle', -14 * MINUTE],
  ] as const)('is not sent once stale: %s', async (_case, secimler, vakit, late) => {
    await subscribe(secimler);
    const moment = momentOf(FATIH, JUNE_15, vakit);
    await app.close();
    clock.set(moment.ms + late);
    app = await startService();
    await app.alerts!.runDue();
    expect(standIn.requests).toHaveLength(0);
  });
});

it('goes out once from two instances that share one data folder', async () => {
  const second = await startService();
  try {
    const endpoints = await addOgleSubscribers(app.alerts!.store, standIn, FATIH, 1_200);
    clock.set(momentOf(FATIH, JUNE_15, 'ogle').ms);
    await Promise.all([app.alerts!.runDue(), second.alerts!.runDue()]);
    expect(standIn.received.map((m) => m.endpoint).sort()).toEqual([...endpoints.keys()].sort());
  } finally {
    await second.close();
  }
});

it('sends one message on demand through the same sender, and says what came of it', async () => {
  const { endpoint, keys } = standIn.newSubscription();
  const message = { payload: '{"deneme":true}', ttlSeconds: 60, topic: 'deneme' };
  await expect(app.alerts!.sendOne({ endpoint, ...keys }, message)).resolves.toEqual({
    kind: 'sent',
  });
  standIn.answerNext(endpoint, { status: 410 });
  await expect(app.alerts!.sendOne({ endpoint, ...keys }, message)).resolves.toEqual({
    kind: 'gone',
    status: 410,
  });
  expect(standIn.received.map((m) => [m.payload, m.ttl, m.topic])).toEqual([
    [{ deneme: true }, '60', 'deneme'],
  ]);
});

describe("the push service's answers", () => {
  it.each([404, 410])(
    '%i deletes the subscription, so the next day sends it nothing',
    async (status) => {
      const gone = await subscribe({ ogle: 0 });
      await subscribe({ ogle: 0 });
      standIn.answerAlways(gone.subscription.endpoint, { status });
      await runAt(momentOf(FATIH, JUNE_15, 'ogle').ms);
      expect(standIn.received).toHaveLength(1);
      await runAt(momentOf(FATIH, { ...JUNE_15, day: 16 }, 'ogle').ms);
      expect(
        standIn.requests.filter((r) => r.endpoint === gone.subscription.endpoint),
      ).toHaveLength(1);
      const deleted = await app.inject({
        method: 'DELETE',
        url: `/api/bildirim/abonelik/${gone.id}`,
        headers: { authorization: `Bearer ${gone.secret}` },
      });
      expect(deleted.statusCode).toBe(404);
    },
  );

  it.each([
    [429, { 'retry-after': '120' }, 120_000],
    [503, { 'retry-after': '30' }, 30_000],
    [500, {}, 1_000],
    [502, {}, 1_000],
  ])('%i waits as asked and delivers within the freshness', async (status, headers, waitMs) => {
    const { subscription } = await subscribe({ ogle: 0 });
    standIn.answerNext(subscription.endpoint, { status, headers });
    const ogle = momentOf(FATIH, JUNE_15, 'ogle');
    clock.set(ogle.ms);
    const sending = app.alerts!.runDue();
    // The clock moves only once the retry waits for its moment: a move before the answer is
    // taken up would set the retry's moment from the moved clock.
    await vi.waitFor(() => expect(clock.hasTimerAt(ogle.ms + waitMs)).toBe(true), {
      timeout: 10_000,
    });
    clock.advance(waitMs - 1);
    expect(standIn.received).toHaveLength(0);
    clock.advance(1);
    await sending;
    expect(standIn.received.map((m) => [m.atMs, m.ttl])).toEqual([
      [ogle.ms + waitMs, String(300 - waitMs / 1000)],
    ]);
  });

  it('gives up when the push service asks to wait past the freshness', async () => {
    const { subscription } = await subscribe({ ogle: 0 });
    standIn.answerNext(subscription.endpoint, { status: 429, headers: { 'retry-after': '600' } });
    await runAt(momentOf(FATIH, JUNE_15, 'ogle').ms);
    expect(standIn.requests).toHaveLength(1);
    expect(standIn.received).toHaveLength(0);
  });

  it.each([401, 403])(
    '%i is logged loudly as a key problem and deletes nothing',
    async (status) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const { subscription } = await subscribe({ ogle: 0 });
        standIn.answerAlways(subscription.endpoint, { status });
        await runAt(momentOf(FATIH, JUNE_15, 'ogle').ms);
        expect(errors).toHaveBeenCalledWith(expect.stringContaining('VAPID'));
        standIn.answerAlways(subscription.endpoint, undefined);
        await runAt(momentOf(FATIH, { ...JUNE_15, day: 16 }, 'ogle').ms);
        expect(standIn.received).toHaveLength(1);
      } finally {
        errors.mockRestore();
      }
    },
  );
});
