// The queue beyond one machine: pg-boss in the same PostgreSQL. Every instance works the same
// queues, a few fan-out jobs side by side each, so the instances share a slot's batches; pg-boss
// hands each job to one of them, and a job of an instance that died is handed out again within
// seconds (bossLease.ts).
import { createHash } from 'node:crypto';
import type pg from 'pg';
import PgBoss from 'pg-boss';
import { MS_PER_SECOND } from '../../../core/time.ts';
import { BossLease } from './bossLease.ts';
import {
  FANOUT_LANES,
  jobOfStored,
  laneOf,
  storedJob,
  type AlertJob,
  type AlertQueue,
  type JobHandler,
  type StoredJob,
} from './alertQueue.ts';

const SCHEMA = 'alert_boss';
const QUEUES = { fanout: 'alert-fanout', retry: 'alert-retry' } as const;
/**
 * pg-boss fails a job still running at its expiry and hands it out again, the first run sending
 * on: so a job expires only once its alert went stale, when a second run sends nothing. A send
 * in flight then gets this long to end. pg-boss takes no expiry of a day or more.
 */
const EXPIRY_PAST_STALE_SECONDS = 300;
const MAX_EXPIRY_SECONDS = 23 * 3_600;
const POLL_SECONDS = 0.5;
/** A database that does not answer at all fails the start in this time, not never. */
export const CONNECT_TIMEOUT_MS = 10_000;
const IDLE_POLL_MS = 100;
/** An arbitrary number that names the lock of making the queues. */
const QUEUE_MAKING_LOCK = 240_026;
/**
 * Retry jobs running here at most. Each runs on its own, most of its time waiting for its moment,
 * so that one told to wait two minutes holds up no retry due sooner.
 */
const RETRIES_IN_FLIGHT = 1_000;
/** Retry jobs taken in one fetch. */
const RETRIES_PER_FETCH = 100;
/** How long a stop waits for the jobs running here before it hands them out again. */
const STOP_WAIT_MS = 15_000;
/**
 * Connections for pg-boss: a fetch and a completion per lane, the retries and its maintenance.
 * Fewer, and the lanes would wait for a connection, not for their sends.
 */
export const BOSS_CONNECTIONS = FANOUT_LANES + 4;

