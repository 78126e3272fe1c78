// The embedded store: one SQLite file in the data folder, made with its schema at first start.
// PRAGMA user_version counts the migrations applied, so a newer service brings an older file
// up to date in place.
import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { vakitKeys } from '../../../core/vakit.ts';
import { SqliteQueue } from '../queue/sqliteQueue.ts';
import { StoreLostError } from './storeGuard.ts';
import {
  choiceValues,
  EndpointTakenError,
  provesEndpoint,
  SUBSCRIPTION_COLUMNS,
  subscriptionValues,
  recipientOfRow,
  type AlertStore,
  type RecipientRow,
  type SlotKind,
  type StoredSubscription,
  type SubscriptionChange,
} from './alertStore.ts';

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
export function openSqliteBackend(dataDir: string, now: () => number, mustExist = false) {
  const db = openSqliteFile(dataDir, mustExist);
  return { store: sqliteStore(db), queue: new SqliteQueue(db, now) };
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

/**
 * Throws once the file that `db` opened is no longer at its path: deleted or replaced, what is
 * written now would go into a file that nobody can open again.
 */
function fileWatch(db: Database.Database): () => void {
  const opened = statSync(db.name);
  return () => {
    const now = statSync(db.name, { throwIfNoEntry: false });
    if (now === undefined || now.ino !== opened.ino || now.dev !== opened.dev) {
      throw new StoreLostError(
        `${db.name} was ${now === undefined ? 'deleted' : 'replaced'} while the service ran`,
      );
    }
  };
}

export function sqliteStore(db: Database.Database): AlertStore {
  const checkFile = fileWatch(db);
  const insert = db.prepare(
    `INSERT INTO subscription (${SUBSCRIPTION_COLUMNS.join(', ')})
     VALUES (${SUBSCRIPTION_COLUMNS.map(() => '?').join(', ')})`,
  );
  const deleteByEndpoint = db.prepare('DELETE FROM subscription WHERE endpoint = ?');
  const deleteByIdAndSecret = db.prepare(
    'DELETE FROM subscription WHERE id = ? AND secret_hash = ?',
  );
  const deleteById = db.prepare('DELETE FROM subscription WHERE id = ?');
  const recipientByIdAndSecret = db.prepare(
    'SELECT id, endpoint, p256dh, auth, origin FROM subscription WHERE id = ? AND secret_hash = ?',
  );
  const count = db.prepare('SELECT count(*) AS n FROM subscription').pluck();
  const readSetting = db.prepare('SELECT value FROM setting WHERE name = ?').pluck();
  const putSetting = db.prepare(
    'INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  const initSetting = db.prepare(
    'INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
  );
  const kindsOf = new Map(
    vakitKeys.map((key) => [
      key,
      db.prepare(
        `SELECT DISTINCT ilce_no AS ilceNo, ${key} AS dakikaOnce FROM subscription
         WHERE ${key} IS NOT NULL`,
      ),
    ]),
  );
  const recipientsOf = new Map(
    vakitKeys.map((key) => [
      key,
      db.prepare(
        `SELECT id, endpoint, p256dh, auth, origin FROM subscription
         WHERE ilce_no = ? AND ${key} = ? AND id > ? ORDER BY id LIMIT ?`,
      ),
    ]),
  );

  const byIdsOf = new Map(
    vakitKeys.map((key) => [
      key,
      db.prepare(
        `SELECT id, endpoint, p256dh, auth, origin FROM subscription
         WHERE id IN (SELECT value FROM json_each(?)) AND ilce_no = ? AND ${key} = ? ORDER BY id`,
      ),
    ]),
  );

  const keptKeys = db.prepare(
    'SELECT p256dh, auth FROM subscription WHERE endpoint = ? AND id <> ?',
  );
  const checkEndpoint = (id: string, subscription: StoredSubscription['subscription']) => {
    const kept = keptKeys.get(subscription.endpoint, id) as
      { p256dh: string; auth: string } | undefined;
    if (!provesEndpoint(kept, subscription)) throw new EndpointTakenError();
  };

  const add = db.transaction((s: StoredSubscription) => {
    checkEndpoint(s.id, s.subscription);
    deleteByEndpoint.run(s.subscription.endpoint);
    insert.run(...subscriptionValues(s));
  });

  const change = db.transaction((id: string, secretHash: Buffer, c: SubscriptionChange) => {
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    if (c.subscription !== undefined) {
      // The browser's new subscription for this phone replaces any other row holding it.
      checkEndpoint(id, c.subscription);
      db.prepare('DELETE FROM subscription WHERE endpoint = ? AND id <> ?').run(
        c.subscription.endpoint,
        id,
      );
      sets.push('endpoint = ?', 'p256dh = ?', 'auth = ?');
      values.push(c.subscription.endpoint, c.subscription.p256dh, c.subscription.auth);
    }
    if (c.ilceNo !== undefined) {
      sets.push('ilce_no = ?');
      values.push(c.ilceNo);
    }
    if (c.secimler !== undefined) {
      sets.push(...vakitKeys.map((key) => `${key} = ?`));
      values.push(...choiceValues(c.secimler));
    }
    const statement = db.prepare(
      `UPDATE subscription SET ${sets.join(', ')} WHERE id = ? AND secret_hash = ?`,
    );
    return statement.run(...values, id, secretHash).changes === 1;
  });

  // Each transaction that reads and then writes is run `.immediate`: it takes the write lock at its
  // start, so another instance's write in between makes it wait rather than fail with SQLITE_BUSY.
  const settingOrInit = db.transaction((name: string, value: () => string) => {
    const kept = readSetting.get(name) as string | undefined;
    if (kept !== undefined) return kept;
    initSetting.run(name, value());
    return readSetting.get(name) as string;
  });

  return {
    async addSubscription(subscription) {
      checkFile();
      add.immediate(subscription);
    },
    async changeSubscription(id, secretHash, c) {
      checkFile();
      return change.immediate(id, secretHash, c);
    },
    async deleteSubscription(id, secretHash) {
      checkFile();
      return deleteByIdAndSecret.run(id, secretHash).changes === 1;
    },
    async dropSubscription(id) {
      checkFile();
      deleteById.run(id);
    },
    async recipientOf(id, secretHash) {
      checkFile();
      const row = recipientByIdAndSecret.get(id, secretHash) as RecipientRow | undefined;
      return row === undefined ? undefined : recipientOfRow(row);
    },
    async subscriptionCount() {
      checkFile();
      return count.get() as number;
    },
    async slotKinds() {
      checkFile();
      return vakitKeys.flatMap((vakit) =>
        (kindsOf.get(vakit)?.all() as { ilceNo: number; dakikaOnce: number }[]).map(
          (row): SlotKind => ({ ...row, vakit }),
        ),
      );
    },
    async recipients(kind, afterId, limit) {
      checkFile();
      const rows = recipientsOf
        .get(kind.vakit)
        ?.all(kind.ilceNo, kind.dakikaOnce, afterId, limit) as RecipientRow[];
      return rows.map(recipientOfRow);
    },
    async recipientsByIds(kind, ids) {
      checkFile();
      const rows = byIdsOf
        .get(kind.vakit)
        ?.all(JSON.stringify(ids), kind.ilceNo, kind.dakikaOnce) as RecipientRow[];
      return rows.map(recipientOfRow);
    },
    async settingOrInit(name, value) {
      checkFile();
      return settingOrInit.immediate(name, value);
    },
    async putSetting(name, value) {
      checkFile();
      putSetting.run(name, value);
    },
    async close() {
      db.close();
    },
  };
}
