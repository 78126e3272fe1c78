// What an operator reads of a running service: the health check, the metrics after a scripted
// run of alerts to the stand-in push service, and the log, one JSON line per event, with no
// secret, endpoint or key in it.
import type { FastifyInstance } from 'fastify';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import type { CalendarDay } from '../../core/calendarDay.ts';
import { SQLITE_FILE_NAME } from '../../server/alerts/sqliteBackend.ts';
import { serviceObservability, type Observability } from '../../server/observability.ts';
import { FakeClock } from './fakeClock.ts';
import { startPushStandIn, type BrowserSubscription, type PushStandIn } from './pushStandIn.ts';
import { momentOf } from './vakitMoment.ts';
import { alertsServiceIn, makeWorkFolder, type WorkFolder } from './workFolder.ts';

const FATIH = 3420;
const JUNE_15: CalendarDay = { year: 2026, month: 6, day: 15 };

let work: WorkFolder;
let clock: FakeClock;
let standIn: PushStandIn;
let observability: Observability;
let logLines: string[];
let app: FastifyInstance;

beforeEach(async () => {
  work = await makeWorkFolder('reports');
  clock = new FakeClock(Date.UTC(2026, 5, 15, 3, 0));
  standIn = await startPushStandIn({ now: clock.now });
  logLines = [];
  const destination = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((line) => line !== ''),
      );
      done();
    },
  });
  observability = serviceObservability({ level: 'info', destination });
  app = await alertsServiceIn(work, clock, standIn, { observability });
});

afterEach(async () => {
  await app.close().catch(() => {});
  await standIn.close();
  await work.remove();
});

async function subscribe(): Promise<{
  id: string;
  secret: string;
  subscription: BrowserSubscription;
}> {
  const subscription = standIn.newSubscription();
  const reply = await app.inject({
    method: 'POST',
    url: '/api/bildirim/abonelik',
    headers: { origin: 'https://orvalen.example' },
    payload: { subscription, ilceNo: String(FATIH), secimler: { ...kapaliSecimler, ogle: 0 } },
  });
  expect(reply.statusCode).toBe(201);
  return { ...(reply.json() as { id: string; secret: string }), subscription };
}

/** A figure of the registry by its name and labels, as Prometheus would scrape it. */
async function figure(name: string, labels: Record<string, string> = {}): Promise<number> {
  const metric = (await observability.metrics.getMetricsAsJSON()).find((m) => m.name === name);
  const value = metric?.values.find((v) =>
    Object.entries(labels).every(([key, wanted]) => String(v.labels[key]) === wanted),
  );
  return value?.value ?? 0;
}

/** Takes the SQLite store away under the running service, as a lost disk would. */
const breakStore = () => rm(path.join(work.dataDir(), SQLITE_FILE_NAME));

describe('the health check', () => {
  it('answers 200 with each part while the store works', async () => {
    const reply = await app.inject('/api/saglik');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({
      status: 'ok',
      times: 'ok',
      alerts: { store: 'ok', queueLagSeconds: 0 },
      build: expect.stringMatching(/^[\w-]{27}$/),
    });
  });

  it("answers 503 with the store's reason once the store is unusable, while the times answer", async () => {
    await breakStore();
    const reply = await app.inject('/api/saglik');
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toMatchObject({
      status: 'unavailable',
      times: 'ok',
      alerts: { store: 'unavailable', reason: expect.stringMatching(/deleted/) },
    });
    expect((await app.inject('/api/orvalen/3401')).statusCode).toBe(200);
  });
});

describe('the log', () => {
  const endpoint = 'https://fcm.googleapis.com/fcm/send/gizli-uc';
  it.each([
    ['a recipient', { recipient: { id: 'a', subscription: { endpoint, p256dh: 'P', auth: 'A' } } }],
    [
      'a subscription body',
      { body: { subscription: { endpoint, keys: { p256dh: 'P', auth: 'A' } } } },
    ],
    ['a request head', { req: { headers: { authorization: 'Bearer gizli-uc' } } }],
    ['the VAPID keys', { vapid: { publicKey: 'P', privateKey: 'gizli-uc' } }],
    ['a database URL', { databaseUrl: 'postgres://u:gizli-uc@db/x' }],
  ])('never writes what %s holds that is secret', (_case, fields) => {
    observability.log.warn(fields, 'a line');
    const [line] = logLines.slice(-1);
    expect(line).toContain('[redacted]');
    expect(line).not.toContain('gizli-uc');
  });
});

