// What the start tells the operator before it listens: where the alerts' store is, which VAPID
// subject push services see, and every setting that differs from the usual, a test-only one
// loudly; and, for a start that fails, what the failure means in the operator's terms.
import type { Logger } from 'pino';
import type { AlertsOptions } from './alerts/alerts.ts';
import { shownDatabaseUrl, storeAdvice } from './alerts/store/storeAdvice.ts';
import { DEFAULT_VAPID_SUBJECT } from './alerts/push/vapidKeys.ts';

/** The settings worth a line whenever they are set: each changes what the service does. */
const NOTED_SETTINGS = [
  'HOST',
  'PORT',
  'DIST_DIR',
  'TRUST_PROXY',
  'LOG_LEVEL',
  'LOG_CLIENT_ADDRESSES',
  'METRICS_HOST',
  'METRICS_PORT',
] as const;

export function reportSettings(log: Logger, env: NodeJS.ProcessEnv, alerts: AlertsOptions): void {
  for (const name of NOTED_SETTINGS) {
    const value = env[name];
    if (value) log.info({ setting: name, value }, `${name} is set: ${value}`);
  }
  if (env.VAPID_PUBLIC_KEY) log.info('VAPID keys: from VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY');
  if (alerts.databaseUrl === undefined) {
    log.info(
      { store: 'sqlite', dir: alerts.dataDir },
      `Alerts' store: SQLite in ${alerts.dataDir}`,
    );
  } else {
    const shown = shownDatabaseUrl(alerts.databaseUrl);
    log.info({ store: 'postgresql', url: shown }, `Alerts' store: PostgreSQL at ${shown}`);
  }
  const subject = alerts.subject ?? DEFAULT_VAPID_SUBJECT;
  if (subject === DEFAULT_VAPID_SUBJECT) {
    log.warn(
      { vapidSubject: subject },
      `VAPID subject: ${subject}, a placeholder nobody reads: set VAPID_SUBJECT to a mailto: or https: address of yours, where a push service can reach you`,
    );
  } else {
    log.info({ vapidSubject: subject }, `VAPID subject: ${subject}`);
  }
  if (alerts.testEndpointOrigin !== undefined) {
    log.warn(
      { setting: 'PUSH_TEST_ENDPOINT_ORIGIN', value: alerts.testEndpointOrigin },
      `TESTS ONLY: PUSH_TEST_ENDPOINT_ORIGIN lets subscriptions point at ${alerts.testEndpointOrigin}, which is no push service. Never set it in service.`,
    );
  }
}

/** A failed start in the operator's words where the cause is a known mistake of the setup. */
export function startFailureMessage(error: unknown, databaseUrl?: string): string {
  return (
    storeAdvice(error, databaseUrl) ?? (error instanceof Error ? error.message : String(error))
  );
}
