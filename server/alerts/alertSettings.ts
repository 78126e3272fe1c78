// The alerts' settings as `npm start` reads them from the environment.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import type { AlertsOptions } from './alerts.ts';
import { vapidKeysFromEnvironment } from './push/vapidKeys.ts';

/** Where the SQLite store lives when DATA_DIR is not set: beside the project, not in dist/. */
export function defaultDataDir(projectRoot: string): string {
  return path.join(projectRoot, '.data');
}

/**
 * DATA_DIR (the SQLite folder) or DATABASE_URL (PostgreSQL), VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY (else made and kept in
 * the store), VAPID_SUBJECT, ALERT_SEND_WORKERS (threads that encrypt and post the pushes; by
 * default one per core but one, 0 for none) and PUSH_TEST_ENDPOINT_ORIGIN, for tests only.
 */
export function alertsOptionsFromEnvironment(
  env: NodeJS.ProcessEnv,
  projectRoot: string,
): AlertsOptions {
  const vapid = vapidKeysFromEnvironment(env.VAPID_PUBLIC_KEY, env.VAPID_PRIVATE_KEY);
  const testOrigin = env.PUSH_TEST_ENDPOINT_ORIGIN;
  const workers = Number(env.ALERT_SEND_WORKERS);
  return {
    sendWorkers:
      env.ALERT_SEND_WORKERS && Number.isInteger(workers) && workers >= 0
        ? workers
        : Math.max(1, availableParallelism() - 1),
    dataDir: path.resolve(env.DATA_DIR || defaultDataDir(projectRoot)),
    ...(env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : {}),
    ...(vapid === undefined ? {} : { vapid }),
    ...(env.VAPID_SUBJECT ? { subject: env.VAPID_SUBJECT } : {}),
    ...(testOrigin ? { testEndpointOrigin: new URL(testOrigin).origin } : {}),
  };
}
