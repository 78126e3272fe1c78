// The SQLite file itself; what every store does is tested on both in tests/alerts/storeContract.
import Database from 'better-sqlite3';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  migrateSqlite,
  openSqliteStore,
  SQLITE_FILE_NAME,
  SQLITE_MIGRATIONS,
} from './sqliteBackend.ts';

let workDir: string;

// A new folder for each test, so no database file or schema version carries over from one to the
// next.
beforeEach(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-sqlite-'));
});

afterEach(async () => {
  await rm(workDir, { recursive: true, force: true });
});

it('makes the folder and the schema at first start, and keeps the folder private', async () => {
  // Neither `a` nor `b` exists yet, so opening must make the whole path.
  const dataDir = path.join(workDir, 'a', 'b');
  const store = openSqliteStore(dataDir);
  await store.close();
  // The mask drops the file type bits of the mode and leaves the permissions.
  expect((await stat(dataDir)).mode & 0o777).toBe(0o700);
  const db = new Database(path.join(dataDir, SQLITE_FILE_NAME));
  expect(db.pragma('user_version', { simple: true })).toBe(SQLITE_MIGRATIONS.length);
  db.close();
});

it('brings a file made by an older schema up to date, keeping its rows', async () => {
  const file = path.join(workDir, SQLITE_FILE_NAME);
  const old = new Database(file);
  // Only the first step is applied: the file has the `setting` table and version 1, but no `job`
  // table yet.
  migrateSqlite(old, SQLITE_MIGRATIONS.slice(0, 1));
  old.prepare("INSERT INTO setting (name, value) VALUES ('kept', 'yes')").run();
  const later = [...SQLITE_MIGRATIONS, 'ALTER TABLE setting ADD COLUMN note TEXT'];
  migrateSqlite(old, later);
  // The first call takes the file from version 1 to 3. The second must find nothing to do, as
  // adding the column `note` twice would throw.
  migrateSqlite(old, later);
  expect(old.pragma('user_version', { simple: true })).toBe(later.length);
  expect(old.prepare('SELECT name, value, note FROM setting').all()).toEqual([
    { name: 'kept', value: 'yes', note: null },
  ]);
  old.close();
});