describe('after a scripted run', () => {
  it('counts what happened, and logs only what went wrong, without secrets', async () => {
    const [delivered, gone, retried, undeliverable] = [
      await subscribe(),
      await subscribe(),
      await subscribe(),
      await subscribe(),
    ];
    standIn.answerNext(gone!.subscription.endpoint, { status: 410 });
    standIn.answerNext(retried!.subscription.endpoint, {
      status: 503,
      headers: { 'retry-after': '30' },
    });
    // A 400 for a message every subscriber gets alike: this subscription cannot take it, and goes.
    standIn.answerNext(undeliverable!.subscription.endpoint, { status: 400 });
    const ogle = momentOf(FATIH, JUNE_15, 'ogle');
    clock.set(ogle.ms);
    const sending = app.alerts!.runDue();
    await vi.waitFor(() => expect(standIn.requests.length).toBeGreaterThanOrEqual(4));
    clock.advance(30_000);
    await sending;
    expect(standIn.received).toHaveLength(2);

    for (const url of ['/api/orvalen/3401', '/api/orvalen/3401', '/api/il', '/yok']) {
      await app.inject(url);
    }
    // A failure of the service's own: the store goes away under a change of a subscription.
    const { privateKey } = app.alerts!.vapid;
    await breakStore();
    const failed = await app.inject({
      method: 'PUT',
      url: `/api/bildirim/abonelik/${delivered!.id}`,
      headers: { authorization: `Bearer ${delivered!.secret}` },
      payload: { subscription: delivered!.subscription, ilceNo: String(FATIH) },
    });
    expect(failed.statusCode).toBe(503);

    const counts = {
      slots: await figure('orvalen_alert_slots_total', { outcome: 'planned' }),
      sent: await figure('orvalen_pushes_total', { outcome: 'sent' }),
      gone: await figure('orvalen_pushes_total', { outcome: 'gone' }),
      retried: await figure('orvalen_pushes_total', { outcome: 'retried' }),
      refused: await figure('orvalen_pushes_total', { outcome: 'refused' }),
      timesOk: await figure('orvalen_http_requests_total', {
        route: '/api/orvalen/:ilceNo',
        status: '200',
      }),
      notFound: await figure('orvalen_http_requests_total', { route: '/*', status: '404' }),
      failed: await figure('orvalen_http_requests_total', { status: '503' }),
      storeErrors: await figure('orvalen_alert_store_errors_total'),
      cacheHits: await figure('orvalen_reply_cache_lookups_total', { result: 'hit' }),
      cacheMisses: await figure('orvalen_reply_cache_lookups_total', { result: 'miss' }),
    };
    expect(counts).toEqual({
      slots: 1,
      sent: 2,
      gone: 2,
      retried: 1,
      refused: 0,
      timesOk: 2,
      notFound: 1,
      failed: 1,
      storeErrors: 1,
      cacheHits: 1,
      cacheMisses: 1,
    });
    const text = await observability.metrics.metrics();
    expect(text).toContain('orvalen_push_send_seconds_count 5');

    const events = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // The replies that went well write nothing; the failure writes one line with its cause.
    const requestLines = events.filter((event) => event.route !== undefined);
    expect(requestLines).toEqual([
      expect.objectContaining({
        level: 'error',
        msg: 'request failed',
        status: 503,
        method: 'PUT',
      }),
    ]);
    // The cause is the store's own line, which names it.
    expect(events).toContainEqual(
      expect.objectContaining({ level: 'error', reason: expect.stringMatching(/deleted/) }),
    );
    const log = logLines.join('\n');
    for (const { secret, subscription } of [delivered!, gone!, retried!, undeliverable!]) {
      for (const hidden of [secret, subscription.endpoint, ...Object.values(subscription.keys)]) {
        expect(log).not.toContain(hidden);
      }
    }
    expect(log).not.toContain(privateKey);
  });
});
