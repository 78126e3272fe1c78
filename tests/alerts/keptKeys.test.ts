// The VAPID key pair and the store belong together: a store deleted under the running service is
// noticed, a new key pair for a folder that held a store is said loudly, and a service whose key
// is not the one its store's subscriptions were made with does not start.
import Database from 'better-sqlite3';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { SQLITE_FILE_NAME } from '../../server/alerts/sqliteBackend.ts';
import { StoreFixture } from './storeFixture.ts';

let fixture: StoreFixture;
let dataDir: string;

beforeEach(async () => {
  fixture = await StoreFixture.make();
  dataDir = fixture.dataDir;
});

afterEach(() => fixture.close());

const serve = (alerts = {}) => fixture.serve(alerts);
const subscribe = (service: Parameters<StoreFixture['subscribe']>[0]) => fixture.subscribe(service);
const errors = () => fixture.errors();
const closeAll = () => fixture.closeServices();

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
    expect(await service.alerts!.health()).toMatchObject({ store: 'unavailable' });
    expect((await service.alerts!.health()).reason).toContain('deleted');
    expect(errors().some((msg) => msg.includes(path.join(dataDir, SQLITE_FILE_NAME)))).toBe(true);
    // Not made anew while the service runs.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await subscribe(service)).statusCode).toBe(503);
    await closeAll();

    fixture.logLines = [];
    const restarted = await serve();
    expect((await subscribe(restarted)).statusCode).toBe(201);
    expect(errors().some((msg) => msg.includes('every phone must subscribe again'))).toBe(true);
  });

  it('is noticed when deleted though nobody writes', async () => {
    const service = await serve();
    await rm(path.join(dataDir, SQLITE_FILE_NAME));
    await vi.waitFor(
      async () => expect((await service.alerts!.health()).store).toBe('unavailable'),
      {
        timeout: 5_000,
      },
    );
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
