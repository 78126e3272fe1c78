// Fits many places on worker threads, one place a message, the longest tables first.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { GridPoint } from './agreement.ts';
import type { FitOptions, PlaceFit } from './placeFit.ts';
import type { PublishedDay } from './publishedTables.ts';

export interface FitTask {
  diyanetId: number;
  days: PublishedDay[];
  start: GridPoint;
  options: FitOptions;
}

interface FitReply {
  diyanetId: number;
  fit: PlaceFit;
}

/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
const WORKER_MODULE = new URL('./fitWorker.ts', import.meta.url).href;
// A worker starts without the main thread's TypeScript loader: it registers tsx's first.
const WORKER_BOOTSTRAP = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then(({ register }) => { register(); return import(${JSON.stringify(WORKER_MODULE)}); });`;

export async function fitInParallel(
  tasks: readonly FitTask[],
  onFitted: (done: number, of: number) => void = () => {},
  threads: number = availableParallelism(),
): Promise<Map<number, PlaceFit>> {
  // Sorts a copy, leaving the caller's array in its order. Starting the long tables early avoids
  // one of them running alone at the end while the other workers idle.
  const queue = [...tasks].sort((a, b) => b.days.length - a.days.length);
  const fits = new Map<number, PlaceFit>();
  // Eight threads and three tasks give three workers. With no tasks one still starts, finds the
  // queue empty at its first `sendNext` and resolves.
  const workers = Array.from(
    { length: Math.max(1, Math.min(threads, queue.length)) },
    () => new Worker(WORKER_BOOTSTRAP, { eval: true }),
  );
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const sendNext = () => {
              const task = queue.shift();
              if (task === undefined) resolve();
              else worker.postMessage(task);
            };
            worker.on('message', ({ diyanetId, fit }: FitReply) => {
              fits.set(diyanetId, fit);
              // The count is the map's size, so it reaches `tasks.length` only when the tasks'
              // Diyanet numbers are distinct.
              onFitted(fits.size, tasks.length);
              sendNext();
            });
            // One failing worker rejects the whole call, and the `finally` block then stops the
            // others.
            worker.on('error', reject);
            sendNext();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return fits;
}
