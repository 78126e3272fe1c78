// The alerts as one piece of the service: the store, the keys and the endpoints, started with
// the service and closed with it.
import type { FastifyInstance } from 'fastify';
import type { VapidKeys } from 'web-push';
import type { Places } from '../../core/places.ts';
import type { AlertStore } from './alertStore.ts';
import { alertRoutes } from './alertRoutes.ts';
import type { EndpointPolicy } from './pushEndpoint.ts';
import { openSqliteStore } from './sqliteStore.ts';
import { DEFAULT_VAPID_SUBJECT, loadVapidKeys } from './vapidKeys.ts';

export interface AlertsOptions {
  /** The SQLite store's folder, made at first start. */
  dataDir: string;
  /** Endpoints on this origin are taken as they are: a stand-in push service in tests. */
  testEndpointOrigin?: string;
  /** Given keys; else made at first start and kept in the store. */
  vapid?: VapidKeys;
  /** The VAPID subject: where a push service can reach whoever runs the service. */
  subject?: string;
}

export interface Alerts {
  readonly store: AlertStore;
  readonly vapid: VapidKeys;
  readonly subject: string;
  close(): Promise<void>;
}

export async function startAlerts(options: AlertsOptions): Promise<Alerts> {
  const store = openSqliteStore(options.dataDir);
  try {
    const vapid = await loadVapidKeys(store, options.vapid);
    return {
      store,
      vapid,
      subject: options.subject ?? DEFAULT_VAPID_SUBJECT,
      close: () => store.close(),
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}

/** Serves the alert endpoints on `app` and closes the alerts with it. */
export async function serveAlerts(
  app: FastifyInstance,
  options: AlertsOptions,
  places: Places,
  now: () => number,
): Promise<Alerts> {
  const alerts = await startAlerts(options);
  app.addHook('onClose', () => alerts.close());
  const policy: EndpointPolicy =
    options.testEndpointOrigin === undefined ? {} : { testOrigin: options.testEndpointOrigin };
  await app.register(alertRoutes, {
    store: alerts.store,
    places,
    policy,
    publicKey: alerts.vapid.publicKey,
    now,
  });
  return alerts;
}
