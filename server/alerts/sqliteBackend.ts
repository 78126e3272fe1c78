// The store and the queue in one SQLite file in the data folder, made with its schema at first
// start. PRAGMA user_version counts the migrations applied, so a newer service brings an older
// file up to date in place.
import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { vakitKeys } from '../../core/vakit.ts';
import { SqliteQueue } from './queue/sqliteQueue.ts';
import type { AlertStore } from './store/alertStore.ts';
import { sqliteStore } from './store/sqliteStore.ts';
import { StoreLostError } from './store/storeGuard.ts';

export const SQLITE_FILE_NAME = 'orvalen.sqlite';
/**
 * The VAPID public key of the folder's store, kept beside it, where deleting `orvalen.sqlite*`
 * leaves it: a store made anew in a folder that held one is told from a first start.
 */
export const KEY_RECORD_FILE_NAME = 'orvalen.public-key';

export function readKeyRecord(dataDir: string): string | undefined {
  const file = path.join(dataDir, KEY_RECORD_FILE_NAME);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : undefined;
}

export function writeKeyRecord(dataDir: string, publicKey: string): void {
  const file = path.join(dataDir, KEY_RECORD_FILE_NAME);
  writeFileSync(file, `${publicKey}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/**
 * Each step runs once, in order, in one transaction with the version it brings the file to. The
 * column names made from vakit keys are the fixed keys, never outside input.
 */
export const SQLITE_MIGRATIONS: readonly string[] = [
  `CREATE TABLE setting (name TEXT PRIMARY KEY, value TEXT NOT NULL) STRICT;
   CREATE TABLE subscription (
     id TEXT PRIMARY KEY,
     secret_hash BLOB NOT NULL,
     endpoint TEXT NOT NULL UNIQUE,
     p256dh TEXT NOT NULL,
     auth TEXT NOT NULL,
     ilce_no INTEGER NOT NULL,
     origin TEXT NOT NULL,
     ${vakitKeys.map((key) => `${key} INTEGER`).join(',\n     ')},
     created_ms INTEGER NOT NULL
   ) STRICT;
   ${vakitKeys
     .map(
       (key) =>
         `CREATE INDEX subscription_${key} ON subscription (ilce_no, ${key}, id) WHERE ${key} IS NOT NULL;`,
     )
     .join('\n   ')}`,
  `CREATE TABLE job (
     seq INTEGER PRIMARY KEY,
     id TEXT NOT NULL UNIQUE,
     lane TEXT NOT NULL,
     data TEXT NOT NULL,
     state TEXT NOT NULL DEFAULT 'waiting',
     stale_ms INTEGER NOT NULL
   ) STRICT;
   CREATE INDEX job_waiting ON job (lane, state, seq);`,
];

export function migrateSqlite(db: Database.Database, migrations = SQLITE_MIGRATIONS): void {
  // The version is read inside a write transaction: instances opening one file at once migrate
  // it once, the later waiting for the earlier and finding its work done.
  const nextStep = db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version >= migrations.length) return false;
    db.exec(migrations[version] ?? '');
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  let more = true;
  while (more) more = nextStep.immediate();
}

/** Opens (making where needed) the folder, the file and its schema. */
export function openSqliteStore(dataDir: string): AlertStore {
  return sqliteStore(openSqliteFile(dataDir));
}

/**
 * The store and the queue of sending on one file; `mustExist` opens only a file that is there,
 * for a store that vanished under the service must not be made anew without a word.
 */
export function openSqliteBackend(
  dataDir: string,
  now: () => number,
  mustExist = false,
  reportError?: (error: unknown) => void,
) {
  const db = openSqliteFile(dataDir, mustExist);
  return { store: sqliteStore(db), queue: new SqliteQueue(db, now, reportError) };
}

/** The store's file and SQLite's files beside it, which hold the same rows. */
const sqliteFiles = (file: string) => [file, `${file}-wal`, `${file}-shm`];

function openSqliteFile(dataDir: string, mustExist = false): Database.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SQLITE_FILE_NAME);
  if (mustExist && !existsSync(file)) throw new StoreLostError(`${file} was deleted`);
  // The keys and the subscriptions are the service's alone, whoever else may read the folder:
  // made 0600, and so are SQLite's own files beside it, which take the main file's mode.
  closeSync(openSync(file, 'a', 0o600));
  for (const kept of sqliteFiles(file)) {
    if (existsSync(kept)) chmodSync(kept, 0o600);
  }
  const db = new Database(file);
  try {
    // Writers do not block the readers of a fan-out, and a crash loses no committed row.
    // Another instance on the same folder may hold the lock a moment: wait for it, from the first
    // statement on.
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    migrateSqlite(db);
    return db;
  } catch (error) {
    // A broken file is tried again every few seconds: each try must not keep it open.
    db.close();
    throw error;
  }
}
