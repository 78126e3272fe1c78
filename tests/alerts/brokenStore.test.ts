// A store that cannot be used fails the alerts alone: the service starts and answers the prayer
// times, says which store is broken, answers the alert endpoints 503 until the store is usable
// and then takes the alerts up by itself.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../deploy/proxy.ts';
import type { AlertsOptions } from '../../server/alerts/alerts.ts';
import { STORE_UNAVAILABLE_TEXT } from '../../server/alerts/http/alertRoutes.ts';
import { SQLITE_FILE_NAME } from '../../server/alerts/sqliteBackend.ts';
import { postgresMissing, startTestPostgres, type TestPostgres } from './postgresServer.ts';
import { StoreFixture } from './storeFixture.ts';

let fixture: StoreFixture;

beforeEach(async () => {
  fixture = await StoreFixture.make();
});

afterEach(() => fixture.close());

const serve = (alerts: Partial<AlertsOptions>) => fixture.serve(alerts);
const subscribe = (service: FastifyInstance) => fixture.subscribe(service);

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
  expect((await service.alerts!.health()).store).toBe('unavailable');
  expect((await service.alerts!.health()).reason).toBeTruthy();
}

const errorLogs = () => fixture.errors();

describe('a SQLite file that cannot be read', () => {
  const file = () => path.join(fixture.dataDir, SQLITE_FILE_NAME);

  it.each([
    ['its first 100 bytes overwritten', 0, 100],
    ['one page overwritten', 4_096, 4_096],
  ])('with %s: the times are served, the alerts wait for the file', async (_case, at, length) => {
    const first = await serve({});
    const { publicKey } = (await first.inject('/api/bildirim/anahtar')).json() as {
      publicKey: string;
    };
    expect((await subscribe(first)).statusCode).toBe(201);
    await fixture.closeServices();
    const good = await readFile(file());
    const broken = Buffer.from(good);
    randomBytes(length).copy(broken, at);
    await writeFile(file(), broken);

    const service = await serve({});
    await expectAlertsUnavailable(service);
    expect(errorLogs().some((msg) => msg.includes(file()))).toBe(true);

    await writeFile(file(), good);
    await vi.waitFor(
      async () =>
        expect((await service.inject('/api/bildirim/anahtar')).json()).toEqual({ publicKey }),
      { timeout: 10_000 },
    );
    expect((await service.alerts!.health()).store).toBe('ok');
    expect((await subscribe(service)).statusCode).toBe(201);
  });
});

const missing = postgresMissing();
if (missing !== undefined) console.warn(`Skipping the broken PostgreSQL tests: ${missing}`);

describe.skipIf(missing !== undefined)('a PostgreSQL that is down', () => {
  let postgres: TestPostgres | undefined;

  afterEach(async () => {
    await fixture.closeServices();
    await postgres?.stop();
    postgres = undefined;
  });

  it('at the start: the times are served, and the alerts start when it comes up', async () => {
    const port = await freePort();
    const databaseUrl = `postgres://postgres:hunter2@127.0.0.1:${port}/postgres`;
    const service = await serve({ databaseUrl });
    await expectAlertsUnavailable(service);
    const named = `DATABASE_URL=postgres://postgres:***@127.0.0.1:${port}/postgres`;
    expect(errorLogs().some((msg) => msg.includes(named))).toBe(true);
    expect(JSON.stringify(fixture.logLines)).not.toContain('hunter2');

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
    expect(errorLogs().some((msg) => msg.includes('DATABASE_URL='))).toBe(true);
    const errors = await fixture.registry
      .getSingleMetric('orvalen_alert_store_errors_total')!
      .get();
    expect(errors.values.find((v) => v.labels.operation === 'addSubscription')?.value).toBe(1);

    await postgres.resume();
    await vi.waitFor(async () => expect((await subscribe(service)).statusCode).toBe(201), {
      timeout: 30_000,
      interval: 200,
    });
    expect((await service.alerts!.health()).store).toBe('ok');
  }, 60_000);
});
