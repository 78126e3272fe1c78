// Who runs which job, for the queue on PostgreSQL. pg-boss knows a job is active, not whether
// the instance running it still lives: it hands a job out again only at its expiry, and then
// whether or not the first run is still sending. So each instance beats once a second in
// `alert_instance` and claims each job it runs in `alert_running`; every instance, once a
// second, hands out again the active jobs whose claimer stopped beating, so a killed instance's
// batch is taken over within seconds, while the expiry is put past the alert's life, where a
// second run has nothing left to send.
import { randomUUID } from 'node:crypto';
import type pg from 'pg';

/** How often an instance beats and looks for the jobs of the dead. */
export const BEAT_MS = 1_000;
/** An instance silent this long is taken for dead, and so is a job nobody claimed this long. */
export const DEAD_AFTER_SECONDS = 5;
/** Claims and hand-outs take this lock, so that neither sees the other half done. */
const LEASE_LOCK = 240_025;

export const LEASE_MIGRATION = `
  CREATE TABLE alert_instance (id uuid PRIMARY KEY, seen_at timestamptz NOT NULL);
  CREATE TABLE alert_running (
    job_id uuid PRIMARY KEY,
    instance uuid NOT NULL,
    run integer NOT NULL
  );`;

async function locked<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>) {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [LEASE_LOCK]);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

/** A job as pg-boss handed it out: its id, queue and the run (pg-boss counts runs as retries). */
export interface LeasedJob {
  readonly id: string;
  readonly name: string;
  readonly retryCount: number;
}

export class BossLease {
  readonly instance = randomUUID();
  #beat: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly pool: pg.Pool,
    readonly schema: string,
    readonly queues: readonly string[],
    readonly reportError: (error: unknown) => void,
  ) {}

  async start(): Promise<void> {
    await this.pool.query('INSERT INTO alert_instance (id, seen_at) VALUES ($1, now())', [
      this.instance,
    ]);
    this.#beat = setInterval(() => {
      this.beat().catch(this.reportError);
    }, BEAT_MS);
    this.#beat.unref();
  }

  /**
   * Claims a job handed out here; false when it was meanwhile handed out again (this instance
   * stalled past the time of the dead), and must not be run.
   */
  claim(job: LeasedJob): Promise<boolean> {
    return locked(this.pool, async (client) => {
      const { rowCount } = await client.query(
        `INSERT INTO alert_running (job_id, instance, run)
         SELECT id, $2, retry_count FROM ${this.schema}.job
         WHERE name = $3 AND id = $1 AND state = 'active' AND retry_count = $4
         ON CONFLICT (job_id) DO UPDATE SET instance = excluded.instance, run = excluded.run`,
        [job.id, this.instance, job.name, job.retryCount],
      );
      return rowCount === 1;
    });
  }

  /** Says this instance lives, and hands out again the jobs of those that do not. */
  async beat(): Promise<string[]> {
    return locked(this.pool, async (client) => {
      const seen = await client.query('UPDATE alert_instance SET seen_at = now() WHERE id = $1', [
        this.instance,
      ]);
      if (seen.rowCount === 0) {
        this.reportError(
          new Error(
            `alerts: this instance was silent for over ${DEAD_AFTER_SECONDS} s and taken for dead; ` +
              'the jobs it was running were handed out again',
          ),
        );
        await client.query('INSERT INTO alert_instance (id, seen_at) VALUES ($1, now())', [
          this.instance,
        ]);
      }
      await client.query(
        `DELETE FROM alert_instance WHERE seen_at < now() - $1 * interval '1 second'`,
        [DEAD_AFTER_SECONDS],
      );
      // As pg-boss fails a job: retried while it has retries left, else failed for good.
      const { rows } = await client.query<{ id: string }>(
        `UPDATE ${this.schema}.job j SET
           state = CASE WHEN j.retry_count < j.retry_limit
             THEN 'retry'::${this.schema}.job_state ELSE 'failed'::${this.schema}.job_state END,
           start_after = now(),
           completed_on = CASE WHEN j.retry_count < j.retry_limit THEN NULL ELSE now() END
         WHERE j.name = ANY($1::text[]) AND j.state = 'active'
           AND j.started_on < now() - $2 * interval '1 second'
           AND NOT EXISTS (
             SELECT 1 FROM alert_running r JOIN alert_instance i ON i.id = r.instance
             WHERE r.job_id = j.id AND r.run = j.retry_count)
         RETURNING j.id`,
        [this.queues, DEAD_AFTER_SECONDS],
      );
      await client.query(
        `DELETE FROM alert_running r WHERE NOT EXISTS (
           SELECT 1 FROM ${this.schema}.job j
           WHERE j.name = ANY($1::text[]) AND j.id = r.job_id AND j.state = 'active'
             AND j.retry_count = r.run)`,
        [this.queues],
      );
      return rows.map((row) => row.id);
    });
  }

  /** Stops beating; the jobs this instance finished are done, any other is handed out again. */
  async stop(): Promise<void> {
    clearInterval(this.#beat);
    await this.pool
      .query('DELETE FROM alert_instance WHERE id = $1', [this.instance])
      .catch(this.reportError);
  }
}
