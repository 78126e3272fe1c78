// The store and the queue in one PostgreSQL database, named by DATABASE_URL.
import pg from 'pg';
import { BossQueue } from './bossQueue.ts';
import { migratePostgres, postgresStore } from './postgresStore.ts';

export async function openPostgresBackend(connectionString: string) {
  const pool = new pg.Pool({ connectionString, max: 8 });
  try {
    await migratePostgres(pool);
    return { store: postgresStore(pool), queue: await BossQueue.open(connectionString) };
  } catch (error) {
    await pool.end();
    throw error;
  }
}
