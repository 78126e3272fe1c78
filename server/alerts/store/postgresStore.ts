// The store beyond one machine: the same subscriptions and settings in PostgreSQL, shared by
// every instance. Ids sort bytewise ("C"), as the fan-out compares them.
import pg from 'pg';
import { vakitKeys } from '../../../core/vakit.ts';
import { LEASE_MIGRATION } from '../queue/bossLease.ts';
import {
  EndpointTakenError,
  provesEndpoint,
  SUBSCRIPTION_COLUMNS,
  subscriptionValues,
  recipientOfRow,
  type AlertStore,
  type RecipientRow,
  type StoredSubscription,
} from './alertStore.ts';

/** Each step runs once, in order; instances starting together wait for each other. */
export const POSTGRES_MIGRATIONS: readonly string[] = [
  `CREATE TABLE alert_setting (name text PRIMARY KEY, value text NOT NULL);
   CREATE TABLE alert_subscription (
     id text COLLATE "C" PRIMARY KEY,
     secret_hash bytea NOT NULL,
     endpoint text NOT NULL UNIQUE,
     p256dh text NOT NULL,
     auth text NOT NULL,
     ilce_no integer NOT NULL,
     origin text NOT NULL,
     ${vakitKeys.map((key) => `${key} smallint`).join(',\n     ')},
     created_ms bigint NOT NULL
   );
   ${vakitKeys
     .map(
       (key) =>
         `CREATE INDEX alert_subscription_${key} ON alert_subscription (ilce_no, ${key}, id) WHERE ${key} IS NOT NULL;`,
     )
     .join('\n   ')}`,
  LEASE_MIGRATION,
];

/** An arbitrary number that names the alerts' migration lock. */
const MIGRATION_LOCK = 240_024;

/**
 * Runs `work` between BEGIN and COMMIT on one connection. A transaction belongs to its connection,
 * so `work` must send its queries through the client it is given: one sent through the pool could
 * run on another connection, outside the transaction.
 */
async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>) {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // Ends the transaction before the client goes back to the pool, so its next user does not
    // inherit a failed one; the caller still gets the error.
    await client.query('ROLLBACK');
    throw error;
  } finally {
    client.release();
  }
}

/**
 * All outstanding steps and the new version commit together, as PostgreSQL rolls back table
 * changes too: a step that fails leaves the schema and its version as they were.
 */
export async function migratePostgres(pool: pg.Pool, migrations = POSTGRES_MIGRATIONS) {
  await inTransaction(pool, async (client) => {
    // Taken before anything is read or made, and held until the transaction ends. An instance that
    // waited here then reads the version the earlier one committed and runs no step twice.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS alert_schema (version integer NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM alert_schema');
    const version = rows[0]?.version ?? 0;
    // The table holds a single row. A new database has none and counts as version 0; the row is
    // added so that the UPDATE below has something to change.
    if (rows.length === 0) await client.query('INSERT INTO alert_schema VALUES (0)');
    // The version is the number of steps applied, so it is also the index of the next: at version
    // 1 of 2 only `migrations[1]` runs. Steps already released must therefore keep their place,
    // and new ones go at the end.
    for (let step = version; step < migrations.length; step += 1) {
      await client.query(migrations[step] ?? '');
    }
    await client.query('UPDATE alert_schema SET version = $1', [migrations.length]);
  });
}

/**
 * Must run in the same transaction as the write that follows: FOR UPDATE locks the other row, so
 * its keys cannot change between this check and its deletion. The row of `id` itself is left out,
 * so a phone may renew the keys of its own endpoint. As endpoints are unique, at most one row
 * comes back.
 */
async function checkEndpoint(
  client: pg.PoolClient,
  id: string,
  subscription: StoredSubscription['subscription'],
) {
  const { rows } = await client.query<{ p256dh: string; auth: string }>(
    'SELECT p256dh, auth FROM alert_subscription WHERE endpoint = $1 AND id <> $2 FOR UPDATE',
    [subscription.endpoint, id],
  );
  if (!provesEndpoint(rows[0], subscription)) throw new EndpointTakenError();
}

