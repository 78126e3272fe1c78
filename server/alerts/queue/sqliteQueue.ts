// The embedded queue: jobs are rows of the SQLite file, marked done once their work is, so a
// service killed mid-send finds the batch in flight and every later one still waiting.
import type Database from 'better-sqlite3';
import {
  jobOfStored,
  laneOf,
  storedJob,
  FANOUT_LANES,
  type AlertJob,
  type AlertQueue,
  type JobHandler,
  type StoredJob,
} from './alertQueue.ts';

interface JobRow {
  seq: number;
  data: string;
}

/** Done jobs are kept this long past their slot's staleness, so a later plan cannot add them again. */
const KEEP_DONE_MS = 3 * 86_400_000;

export class SqliteQueue implements AlertQueue {
  readonly #insert: Database.Statement;
  readonly #has: Database.Statement;
  readonly #waitingCount: Database.Statement;
  readonly #next: Database.Statement;
  readonly #waitingRetries: Database.Statement;
  readonly #claim: Database.Statement;
  readonly #release: Database.Statement;
  readonly #finish: Database.Statement;
  readonly #prune: Database.Statement;
  readonly #running = new Map<number, Promise<void>>();
  #handler: JobHandler | undefined;
  readonly #fanout = new Set<Promise<void>>();
  #closed = false;

  constructor(
    db: Database.Database,
    readonly now: () => number,
    readonly reportError: (error: unknown) => void = (error) => console.error(error),
  ) {
    this.#insert = db.prepare(
      'INSERT INTO job (id, lane, data, stale_ms) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
    );
    this.#has = db.prepare('SELECT 1 FROM job WHERE id = ?');
    this.#waitingCount = db.prepare(
      "SELECT count(*) AS n FROM job WHERE lane = 'fanout' AND state = 'waiting'",
    );
    this.#next = db.prepare(
      "SELECT seq, data FROM job WHERE lane = 'fanout' AND state = 'waiting' ORDER BY seq LIMIT 1",
    );
    this.#waitingRetries = db.prepare(
      "SELECT seq, data FROM job WHERE lane = 'retry' AND state = 'waiting' ORDER BY seq",
    );
    this.#claim = db.prepare(
      "UPDATE job SET state = 'running' WHERE seq = ? AND state = 'waiting'",
    );
    this.#release = db.prepare("UPDATE job SET state = 'waiting' WHERE state = 'running'");
    this.#finish = db.prepare('UPDATE job SET state = ? WHERE seq = ?');
    this.#prune = db.prepare("DELETE FROM job WHERE state IN ('done', 'failed') AND stale_ms < ?");
  }

  async add(id: string, job: AlertJob): Promise<void> {
    this.#insert.run(id, laneOf(job), JSON.stringify(storedJob(job)), job.slot.staleMs);
    this.#pump();
  }

  async has(id: string): Promise<boolean> {
    return this.#has.get(id) !== undefined;
  }

  async waiting(): Promise<number> {
    return (this.#waitingCount.get() as { n: number }).n;
  }

  /**
   * A job left running by a process that was killed runs again. Instances sharing the folder
   * each take a job by claiming its row, so only one sends it; one that starts while another is
   * sending may repeat that one's batch in flight, and no more.
   */
  async start(handler: JobHandler): Promise<void> {
    this.#handler = handler;
    this.#release.run();
    this.#prune.run(this.now() - KEEP_DONE_MS);
    this.#pump();
  }

  async idle(): Promise<void> {
    while (this.#fanout.size > 0 || this.#running.size > 0) {
      await Promise.all([...this.#fanout, ...this.#running.values()]);
    }
  }

  /**
   * Takes no more jobs and waits for the batch in flight. A retry still waiting for its moment
   * is left as it is: it stays in the file and runs at the next start.
   */
  async stop(): Promise<void> {
    this.#handler = undefined;
    await Promise.all(this.#fanout);
    this.#closed = true;
  }

  #pump(): void {
    const handler = this.#handler;
    if (handler === undefined) return;
    while (this.#fanout.size < FANOUT_LANES && this.#next.get() !== undefined) {
      const lane: Promise<void> = this.#runFanout(handler)
        .catch(this.reportError)
        .finally(() => {
          this.#fanout.delete(lane);
          // A job added while the lane was winding down would otherwise wait for the next add.
          this.#pumpAfter();
        });
      this.#fanout.add(lane);
    }
    for (const row of this.#waitingRetries.all() as JobRow[]) {
      if (this.#claim.run(row.seq).changes === 0) continue;
      this.#running.set(
        row.seq,
        this.#run(handler, row)
          .catch(this.reportError)
          .finally(() => this.#running.delete(row.seq)),
      );
    }
  }

  /**
   * Takes up waiting jobs after one ended. The file may fail under a running lane (a full disk,
   * a store that went away): that is told, and the jobs wait for the next add, which the
   * scheduler retries, rather than ending the process with a rejection no one awaits.
   */
  #pumpAfter(): void {
    try {
      if (this.#handler !== undefined && !this.#closed) this.#pump();
    } catch (error) {
      this.reportError(error);
    }
  }

  async #runFanout(handler: JobHandler): Promise<void> {
    for (;;) {
      if (this.#handler === undefined) return;
      const row = this.#next.get() as JobRow | undefined;
      if (row === undefined) return;
      if (this.#claim.run(row.seq).changes === 1) await this.#run(handler, row);
    }
  }

  async #run(handler: JobHandler, row: JobRow): Promise<void> {
    let state = 'done';
    try {
      await handler(jobOfStored(JSON.parse(row.data) as StoredJob));
    } catch (error) {
      state = 'failed';
      this.reportError(error);
    }
    // Stopped meanwhile: the file may be closed, and the job is run again at the next start.
    if (this.#closed) return;
    this.#finish.run(state, row.seq);
    // A job may have added others: the retries it made start at once.
    this.#pumpAfter();
  }
}
