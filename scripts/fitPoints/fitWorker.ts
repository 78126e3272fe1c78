// A worker thread of the fitting tool: fits each place its main thread sends.

import { parentPort } from 'node:worker_threads';
import { fitPlace } from './placeFit.ts';
import type { FitTask } from './parallelFits.ts';

parentPort?.on('message', (task: FitTask) => {
  parentPort?.postMessage({
    diyanetId: task.diyanetId,
    fit: fitPlace(task.days, task.start, task.options),
  });
});
