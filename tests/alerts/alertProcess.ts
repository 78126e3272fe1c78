// The alerts of one service process, for the tests that kill it: started on a data folder with
// the clock held at NOW_MS, it sends what is due, says "idle" when done and waits to be killed.
// Asked over its IPC channel, it tells how many pushes it made, in all and by outcome. With
// LOG_WARNINGS set, its warnings go to stdout as JSON lines.
import { pino } from 'pino';
import { Registry } from 'prom-client';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import { startAlerts } from '../../server/alerts/alerts.ts';
import { silentObservability } from '../../server/observability.ts';

const nowMs = Number(process.env.NOW_MS);
const alerts = await startAlerts(
  {
    dataDir: process.env.DATA_DIR ?? '',
    ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
    testEndpointOrigin: process.env.TEST_ORIGIN ?? '',
  },
  shippedPlaces(),
  () => nowMs,
  process.env.LOG_WARNINGS
    ? { log: pino({ level: 'warn' }), metrics: new Registry() }
    : silentObservability(),
);
process.on('message', () => {
  void alerts.metrics.pushes.get().then(({ values }) => {
    const byOutcome = Object.fromEntries(
      values.map(({ labels, value }) => [String(labels.outcome), value]),
    );
    process.send?.({ pushes: values.reduce((sum, { value }) => sum + value, 0), byOutcome });
  });
});
// Alive until killed: the service's own timers (a retry's wait) keep no process alive alone.
setInterval(() => {}, 60_000);
await alerts.runDue();
console.log('idle');
