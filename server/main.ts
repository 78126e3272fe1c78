// `npm start`: builds the app where needed, serves it with the prayer-times service, and stops
// cleanly on SIGINT or SIGTERM. HOST and PORT choose the address; DIST_DIR the build folder;
// TRUST_PROXY names the proxies in front (see deploy/); the alerts' settings are read by
// alerts/alertSettings.ts. With NODE_ENV=production (`npm run serve`) it never builds: it serves
// the build of `npm run build` or refuses to start. LOG_LEVEL and LOG_CLIENT_ADDRESSES shape the
// log (observability.ts); METRICS_PORT serves /metrics on a port of its own.

import type { FastifyInstance, FastifyListenOptions } from 'fastify';
import path from 'node:path';
import { alertsOptionsFromEnvironment } from './alerts/alertSettings.ts';
import { buildServer } from './app.ts';
import { buildApp, buildIsComplete, buildIsCurrent, PROJECT_ROOT } from './appBuild.ts';
import {
  DEFAULT_HOST,
  isLoopbackHost,
  portFromEnvironment,
  type ListenOptions,
  reservePort,
  trustedProxiesFromEnvironment,
  urlHost,
} from './listenAddress.ts';
import { startMetricsServer } from './metricsServer.ts';
import { observabilityFromEnvironment, type Observability } from './observability.ts';
import { SERVICE_RATE_LIMITS } from './serviceLimits.ts';
import { closeOnSignals } from './shutdown.ts';
import { reportSettings, startFailureMessage } from './startReport.ts';

/** What the start is doing, for the message if it ends before the service listens. */
let stage = 'reading its settings';
let listening = false;

/**
 * The build to serve: in production the one `npm run build` made, never built here (the build's
 * tools are development dependencies); else built where missing or older than its sources.
 */
async function readyBuild(distDir: string, production: boolean, observability: Observability) {
  const { log } = observability;
  if (production) {
    if (!(await buildIsComplete(distDir))) {
      throw new Error(
        `No complete build of the app in ${distDir}: run \`npm run build\` before a production start, which never builds.`,
      );
    }
    log.info(`Using the build in ${distDir}`);
  } else if (await buildIsCurrent(distDir)) {
    log.info(`Using the build in ${distDir}`);
  } else {
    log.info(`Building the app into ${distDir} ...`);
    stage = `building the app into ${distDir}`;
    await buildApp(distDir);
  }
}

/** /metrics on a port of its own, when METRICS_PORT asks for it; closed with the service. */
async function serveMetrics(app: FastifyInstance, observability: Observability) {
  if (!process.env.METRICS_PORT) return;
  const port = portFromEnvironment(process.env.METRICS_PORT);
  const host = process.env.METRICS_HOST || DEFAULT_HOST;
  stage = `starting to serve the metrics on ${host}:${port}`;
  const metrics = await startMetricsServer(observability.metrics, host, port);
  app.addHook('onClose', () => metrics.close());
  observability.log.info({ metrics: metrics.url }, `Metrics at ${metrics.url}`);
}

/** Set at start, so that a failure after it is logged as a JSON line too. */
let observability: Observability | undefined;

async function main(): Promise<void> {
  const host = process.env.HOST || DEFAULT_HOST;
  const port = portFromEnvironment(process.env.PORT);
  const trustedProxies = trustedProxiesFromEnvironment(process.env.TRUST_PROXY);
  const distDir = path.resolve(process.env.DIST_DIR || path.join(PROJECT_ROOT, 'dist'));
  const alerts = alertsOptionsFromEnvironment(process.env, PROJECT_ROOT);
  const production = process.env.NODE_ENV === 'production';
  const reporting = observabilityFromEnvironment(process.env);
  observability = reporting;
  const { log } = reporting;
  reportSettings(log, process.env, alerts);

  // Port 0 asks for any free port: there is nothing to hold.
  stage = `reserving port ${port}`;
  const reservation =
    port === 0
      ? undefined
      : await reservePort(host, port).catch((error: NodeJS.ErrnoException) => {
          throw new Error(
            error.code === 'EADDRINUSE'
              ? `Port ${port} on ${host} is in use: is Orvalen running already? Set PORT to use another.`
              : `Cannot listen on ${host}:${port}: ${error.message}`,
          );
        });
  const app = await (async () => {
    try {
      stage = `reading the build in ${distDir}`;
      await readyBuild(distDir, production, reporting);
      stage = 'loading the build into memory';
      return await buildServer({
        distDir,
        rateLimits: SERVICE_RATE_LIMITS,
        trustedProxies,
        alerts,
        observability: reporting,
      });
    } catch (error) {
      await reservation?.release();
      throw error;
    }
  })();

  await serveMetrics(app, reporting);
  stage = `starting to listen on ${host}:${port}`;
  const listen = (options: ListenOptions) => app.listen(options as FastifyListenOptions);
  await (reservation === undefined ? listen({ host, port }) : reservation.handOver(listen));
  listening = true;
  closeOnSignals(app);
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const url = `http://${urlHost(host)}:${boundPort}/`;
  log.info({ url }, `Orvalen is running: open ${url}`);
  if (!isLoopbackHost(host)) {
    log.info(`Listening on ${host}: other machines on the network can reach it.`);
  }
}

// Nothing left to wait for, yet not listening: a start cut short must not look like a clean stop.
process.once('beforeExit', () => {
  if (listening) return;
  const message = `Orvalen stopped while ${stage}, before it listened.`;
  if (observability === undefined) console.error(message);
  else observability.log.fatal({ stage }, message);
  process.exit(1);
});

main().catch((error: unknown) => {
  const message = startFailureMessage(error, process.env.DATABASE_URL);
  if (observability === undefined) console.error(message);
  else observability.log.fatal({ stage }, message);
  process.exit(1);
});
