// A worker thread that delivers messages for the service's main thread: it takes deliveries in
// batches, runs each through its own courier (encryption, TLS, HTTP) and answers in batches.
import { parentPort, workerData } from 'node:worker_threads';
import { Courier, type Delivery, type DeliveryResult } from './pushCourier.ts';

const port = parentPort;
if (port !== null) {
  const { socketsPerOrigin, sessionsPerOrigin } = workerData as {
    socketsPerOrigin: number;
    sessionsPerOrigin: number;
  };
  const courier = new Courier(socketsPerOrigin, sessionsPerOrigin);
  let answers: [number, DeliveryResult | 'written'][] = [];
  const answer = (id: number, result: DeliveryResult | 'written') => {
    if (answers.length === 0) setImmediate(flush);
    answers.push([id, result]);
  };
  const flush = () => {
    port.postMessage(answers);
    answers = [];
  };
  port.on('message', (message: [number, Delivery][] | 'close') => {
    if (message === 'close') {
      courier.close();
      port.close();
      return;
    }
    for (const [id, delivery] of message) {
      courier
        .deliver(delivery, () => answer(id, 'written'))
        .then(
          (result) => answer(id, result),
          (error: unknown) => answer(id, { unbuildable: String(error) }),
        );
    }
  });
}
