// Couriers on worker threads, one per core that the service may use: the main thread hands each
// delivery to the least busy worker and gets its result back, both in batches, so that a city's
// peak minute encrypts on every core while the event loop stays free for the prayer times.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import {
  Courier,
  SESSIONS_PER_ORIGIN,
  SOCKETS_PER_ORIGIN,
  type Delivery,
  type DeliveryResult,
} from './pushCourier.ts';

export interface Deliverer {
  /** `onWritten` is told once the whole message went out, before its answer. */
  deliver(delivery: Delivery, onWritten?: () => void): Promise<DeliveryResult>;
  close(): Promise<void>;
}

/** On the calling thread: for a service told to use no worker, and for a test's simplicity. */
export function deliverHere(): Deliverer {
  const courier = new Courier();
  return {
    deliver: (delivery, onWritten) => courier.deliver(delivery, onWritten),
    close: async () => courier.close(),
  };
}

interface Lane {
  readonly worker: Worker;
  readonly waiting: Map<number, (result: DeliveryResult) => void>;
  readonly writing: Map<number, () => void>;
  outbox: [number, Delivery][];
}

const WORKER_FILE = new URL('./pushWorker.ts', import.meta.url);
/**
 * A worker loads TypeScript as the service does, through tsx, registered in the worker itself:
 * a loader given to the main thread on the command line does not reach its workers.
 */
const TSX_API = pathToFileURL(
  path.join(
    path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')),
    'dist/esm/api/index.mjs',
  ),
).href;
const WORKER_START = `import(${JSON.stringify(TSX_API)}).then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(WORKER_FILE.href)});
});`;

/**
 * `count` workers sharing the connections' bounds per origin. A worker that dies fails its
 * deliveries in flight as unanswered and taken (they may have gone out), and is started again.
 */
export function deliverOnWorkers(count: number): Deliverer {
  const socketsPerOrigin = Math.max(16, Math.ceil(SOCKETS_PER_ORIGIN / count));
  const sessionsPerOrigin = Math.max(2, Math.ceil(SESSIONS_PER_ORIGIN / count));
  let closed = false;
  let nextId = 0;
  const start = (): Lane => {
    const worker = new Worker(WORKER_START, {
      eval: true,
      workerData: { socketsPerOrigin, sessionsPerOrigin },
    });
    const lane: Lane = { worker, waiting: new Map(), writing: new Map(), outbox: [] };
    worker.on('message', (results: [number, DeliveryResult | 'written'][]) => {
      for (const [id, result] of results) {
        if (result === 'written') {
          lane.writing.get(id)?.();
          lane.writing.delete(id);
          continue;
        }
        lane.writing.delete(id);
        lane.waiting.get(id)?.(result);
        lane.waiting.delete(id);
      }
      if (lane.waiting.size === 0) worker.unref();
    });
    worker.on('error', () => {});
    worker.on('exit', () => {
      for (const done of lane.waiting.values()) done({ taken: true, reason: 'worker ended' });
      lane.waiting.clear();
      lane.writing.clear();
      if (!closed) lanes[lanes.indexOf(lane)] = start();
    });
    // An idle worker keeps no process alive on its own; one with deliveries in flight does.
    worker.unref();
    return lane;
  };
  const lanes = Array.from({ length: count }, start);
  const send = (lane: Lane) => {
    lane.worker.postMessage(lane.outbox);
    lane.outbox = [];
  };
  return {
    deliver(delivery, onWritten) {
      let lane = lanes[0]!;
      for (const other of lanes) {
        if (other.waiting.size + other.outbox.length < lane.waiting.size + lane.outbox.length) {
          lane = other;
        }
      }
      const id = nextId++;
      const chosen = lane;
      if (chosen.waiting.size === 0) chosen.worker.ref();
      if (chosen.outbox.length === 0) setImmediate(() => send(chosen));
      chosen.outbox.push([id, delivery]);
      if (onWritten !== undefined) chosen.writing.set(id, onWritten);
      return new Promise((resolve) => chosen.waiting.set(id, resolve));
    },
    async close() {
      closed = true;
      await Promise.all(
        lanes.map(
          (lane) =>
            new Promise<void>((resolve) => {
              lane.worker.ref();
              lane.worker.once('exit', () => resolve());
              lane.worker.postMessage('close');
              setTimeout(() => void lane.worker.terminate(), 2_000).unref();
            }),
        ),
      );
    },
  };
}
