// The alerts of a service on a machine with no route out (run inside a network namespace that
// has only loopback): one subscriber of a real push service's host, sent at its slot's moment.
// Prints what became of the push and ends on its own; a send that crashed the process would not.
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { kapaliSecimler } from '../../core/bildirimSecimleri.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import { startAlerts } from '../../server/alerts/alerts.ts';
import { silentObservability } from '../../server/observability.ts';

const nowMs = Number(process.env.NOW_MS);
const observability = silentObservability();
const alerts = await startAlerts(
  {
    dataDir: await mkdtemp(path.join(tmpdir(), 'orvalen-noroute-')),
    // A public address of the push service, unreachable without a route.
    resolve: async () => ['142.250.74.42'],
    // Timers that keep this process up while its retry waits: it has no server to do so.
    setTimer: (callback, ms) => {
      const timer = setTimeout(callback, ms);
      return () => clearTimeout(timer);
    },
  },
  shippedPlaces(),
  () => nowMs,
  observability,
);
await alerts.store.addSubscription({
  id: 'one',
  secretHash: Buffer.alloc(32),
  subscription: {
    endpoint: 'https://fcm.googleapis.com/fcm/send/one',
    p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  },
  ilceNo: Number(process.env.ILCE_NO),
  secimler: { ...kapaliSecimler, ogle: 0 },
  origin: 'https://orvalen.example',
  createdMs: 0,
});
alerts.replan();
await alerts.runDue();
const pushes = (await observability.metrics.getSingleMetric('orvalen_pushes_total')?.get())?.values;
console.log(
  JSON.stringify(Object.fromEntries((pushes ?? []).map((v) => [v.labels.outcome, v.value]))),
);
await alerts.close();
