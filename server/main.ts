// `npm start`: builds the app where needed, serves it with the prayer-times service, and stops
// cleanly on SIGINT or SIGTERM. HOST and PORT choose the address; DIST_DIR the build folder;
// TRUST_PROXY names the proxies in front (see deploy/); the alerts' settings are read by
// alerts/alertSettings.ts.

import type { FastifyListenOptions } from 'fastify';
import path from 'node:path';
import { alertsOptionsFromEnvironment } from './alerts/alertSettings.ts';
import { buildServer } from './app.ts';
import { buildApp, buildIsCurrent, PROJECT_ROOT } from './appBuild.ts';
import {
  DEFAULT_HOST,
  isLoopbackHost,
  portFromEnvironment,
  type ListenOptions,
  reservePort,
  trustedProxiesFromEnvironment,
  urlHost,
} from './listenAddress.ts';
import { SERVICE_RATE_LIMITS } from './serviceLimits.ts';
import { closeOnSignals } from './shutdown.ts';

/** What the start is doing, for the message if it ends before the service listens. */
let stage = 'reading its settings';
let listening = false;

async function main(): Promise<void> {
  const host = process.env.HOST || DEFAULT_HOST;
  const port = portFromEnvironment(process.env.PORT);
  const trustedProxies = trustedProxiesFromEnvironment(process.env.TRUST_PROXY);
  const distDir = path.resolve(process.env.DIST_DIR || path.join(PROJECT_ROOT, 'dist'));
  const alerts = alertsOptionsFromEnvironment(process.env, PROJECT_ROOT);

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
      if (await buildIsCurrent(distDir)) {
        console.log(`Using the build in ${distDir}`);
      } else {
        console.log(`Building the app into ${distDir} ...`);
        stage = `building the app into ${distDir}`;
        await buildApp(distDir);
      }
      stage = 'loading the build into memory';
      return await buildServer({
        distDir,
        rateLimits: SERVICE_RATE_LIMITS,
        trustedProxies,
        alerts,
      });
    } catch (error) {
      await reservation?.release();
      throw error;
    }
  })();

  stage = `starting to listen on ${host}:${port}`;
  const listen = (options: ListenOptions) => app.listen(options as FastifyListenOptions);
  await (reservation === undefined ? listen({ host, port }) : reservation.handOver(listen));
  listening = true;
  closeOnSignals(app);
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`Orvalen is running: open http://${urlHost(host)}:${boundPort}/`);
  if (!isLoopbackHost(host)) {
    console.log(`Listening on ${host}: other machines on the network can reach it.`);
  }
}

// Nothing left to wait for, yet not listening: a start cut short must not look like a clean stop.
process.once('beforeExit', () => {
  if (listening) return;
  console.error(`Orvalen stopped while ${stage}, before it listened.`);
  process.exit(1);
});

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
