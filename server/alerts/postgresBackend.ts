// The store and the queue in one PostgreSQL database, named by DATABASE_URL.
import pg from 'pg';
import { BOSS_CONNECTIONS, BossQueue, CONNECT_TIMEOUT_MS } from './queue/bossQueue.ts';
import { migratePostgres, postgresStore } from './store/postgresStore.ts';

export async function openPostgresBackend(
  connectionString: string,
  now: () => number,
  reportError: (error: unknown) => void = (error) => console.error(error),
) {
  // Each fan-out lane reads its batch and claims its job here, beside the heartbeat and the
  // alert endpoints' writes.
  const pool = new pg.Pool({
    connectionString,
    max: BOSS_CONNECTIONS,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection that the database drops (a restart, a lost network) is an event of the
  // pool: without a listener it would end the process, prayer times and all.
  pool.on('error', reportError);
  try {
    await migratePostgres(pool);
    return {
      store: postgresStore(pool),
      queue: await BossQueue.open(connectionString, pool, now, reportError),
    };
  } catch (error) {
    await pool.end();
    throw error;
  }
}
