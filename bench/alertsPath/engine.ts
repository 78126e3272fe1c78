// One instance of the alerts' engine for the bench, of this tree or of an earlier commit's
// (ENGINE_ROOT): the store in DATA_DIR, or the PostgreSQL at DATABASE_URL, the clock moved so that the slot's moment falls at
// FIRE_AT_REAL, its own scheduler, queue and sender to the stand-in. Tells the bench when it is
// ready, and its CPU time and peak memory when asked.
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

const root = process.env.ENGINE_ROOT ?? '';
const load = (file: string) => import(pathToFileURL(path.join(root, file)).href);
const { startAlerts } = (await load(
  'server/alerts/alerts.ts',
)) as typeof import('../../server/alerts/alerts.ts');
const { shippedPlaces } = (await load(
  'core/shippedPlaces.ts',
)) as typeof import('../../core/shippedPlaces.ts');
const { silentObservability } = (await load(
  'server/observability.ts',
)) as typeof import('../../server/observability.ts');

process.send?.('loaded');
// The moment the slot fires, on the real clock, once every instance has loaded.
const fireAtReal = await new Promise<number>((resolve) => {
  process.once('message', (message: { fireAtReal: number }) => resolve(message.fireAtReal));
});
const offsetMs = Number(process.env.SLOT_FIRE_MS) - fireAtReal;
const workers = Number(process.env.SEND_WORKERS ?? '0');
const alerts = await startAlerts(
  {
    dataDir: process.env.DATA_DIR ?? '',
    ...(process.env.DATABASE_URL ? { databaseUrl: process.env.DATABASE_URL } : {}),
    testEndpointOrigin: process.env.STAND_IN_ORIGIN ?? '',
    ...(workers > 0 ? { sendWorkers: workers } : {}),
  },
  shippedPlaces(),
  () => Date.now() + offsetMs,
  silentObservability(),
);
// The event loop's own delay while sending: a prayer-times request would wait this long.
const loopDelay = monitorEventLoopDelay({ resolution: 10 });
loopDelay.enable();
process.on('message', (message: string) => {
  if (message === 'usage') {
    const { userCPUTime, systemCPUTime, maxRSS } = process.resourceUsage();
    process.send?.({
      cpuUs: userCPUTime + systemCPUTime,
      maxRssKb: maxRSS,
      worstLagMs: loopDelay.max / 1e6,
      p99LagMs: loopDelay.percentile(99) / 1e6,
    });
    loopDelay.reset();
  }
  if (message === 'close') void alerts.close().then(() => process.exit(0));
});
process.send?.('ready');
