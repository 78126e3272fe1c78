import Database from 'better-sqlite3';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import {
  migrateSqlite,
  openSqliteStore,
  SQLITE_FILE_NAME,
  SQLITE_MIGRATIONS,
} from './sqliteStore.ts';

let workDir: string;

beforeEach(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-sqlite-'));
});

afterEach(async () => {
  await rm(workDir, { recursive: true, force: true });
});

const subscriber = (id: string, ilceNo: number, ogle: 0 | 5 | null) => ({
  id,
  secretHash: Buffer.alloc(32, id),
  subscription: { endpoint: `https://fcm.googleapis.com/fcm/send/${id}`, p256dh: 'p', auth: 'a' },
  ilceNo,
  secimler: { ...kapaliSecimler, ogle },
  origin: 'https://orvalen.example',
  createdMs: 0,
});

it('makes the folder and the schema at first start, and keeps the folder private', async () => {
  const dataDir = path.join(workDir, 'a', 'b');
  const store = openSqliteStore(dataDir);
  await store.close();
  expect((await stat(dataDir)).mode & 0o777).toBe(0o700);
  const db = new Database(path.join(dataDir, SQLITE_FILE_NAME));
  expect(db.pragma('user_version', { simple: true })).toBe(SQLITE_MIGRATIONS.length);
  db.close();
});

it('brings a file made by an older schema up to date, keeping its rows', async () => {
  const file = path.join(workDir, SQLITE_FILE_NAME);
  const old = new Database(file);
  migrateSqlite(old, SQLITE_MIGRATIONS.slice(0, 1));
  old.prepare("INSERT INTO setting (name, value) VALUES ('kept', 'yes')").run();
  const later = [...SQLITE_MIGRATIONS, 'ALTER TABLE setting ADD COLUMN note TEXT'];
  migrateSqlite(old, later);
  migrateSqlite(old, later);
  expect(old.pragma('user_version', { simple: true })).toBe(later.length);
  expect(old.prepare('SELECT name, value, note FROM setting').all()).toEqual([
    { name: 'kept', value: 'yes', note: null },
  ]);
  old.close();
});

it('hands out the subscribers of one kind of slot page by page, in id order', async () => {
  const store = openSqliteStore(workDir);
  for (const [id, ilceNo, ogle] of [
    ['c', 3420, 0],
    ['a', 3420, 0],
    ['b', 3420, 5],
    ['d', 3501, 0],
    ['e', 3420, null],
  ] as const) {
    await store.addSubscription(subscriber(id, ilceNo, ogle));
  }
  const kind = { ilceNo: 3420, vakit: 'ogle' as const, dakikaOnce: 0 };
  expect((await store.recipients(kind, '', 1)).map((r) => r.id)).toEqual(['a']);
  expect((await store.recipients(kind, 'a', 10)).map((r) => r.id)).toEqual(['c']);
  expect(await store.slotKinds()).toEqual(
    expect.arrayContaining([
      { ilceNo: 3420, vakit: 'ogle', dakikaOnce: 0 },
      { ilceNo: 3420, vakit: 'ogle', dakikaOnce: 5 },
      { ilceNo: 3501, vakit: 'ogle', dakikaOnce: 0 },
    ]),
  );
  expect(await store.slotKinds()).toHaveLength(3);
  await store.close();
});

it('keeps the first value of a setting that two starts make at once', async () => {
  const first = openSqliteStore(workDir);
  const second = openSqliteStore(workDir);
  const a = await first.settingOrInit('k', () => 'first');
  const b = await second.settingOrInit('k', () => 'second');
  expect([a, b]).toEqual(['first', 'first']);
  await first.close();
  await second.close();
});
