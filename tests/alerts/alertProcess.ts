// The alerts of one service process, for the tests that kill it: started on a data folder with
// the clock held at NOW_MS, it sends what is due, says "idle" when done and waits to be killed.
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
  silentObservability(),
);
// Alive until killed: the service's own timers (a retry's wait) keep no process alive alone.
setInterval(() => {}, 60_000);
await alerts.runDue();
console.log('idle');
