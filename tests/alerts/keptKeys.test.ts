// The VAPID key pair and the store belong together: a store deleted under the running service is
// noticed, a new key pair for a folder that held a store is said loudly, and a service whose key
// is not the one its store's subscriptions were made with does not start.
import type { FastifyInstance } from 'fastify';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { pino } from 'pino';
import { Registry } from 'prom-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import type { AlertsOptions } from '../../server/alerts/alerts.ts';
import { SQLITE_FILE_NAME } from '../../server/alerts/sqliteStore.ts';
import { buildServer } from '../../server/app.ts';
import { startPushStandIn, type PushStandIn } from './pushStandIn.ts';

let workDir: string;
let dataDir: string;
let standIn: PushStandIn;
let services: FastifyInstance[];
let logLines: { level: number; msg: string }[];

beforeEach(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-keys-'));
  dataDir = path.join(workDir, 'data');
  await mkdir(path.join(workDir, 'dist'));
  await writeFile(path.join(workDir, 'dist', 'index.html'), '<!doctype html>');
  standIn = await startPushStandIn({ now: () => 0 });
  services = [];
  logLines = [];
});

afterEach(async () => {
  for (const service of services) await service.close();
  await standIn.close();
  await rm(workDir, { recursive: true, force: true });
});

async function serve(alerts: Partial<AlertsOptions> = {}) {
  const service = await buildServer({
    distDir: path.join(workDir, 'dist'),
    now: () => 0,
    alerts: { dataDir, testEndpointOrigin: standIn.origin, storeRetryMs: 50, ...alerts },
    observability: {
      log: pino({ level: 'info' }, { write: (line: string) => logLines.push(JSON.parse(line)) }),
      metrics: new Registry(),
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

const errors = () => logLines.filter((line) => line.level >= 50).map((line) => line.msg);

async function closeAll() {
  for (const service of services) await service.close();
  services = [];
}

describe('the SQLite store', () => {
  it('is noticed when deleted under the running service, and a new key pair is said', async () => {
    const service = await serve();
    expect((await subscribe(service)).statusCode).toBe(201);
    for (const name of await readdir(dataDir)) {
      if (name.startsWith(SQLITE_FILE_NAME)) await rm(path.join(dataDir, name));
    }
    // Nothing is written into the deleted file, where it would be lost.
    const reply = await subscribe(service);
    expect(reply.statusCode).toBe(503);
    expect(service.alerts!.health()).toMatchObject({ store: 'unavailable' });
    expect(service.alerts!.health().reason).toContain('deleted');
    expect(errors().some((msg) => msg.includes(path.join(dataDir, SQLITE_FILE_NAME)))).toBe(true);
    // Not made anew while the service runs.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await subscribe(service)).statusCode).toBe(503);
    await closeAll();

    logLines = [];
    const restarted = await serve();
    expect((await subscribe(restarted)).statusCode).toBe(201);
    expect(errors().some((msg) => msg.includes('every phone must subscribe again'))).toBe(true);
  });

  it('is noticed when deleted though nobody writes', async () => {
    const service = await serve();
    await rm(path.join(dataDir, SQLITE_FILE_NAME));
    await vi.waitFor(() => expect(service.alerts!.health().store).toBe('unavailable'), {
      timeout: 5_000,
    });
  });

  it('and its key record are made 0600 in a folder that exists', async () => {
    await mkdir(dataDir, { mode: 0o755 });
    const service = await serve();
    expect((await subscribe(service)).statusCode).toBe(201);
    const files = await readdir(dataDir);
    expect(files).toContain(SQLITE_FILE_NAME);
    for (const name of files) {
      expect([name, (await stat(path.join(dataDir, name))).mode & 0o777]).toEqual([name, 0o600]);
    }
  });
});

describe('the key pair', () => {
  const deleteKeptPair = () => {
    const db = new Database(path.join(dataDir, SQLITE_FILE_NAME));
    db.prepare("DELETE FROM setting WHERE name = 'vapid_keys'").run();
    db.close();
    return {};
  };

  it.each([
    ['a given pair', () => ({ vapid: generateVAPIDKeys() })],
    ['a pair made anew, the kept one deleted', deleteKeptPair],
  ])('is refused when it is %s, not the subscriptions’ own', async (_case, settings) => {
    const first = await serve();
    expect((await subscribe(first)).statusCode).toBe(201);
    await closeAll();
    await expect(serve(settings())).rejects.toThrow(
      /holds 1 subscriptions made with the VAPID public key/,
    );
  });

  it('is taken when given for a store without subscriptions, said loudly', async () => {
    await serve();
    await closeAll();
    const vapid = generateVAPIDKeys();
    const second = await serve({ vapid });
    expect((await second.inject('/api/bildirim/anahtar')).json()).toEqual({
      publicKey: vapid.publicKey,
    });
    expect(errors().some((msg) => msg.includes('every phone must subscribe again'))).toBe(true);
  });
});
