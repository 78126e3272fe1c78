// The alerts as one piece of the service: the store and its queue, the keys, the endpoints, the
// scheduler and the sender, started with the service and closed with it.
import type { FastifyInstance } from 'fastify';
import type { VapidKeys } from 'web-push';
import type { Places } from '../../core/places.ts';
import type { Observability } from '../observability.ts';
import { fanOut } from './alertFanOut.ts';
import { alertMetrics, type AlertMetrics } from './alertMetrics.ts';
import type { AlertQueue } from './alertQueue.ts';
import { alertRoutes } from './alertRoutes.ts';
import { AlertScheduler, realTimer, type SetTimer } from './alertScheduler.ts';
import type { AlertStore } from './alertStore.ts';
import type { EndpointPolicy, Resolve } from './pushEndpoint.ts';
import { OutcomeTally } from './outcomeTally.ts';
import { PushSender, type PushMessage, type SendOutcome } from './pushSender.ts';
import type { PushSubscriptionRecord } from './subscriptionBody.ts';
import { deliverOnWorkers } from './pushWorkers.ts';
import { openPostgresBackend } from './postgresBackend.ts';
import { openSqliteBackend } from './sqliteStore.ts';
import { DEFAULT_VAPID_SUBJECT, loadVapidKeys } from './vapidKeys.ts';
import { VapidAuthorizations } from './vapidToken.ts';

export interface AlertsOptions {
  /** The SQLite store's folder, made at first start. */
  dataDir: string;
  /** A PostgreSQL database for the store and the queue, shared by instances, in place of SQLite. */
  databaseUrl?: string;
  /** Endpoints on this origin are taken as they are: a stand-in push service in tests. */
  testEndpointOrigin?: string;
  /** Given keys; else made at first start and kept in the store. */
  vapid?: VapidKeys;
  /** The VAPID subject: where a push service can reach whoever runs the service. */
  subject?: string;
  /** The scheduler's timer; tests hand one that never fires and call `runDue`. */
  setTimer?: SetTimer;
  /** Resolves a push service's host at send time; tests hand a fake. */
  resolve?: Resolve;
  /**
   * The deadline of a send's whole exchange with its push service, in ms (0: no limit). Tests
   * whose stand-in answers from their own busy process set no limit.
   */
  pushTimeoutMs?: number;
  /**
   * Worker threads that encrypt and post the pushes, so that a peak minute uses every core and
   * the event loop stays free; 0 or unset: on the main thread.
   */
  sendWorkers?: number;
}

/** What a health check reads of the alerts. */
export interface AlertsHealth {
  readonly store: 'ok' | 'unavailable';
  /** Why the store cannot be used, for the operator; set when it is unavailable. */
  readonly reason?: string;
  /** How long the oldest due batch has waited past its minute. */
  readonly queueLagSeconds: number;
}

export interface Alerts {
  readonly store: AlertStore;
  readonly metrics: AlertMetrics;
  readonly queue: AlertQueue;
  readonly vapid: VapidKeys;
  readonly subject: string;
  /** Sends every slot due at the service's clock, and resolves when they are sent. */
  runDue(): Promise<void>;
  /** Plan again: a subscription changed. */
  replan(): void;
  /**
   * Sends one message to one subscription now, through the same sender as the alerts (address
   * check, deadline, workers), and says what the push service answered; acts on nothing.
   */
  sendOne(subscription: PushSubscriptionRecord, message: PushMessage): Promise<SendOutcome>;
  health(): AlertsHealth;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    alerts?: Alerts;
  }
}

export async function startAlerts(
  options: AlertsOptions,
  places: Places,
  now: () => number,
  observability: Observability,
): Promise<Alerts> {
  const metrics = alertMetrics(observability.metrics);
  const { store, queue } =
    options.databaseUrl === undefined
      ? openSqliteBackend(options.dataDir, now)
      : await openPostgresBackend(options.databaseUrl);
  try {
    const vapid = await loadVapidKeys(store, options.vapid);
    const subject = options.subject ?? DEFAULT_VAPID_SUBJECT;
    const setTimer = options.setTimer ?? realTimer;
    const policy: EndpointPolicy =
      options.testEndpointOrigin === undefined ? {} : { testOrigin: options.testEndpointOrigin };
    const sender = new PushSender({
      vapid: new VapidAuthorizations(vapid, subject, now),
      policy,
      now,
      ...(options.resolve === undefined ? {} : { resolve: options.resolve }),
      ...(options.pushTimeoutMs === undefined ? {} : { deadlineMs: options.pushTimeoutMs }),
      ...(options.sendWorkers ? { deliverer: deliverOnWorkers(options.sendWorkers) } : {}),
    });
    const sleepUntil = (ms: number) =>
      new Promise<void>((resolve) => {
        setTimer(resolve, Math.max(0, ms - now()));
      });
    const { log } = observability;
    const tally = new OutcomeTally(log);
    const fan = fanOut({ store, queue, sender, places, now, sleepUntil, log, metrics, tally });
    await queue.start(fan.handle);
    const scheduler = new AlertScheduler({ store, queue, places, now, setTimer, log });
    scheduler.start();
    return {
      store,
      metrics,
      queue,
      vapid,
      subject,
      async runDue() {
        await scheduler.runDue();
        // Sends that outlived their batch may still queue retries.
        while (await fan.idle()) await queue.idle();
      },
      replan: () => scheduler.replan(),
      sendOne: (subscription, message) => sender.send(subscription, message),
      health: () => ({ store: 'ok', queueLagSeconds: fan.lagSeconds() }),
      async close() {
        scheduler.stop();
        await queue.stop();
        await sender.close();
        tally.flush();
        await store.close();
      },
    };
  } catch (error) {
    await queue.stop();
    await store.close();
    throw error;
  }
}

/** Serves the alert endpoints on `app`, decorates it with the alerts and closes them with it. */
export async function serveAlerts(
  app: FastifyInstance,
  options: AlertsOptions,
  places: Places,
  now: () => number,
  observability: Observability,
): Promise<Alerts> {
  const alerts = await startAlerts(options, places, now, observability);
  app.decorate('alerts', alerts);
  app.addHook('onClose', () => alerts.close());
  const policy: EndpointPolicy =
    options.testEndpointOrigin === undefined ? {} : { testOrigin: options.testEndpointOrigin };
  await app.register(alertRoutes, {
    store: alerts.store,
    places,
    policy,
    publicKey: alerts.vapid.publicKey,
    now,
    onChange: () => alerts.replan(),
  });
  return alerts;
}
