/*
 * Runs SqliteQueue against two failures, a database closed while a job is running and a handler
 * that throws, and checks that each reaches the reportError callback. The first must also leave no
 * promise rejection unhandled, for a fan-out lane and for a retry, which the queue runs on
 * separate paths.
 */
import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { migrateSqlite, openSqliteBackend } from '../sqliteBackend.ts';
import { slotOf } from '../sending/alertSlots.ts';
import type { AlertJob } from './alertQueue.ts';
import { SqliteQueue } from './sqliteQueue.ts';

const JUNE_15 = { year: 2026, month: 6, day: 15 };
const ogle = slotOf({ ilceNo: 3420, vakit: 'ogle', dakikaOnce: 0 }, JUNE_15, 13 * 60 + 14);

describe('the embedded queue when its file fails under a running job', () => {
  it.each<[string, AlertJob]>([
    ['a batch', { kind: 'batch', slot: ogle, afterId: '', throughId: 'zz' }],
    ['a retry', { kind: 'retry', slot: ogle, ids: ['a'], attempt: 1, dueMs: ogle.fireMs }],
  ])('tells the failure of %s and keeps the process up', async (_case, job) => {
    const db = new Database(':memory:');
    migrateSqlite(db);
    const reported: unknown[] = [];
    const queue = new SqliteQueue(
      db,
      () => ogle.fireMs,
      (error) => reported.push(error),
    );
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let finishJob = () => {};
      const running = new Promise<void>((resolve) => {
        // The handler's promise stays open until finishJob is called, which holds the job in the
        // running state while the database is closed.
        void queue.start(
          () =>
            new Promise<void>((done) => {
              finishJob = done;
              resolve();
            }),
        );
      });
      await queue.add('job', job);
      await running;
      // The file goes away while the job sends; its end can no longer be written.
      db.close();
      // Now #run tries to write the job's end and throws. A retry reports that once; a batch
      // reports again when its ended lane looks for more work, so the count below is left open.
      finishJob();
      await queue.idle();
      // Node emits unhandledRejection only after the microtasks drain, so one turn of the event
      // loop must pass before the check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      expect(reported).not.toHaveLength(0);
      for (const error of reported) expect(String(error)).toMatch(/not open/);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe("the embedded queue's failed job", () => {
  it("is told to the service's reporter, not only to the console", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'orvalen-queue-'));
    const reported: unknown[] = [];
    const { queue } = openSqliteBackend(
      dir,
      () => ogle.fireMs,
      false,
      (e) => reported.push(e),
    );
    try {
      await queue.start(async () => {
        throw new Error('SQLITE_BUSY: database is locked');
      });
      await queue.add('job', { kind: 'batch', slot: ogle, afterId: '', throughId: 'zz' });
      await queue.idle();
      // Exactly one report: #run catches the handler's error and marks the job failed without
      // rethrowing, so the lane adds no second one and does not take the job again.
      expect(reported).toEqual([
        expect.objectContaining({ message: expect.stringMatching(/BUSY/) }),
      ]);
    } finally {
      await queue.stop();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