/** pg-boss names jobs by UUID: the job's own name, hashed into that form. */
export function jobUuid(id: string): string {
  const hex = createHash('sha256').update(id).digest('hex');
  const variant = ((parseInt(hex[16] ?? '0', 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-5${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Instances starting together on a new database make pg-boss's queues one at a time: its own
 * making, run at once by several, deadlocks and fails their start.
 */
async function oneAtATime(pool: pg.Pool, work: () => Promise<void>): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [QUEUE_MAKING_LOCK]);
    await work();
  } finally {
    const unlocked = await client
      .query('SELECT pg_advisory_unlock($1)', [QUEUE_MAKING_LOCK])
      .then(() => true)
      .catch(() => false);
    // A connection that may still hold the lock is closed, which lets go of it.
    client.release(!unlocked);
  }
}

export class BossQueue implements AlertQueue {
  #running = 0;
  #stopped = false;
  readonly #workers: string[] = [];
  readonly #retries = new Map<string, Promise<void>>();
  #runRetry: ((job: PgBoss.JobWithMetadata<StoredJob>) => Promise<void>) | undefined;
  #fetchingRetries = false;
  #fetchRetriesAgain = false;
  #retryPoll: ReturnType<typeof setInterval> | undefined;
  readonly #lease: BossLease;

  constructor(
    readonly boss: PgBoss,
    pool: pg.Pool,
    readonly now: () => number,
    readonly reportError: (error: unknown) => void = (error) => console.error(error),
  ) {
    this.#lease = new BossLease(pool, SCHEMA, Object.values(QUEUES), reportError);
  }

  /** `pool` is the store's, in the same database; it keeps who runs which job. */
  static async open(
    connectionString: string,
    pool: pg.Pool,
    now: () => number,
    reportError: (error: unknown) => void = (error) => console.error(error),
  ): Promise<BossQueue> {
    // pg-boss hands its options on to pg's pool, whose connect timeout its types leave out.
    const options: PgBoss.ConstructorOptions & { connectionTimeoutMillis: number } = {
      connectionString,
      schema: SCHEMA,
      max: BOSS_CONNECTIONS,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    };
    const boss = new PgBoss(options);
    boss.on('error', reportError);
    await boss.start();
    await oneAtATime(pool, async () => {
      for (const name of Object.values(QUEUES)) {
        if ((await boss.getQueue(name)) === null) await boss.createQueue(name);
      }
    });
    return new BossQueue(boss, pool, now, reportError);
  }

  async add(id: string, job: AlertJob): Promise<void> {
    const lane = laneOf(job);
    // A job already added under this id, running or done, is not added again.
    await this.boss.send(QUEUES[lane], storedJob(job), {
      id: jobUuid(id),
      retryLimit: 5,
      retryDelay: 1,
      expireInSeconds: Math.min(
        MAX_EXPIRY_SECONDS,
        Math.max(1, Math.ceil((job.slot.staleMs - this.now()) / MS_PER_SECOND)) +
          EXPIRY_PAST_STALE_SECONDS,
      ),
    });
    // This instance's idle lanes take it now; the others' find it at their next poll.
    if (lane === 'retry') void this.#takeRetries();
    else for (const worker of this.#workers) this.boss.notifyWorker(worker);
  }

  /** Looks among slot and batch jobs, done ones in pg-boss's archive too. */
  async has(id: string): Promise<boolean> {
    const job = await this.boss.getJobById(QUEUES.fanout, jobUuid(id), { includeArchive: true });
    return job !== null;
  }

  async waiting(): Promise<number> {
    return this.boss.getQueueSize(QUEUES.fanout);
  }

  async start(handler: JobHandler): Promise<void> {
    await this.#lease.start();
    const run = async (job: PgBoss.JobWithMetadata<StoredJob>) => {
      this.#running += 1;
      try {
        // Handed out again meanwhile, to an instance that runs it: pg-boss marks it done here.
        if (!(await this.#lease.claim(job))) return;
        await handler(jobOfStored(job.data));
      } finally {
        this.#running -= 1;
      }
    };
    // Each lane is a worker of its own taking one job at a time, so that a batch waiting for its
    // slowest send holds up no other, and enough sends are in flight to hide a push service's
    // round trip. A killed instance sends at most these batches again.
    for (let lane = 0; lane < FANOUT_LANES; lane += 1) {
      let worker = '';
      worker = await this.boss.work<StoredJob>(
        QUEUES.fanout,
        { batchSize: 1, pollingIntervalSeconds: POLL_SECONDS, includeMetadata: true },
        async ([job]) => {
          if (job === undefined) return;
          await run(job);
          // Straight on to the next job rather than after the polling interval: a slot's
          // batches are likely waiting.
          this.boss.notifyWorker(worker);
        },
      );
      this.#workers.push(worker);
    }
    this.#runRetry = async (job) => {
      try {
        await run(job);
        await this.boss.complete(QUEUES.retry, job.id);
      } catch (error) {
        // As a pg-boss worker does: the job is handed out again while it has runs left.
        await this.boss.fail(QUEUES.retry, job.id, { message: String(error) }).catch(() => {});
        this.reportError(error);
      }
    };
    this.#retryPoll = setInterval(() => void this.#takeRetries(), POLL_SECONDS * MS_PER_SECOND);
    this.#retryPoll.unref();
    await this.#takeRetries();
  }

  /** Takes retry jobs while there is room, each to run on its own. */
  async #takeRetries(): Promise<void> {
    const runRetry = this.#runRetry;
    if (runRetry === undefined || this.#stopped) return;
    if (this.#fetchingRetries) {
      this.#fetchRetriesAgain = true;
      return;
    }
    this.#fetchingRetries = true;
    try {
      do {
        this.#fetchRetriesAgain = false;
        while (!this.#stopped && this.#retries.size < RETRIES_IN_FLIGHT) {
          const jobs = await this.boss.fetch<StoredJob>(QUEUES.retry, {
            batchSize: Math.min(RETRIES_PER_FETCH, RETRIES_IN_FLIGHT - this.#retries.size),
            includeMetadata: true,
          });
          if (this.#stopped) {
            if (jobs.length > 0) await this.#handOutAgain(jobs.map((job) => job.id));
            return;
          }
          for (const job of jobs) {
            const running = runRetry(job).finally(() => {
              this.#retries.delete(job.id);
              void this.#takeRetries();
            });
            this.#retries.set(job.id, running);
          }
          if (jobs.length === 0) break;
        }
      } while (this.#fetchRetriesAgain && !this.#stopped);
    } catch (error) {
      this.reportError(error);
    } finally {
      this.#fetchingRetries = false;
    }
  }

  async #handOutAgain(ids: string[]): Promise<void> {
    await this.boss.fail(QUEUES.retry, ids).catch(this.reportError);
  }

  /** No job waiting or running in any instance, and none running here. */
  async idle(): Promise<void> {
    for (;;) {
      const sizes = await Promise.all(
        Object.values(QUEUES).map((name) => this.boss.getQueueSize(name, { before: 'completed' })),
      );
      if (this.#running === 0 && sizes.every((size) => size === 0)) return;
      await new Promise((resolve) => setTimeout(resolve, IDLE_POLL_MS));
    }
  }

  /** Lets the jobs in flight here finish, then closes pg-boss's connections. */
  async stop(): Promise<void> {
    if (this.#stopped) return;
    this.#stopped = true;
    clearInterval(this.#retryPoll);
    // A retry still waiting for its moment is handed out again, to run in another instance or at
    // the next start, rather than holding up the stop.
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(this.#retries.values()),
      new Promise((resolve) => {
        waited = setTimeout(resolve, STOP_WAIT_MS);
      }),
    ]);
    clearTimeout(waited);
    if (this.#retries.size > 0) await this.#handOutAgain([...this.#retries.keys()]);
    await this.boss.stop({ graceful: true, wait: true, timeout: STOP_WAIT_MS });
    await this.#lease.stop();
  }
}
