// A store that cannot be used fails the alerts alone: the service starts and answers the prayer
// times, says which store is broken, answers the alert endpoints 503 until the store is usable
// and then takes the alerts up by itself.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pino } from 'pino';
import { Registry } from 'prom-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import { freePort } from '../../deploy/proxy.ts';
import type { AlertsOptions } from '../../server/alerts/alerts.ts';
import { STORE_UNAVAILABLE_TEXT } from '../../server/alerts/alertRoutes.ts';
import { SQLITE_FILE_NAME } from '../../server/alerts/sqliteStore.ts';
import { buildServer } from '../../server/app.ts';
import { postgresMissing, startTestPostgres, type TestPostgres } from './postgresServer.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';

let workDir: string;
let standIn: PushStandIn;
let services: FastifyInstance[];
let logLines: string[];
let registry: Registry;

beforeEach(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-broken-'));
  await mkdir(path.join(workDir, 'dist'));
  await writeFile(path.join(workDir, 'dist', 'index.html'), '<!doctype html>');
  standIn = await startPushStandIn({ now: () => Date.UTC(2026, 5, 15, 3, 0) });
  services = [];
  logLines = [];
});

afterEach(async () => {
  for (const service of services) await service.close();
  await standIn.close();
  await rm(workDir, { recursive: true, force: true });
});

async function serve(alerts: Partial<AlertsOptions>) {
  registry = new Registry();
  const service = await buildServer({
    distDir: path.join(workDir, 'dist'),
    now: () => Date.UTC(2026, 5, 15, 3, 0),
    alerts: {
      dataDir: path.join(workDir, 'data'),
      testEndpointOrigin: standIn.origin,
      storeRetryMs: 50,
      ...alerts,
    },
    observability: {
      log: pino({ level: 'info' }, { write: (line: string) => logLines.push(line) }),
      metrics: registry,
    },
  });
  services.push(service);
  return service;
}

const subscribe = (service: FastifyInstance) =>
  service.inject({
    method: 'POST',
    url: '/api/bildirim/abonelik',
    payload: {
      subscription: standIn.newSubscription(),
      ilceNo: '3420',
      secimler: { ...kapaliSecimler, ogle: 0 },
    },
  });

/**
 * What a phone and an operator see while the store cannot be used; the key, once read, is
 * still answered from memory.
 */
async function expectAlertsUnavailable(service: FastifyInstance, keyRead = false) {
  expect((await service.inject('/api/il')).statusCode).toBe(200);
  const replies = [await subscribe(service)];
  if (!keyRead) replies.push(await service.inject('/api/bildirim/anahtar'));
  for (const reply of replies) {
    expect(reply.statusCode).toBe(503);
    expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    expect(reply.json()).toEqual({ hata: STORE_UNAVAILABLE_TEXT });
  }
  expect(service.alerts!.health().store).toBe('unavailable');
  expect(service.alerts!.health().reason).toBeTruthy();
}

const errorLogs = () =>
  logLines
    .map((line) => JSON.parse(line) as { level: number; msg: string })
    .filter((l) => l.level >= 50);

describe('a SQLite file that cannot be read', () => {
  const file = () => path.join(workDir, 'data', SQLITE_FILE_NAME);

  it.each([
    ['its first 100 bytes overwritten', 0, 100],
    ['one page overwritten', 4_096, 4_096],
  ])('with %s: the times are served, the alerts wait for the file', async (_case, at, length) => {
    const first = await serve({});
    const { publicKey } = (await first.inject('/api/bildirim/anahtar')).json() as {
      publicKey: string;
    };
    expect((await subscribe(first)).statusCode).toBe(201);
    await first.close();
    services = [];
    const good = await readFile(file());
    const broken = Buffer.from(good);
    randomBytes(length).copy(broken, at);
    await writeFile(file(), broken);

    const service = await serve({});
    await expectAlertsUnavailable(service);
    expect(errorLogs().some((line) => line.msg.includes(file()))).toBe(true);

    await writeFile(file(), good);
    await vi.waitFor(
      async () =>
        expect((await service.inject('/api/bildirim/anahtar')).json()).toEqual({ publicKey }),
      { timeout: 10_000 },
    );
    expect(service.alerts!.health().store).toBe('ok');
    expect((await subscribe(service)).statusCode).toBe(201);
  });
});

const missing = postgresMissing();
if (missing !== undefined) console.warn(`Skipping the broken PostgreSQL tests: ${missing}`);

describe.skipIf(missing !== undefined)('a PostgreSQL that is down', () => {
  let postgres: TestPostgres | undefined;

  afterEach(async () => {
    for (const service of services) await service.close();
    services = [];
    await postgres?.stop();
    postgres = undefined;
  });

  it('at the start: the times are served, and the alerts start when it comes up', async () => {
    const port = await freePort();
    const databaseUrl = `postgres://postgres:hunter2@127.0.0.1:${port}/postgres`;
    const service = await serve({ databaseUrl });
    await expectAlertsUnavailable(service);
    const named = `DATABASE_URL=postgres://postgres:***@127.0.0.1:${port}/postgres`;
    expect(errorLogs().some((line) => line.msg.includes(named))).toBe(true);
    expect(logLines.join('\n')).not.toContain('hunter2');

    postgres = await startTestPostgres(port);
    await vi.waitFor(
      async () => expect((await service.inject('/api/bildirim/anahtar')).statusCode).toBe(200),
      { timeout: 30_000, interval: 200 },
    );
    expect((await subscribe(service)).statusCode).toBe(201);
  }, 60_000);

  it('while running: its errors answer 503, are logged and counted, and pass', async () => {
    postgres = await startTestPostgres();
    const service = await serve({ databaseUrl: postgres.url });
    expect((await subscribe(service)).statusCode).toBe(201);

    await postgres.halt();
    await expectAlertsUnavailable(service, true);
    expect(errorLogs().some((line) => line.msg.includes('DATABASE_URL='))).toBe(true);
    const errors = await registry.getSingleMetric('orvalen_alert_store_errors_total')!.get();
    expect(errors.values.find((v) => v.labels.operation === 'addSubscription')?.value).toBe(1);

    await postgres.resume();
    await vi.waitFor(async () => expect((await subscribe(service)).statusCode).toBe(201), {
      timeout: 30_000,
      interval: 200,
    });
    expect(service.alerts!.health().store).toBe('ok');
  }, 60_000);
});
