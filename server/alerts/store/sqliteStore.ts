// The store on SQLite: the subscriptions and the settings in the file that sqliteBackend.ts opens,
// which is watched so that rows never go into a file deleted or replaced under the service.
import type Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { vakitKeys } from '../../../core/vakit.ts';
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

/**
 * Throws once the file that `db` opened is no longer at its path: deleted or replaced, what is
 * written now would go into a file that nobody can open again.
 */
function fileWatch(db: Database.Database): () => void {
  // Taken once, when the store is made: the device and inode of the file stand for its identity,
  // since a new file at the same path would have the same name.
  const opened = statSync(db.name);
  return () => {
    // A missing file gives undefined here instead of an exception, so that deletion and
    // replacement end in the same StoreLostError.
    const now = statSync(db.name, { throwIfNoEntry: false });
    if (now === undefined || now.ino !== opened.ino || now.dev !== opened.dev) {
      throw new StoreLostError(
        `${db.name} was ${now === undefined ? 'deleted' : 'replaced'} while the service ran`,
      );
    }
  };
}

/**
 * The fixed statements are prepared once, up front. Preparing fails on a table that does not
 * exist, so the schema must be migrated before this is called.
 */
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
  // With `pluck`, a read gives the first column's value itself instead of a row object.
  const count = db.prepare('SELECT count(*) AS n FROM subscription').pluck();
  const readSetting = db.prepare('SELECT value FROM setting WHERE name = ?').pluck();
  const putSetting = db.prepare(
    'INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  const initSetting = db.prepare(
    'INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
  );
  // A column name cannot be bound as a parameter, so each vakit has its own prepared statement,
  // looked up by key; only the fixed keys ever reach the SQL text.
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

  // SQLite cannot bind a list, so the ids come as one JSON array that json_each turns into rows.
  // One statement thus serves any number of ids, and an empty array matches none.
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
  // Runs inside the transaction of its caller, which already holds the write lock, so the kept
  // keys cannot change before the row is replaced. The row of `id` itself is not compared, so it
  // may take new keys for its own endpoint.
  const checkEndpoint = (id: string, subscription: StoredSubscription['subscription']) => {
    const kept = keptKeys.get(subscription.endpoint, id) as
      { p256dh: string; auth: string } | undefined;
    if (!provesEndpoint(kept, subscription)) throw new EndpointTakenError();
  };

  const add = db.transaction((s: StoredSubscription) => {
    checkEndpoint(s.id, s.subscription);
    // The old row goes first because the endpoint is UNIQUE. An exception in any step rolls the
    // whole transaction back, so a failed insert does not cost the old row.
    deleteByEndpoint.run(s.subscription.endpoint);
    insert.run(...subscriptionValues(s));
  });

  // The placeholders are positional, so `sets` and `values` must grow in the same order. A change
  // of the district alone gives `SET ilce_no = ? WHERE id = ? AND secret_hash = ?`, bound to the
  // district, the id and the hash.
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
      // choiceValues follows the order of `vakitKeys`, as the columns above do; a null among them
      // turns that alert off.
      values.push(...choiceValues(c.secimler));
    }
    // Prepared on each call, as the list of columns depends on which fields the change carries.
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
    // `value` is called only when nothing is kept, and under the write lock, so no other instance
    // can store its own in between.
    initSetting.run(name, value());
    return readSetting.get(name) as string;
  });

  // The database calls are synchronous; `async` turns what they throw, StoreLostError and
  // EndpointTakenError included, into a rejected promise. Each method that touches rows calls
  // `checkFile` first, and a new one must do the same.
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
      // Each vakit's rows are tagged with its key, so the kinds come out grouped in the order of
      // `vakitKeys`.
      return vakitKeys.flatMap((vakit) =>
        (kindsOf.get(vakit)?.all() as { ilceNo: number; dakikaOnce: number }[]).map(
          (row): SlotKind => ({ ...row, vakit }),
        ),
      );
    },
    // The next page starts after the last id of this one; `afterId` itself is not returned again.
    async recipients(kind, afterId, limit) {
      checkFile();
      const rows = recipientsOf
        .get(kind.vakit)
        ?.all(kind.ilceNo, kind.dakikaOnce, afterId, limit) as RecipientRow[];
      return rows.map(recipientOfRow);
    },
    // The statement tests district and minutes as well as the ids, so those who changed their
    // choice since the ids were listed drop out.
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
    // Does not check the file, so a store whose file is lost can still be closed. The connection
    // is the caller's: a queue opened on the same one ends with it.
    async close() {
      db.close();
    },
  };
}