export function postgresStore(pool: pg.Pool): AlertStore {
  return {
    async addSubscription(s: StoredSubscription) {
      await inTransaction(pool, async (client) => {
        await checkEndpoint(client, s.id, s.subscription);
        // The endpoint is UNIQUE, so the row kept for it has to go before the new one comes in. If
        // the insert fails, the rollback brings the old row back.
        await client.query('DELETE FROM alert_subscription WHERE endpoint = $1', [
          s.subscription.endpoint,
        ]);
        const values = subscriptionValues(s);
        await client.query(
          `INSERT INTO alert_subscription (${SUBSCRIPTION_COLUMNS.join(', ')})
           VALUES (${values.map((_, i) => `$${i + 1}`).join(', ')})`,
          values,
        );
      });
    },

    async changeSubscription(id, secretHash, c) {
      return inTransaction(pool, async (client) => {
        const sets: string[] = [];
        const values: unknown[] = [];
        // The value is pushed first, so the length of the list is already its placeholder's
        // number. A change of the district alone becomes `SET ilce_no = $1 WHERE id = $2 AND
        // secret_hash = $3`; fields missing from the change keep their stored value.
        const set = (column: string, value: unknown) => {
          values.push(value);
          sets.push(`${column} = $${values.length}`);
        };
        if (c.subscription !== undefined) {
          await checkEndpoint(client, id, c.subscription);
          // Any other row with this endpoint is removed first, else the UPDATE below would break
          // the UNIQUE constraint.
          await client.query('DELETE FROM alert_subscription WHERE endpoint = $1 AND id <> $2', [
            c.subscription.endpoint,
            id,
          ]);
          set('endpoint', c.subscription.endpoint);
          set('p256dh', c.subscription.p256dh);
          set('auth', c.subscription.auth);
        }
        if (c.ilceNo !== undefined) set('ilce_no', c.ilceNo);
        if (c.secimler !== undefined) {
          // Every vakit column is written, nulls included: a null turns that alert off and takes
          // the row out of the column's partial index.
          for (const key of vakitKeys) set(key, c.secimler[key]);
        }
        values.push(id, secretHash);
        const result = await client.query(
          `UPDATE alert_subscription SET ${sets.join(', ')}
           WHERE id = $${values.length - 1} AND secret_hash = $${values.length}`,
          values,
        );
        return result.rowCount === 1;
      });
    },

    async deleteSubscription(id, secretHash) {
      // The secret is part of the condition, so an unknown id and a wrong secret give the same
      // answer, false.
      const result = await pool.query(
        'DELETE FROM alert_subscription WHERE id = $1 AND secret_hash = $2',
        [id, secretHash],
      );
      return result.rowCount === 1;
    },

    async dropSubscription(id) {
      await pool.query('DELETE FROM alert_subscription WHERE id = $1', [id]);
    },

    async recipientOf(id, secretHash) {
      const { rows } = await pool.query<RecipientRow>(
        `SELECT id, endpoint, p256dh, auth, origin FROM alert_subscription
         WHERE id = $1 AND secret_hash = $2`,
        [id, secretHash],
      );
      const [row] = rows;
      return row === undefined ? undefined : recipientOfRow(row);
    },

    async subscriptionCount() {
      const { rows } = await pool.query<{ n: string }>(
        'SELECT count(*) AS n FROM alert_subscription',
      );
      // The driver returns count(*), a bigint, as a string.
      return Number(rows[0]?.n ?? 0);
    },

    async slotKinds() {
      // One query for each vakit, since each has its own column. DISTINCT folds subscribers with
      // the same choice: two in district 3420 who want öğle 5 minutes before make one kind.
      const kinds = await Promise.all(
        vakitKeys.map(async (vakit) => {
          const { rows } = await pool.query<{ ilceNo: number; dakikaOnce: number }>(
            `SELECT DISTINCT ilce_no AS "ilceNo", ${vakit} AS "dakikaOnce"
             FROM alert_subscription WHERE ${vakit} IS NOT NULL`,
          );
          return rows.map((row) => ({ ...row, vakit }));
        }),
      );
      return kinds.flat();
    },

    // Pages by id rather than by offset: the last id of one page is the `afterId` of the next, so
    // rows added or deleted between two pages neither shift nor repeat the others. A column name
    // cannot be a bound parameter, so `kind.vakit` goes into the text and must be one of the fixed
    // keys.
    async recipients(kind, afterId, limit) {
      const { rows } = await pool.query<RecipientRow>(
        `SELECT id, endpoint, p256dh, auth, origin FROM alert_subscription
         WHERE ilce_no = $1 AND ${kind.vakit} = $2 AND id > $3 ORDER BY id LIMIT $4`,
        [kind.ilceNo, kind.dakikaOnce, afterId, limit],
      );
      return rows.map(recipientOfRow);
    },

    // District and choice are tested again beside the ids, so someone who has since moved to
    // another district or changed the minutes is left out. The ids travel as one array parameter,
    // however many there are; an empty array finds nobody.
    async recipientsByIds(kind, ids) {
      const { rows } = await pool.query<RecipientRow>(
        `SELECT id, endpoint, p256dh, auth, origin FROM alert_subscription
         WHERE id = ANY($1::text[]) AND ilce_no = $2 AND ${kind.vakit} = $3 ORDER BY id`,
        [ids, kind.ilceNo, kind.dakikaOnce],
      );
      return rows.map(recipientOfRow);
    },

    async settingOrInit(name, value) {
      const read = async () =>
        (
          await pool.query<{ value: string }>('SELECT value FROM alert_setting WHERE name = $1', [
            name,
          ])
        ).rows[0]?.value;
      // The value is made only when none is kept: making a key pair to throw away costs a start.
      const kept = await read();
      if (kept !== undefined) return kept;
      // Two instances may both have found nothing above. The conflict clause lets the first insert
      // stand, and the read after it gives both the same value, whichever of them made it.
      await pool.query(
        'INSERT INTO alert_setting (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
        [name, value()],
      );
      return (await read()) ?? '';
    },

    async putSetting(name, value) {
      await pool.query(
        `INSERT INTO alert_setting (name, value) VALUES ($1, $2)
         ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
        [name, value],
      );
    },

    async close() {
      // Ends the pool that the caller handed in, so nothing else may query through it afterwards.
      await pool.end();
    },
  };
}
