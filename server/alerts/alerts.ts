// The alerts as one piece of the service: the store and its queue, the keys, the endpoints, the
// scheduler and the sender, started with the service and closed with it.
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import type { VapidKeys } from 'web-push';
import type { Places } from '../../core/places.ts';
import type { Observability } from '../observability.ts';
import { fanOut } from './sending/alertFanOut.ts';
import { alertMetrics, type AlertMetrics } from './alertMetrics.ts';
import type { AlertQueue } from './queue/alertQueue.ts';
import { alertRoutes } from './http/alertRoutes.ts';
import { AlertScheduler, realTimer, type SetTimer } from './sending/alertScheduler.ts';
import type { AlertStore, PushSubscriptionRecord, Recipient } from './store/alertStore.ts';
import type { EndpointPolicy, Resolve } from './push/pushEndpoint.ts';
import { OutcomeTally } from './sending/outcomeTally.ts';
import { PushSender, type PushMessage, type SendOutcome } from './push/pushSender.ts';
import { deliverOnWorkers } from './push/pushWorkers.ts';
import { openPostgresBackend } from './postgresBackend.ts';
import {
  openSqliteBackend,
  readKeyRecord,
  SQLITE_FILE_NAME,
  writeKeyRecord,
} from './sqliteBackend.ts';
import {
  eachOperation,
  guardedStore,
  reasonOf,
  storeName,
  StoreUnavailableError,
} from './store/storeGuard.ts';
import { storeAdvice } from './store/storeAdvice.ts';
import { testAlertMessage } from './http/testAlert.ts';
import { DEFAULT_VAPID_SUBJECT, loadVapidKeys } from './push/vapidKeys.ts';
import { VapidAuthorizations } from './push/vapidToken.ts';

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
  /** How soon a store that cannot be used is tried again, in ms. */
  storeRetryMs?: number;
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
  /** Sends the test alert to one subscriber now, through the alerts' own sender. */
  sendTest(recipient: Recipient): Promise<SendOutcome>;
  /** Reads the store once, so that a store that stopped answering is seen at once. */
  health(): Promise<AlertsHealth>;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    alerts?: Alerts;
  }
}

/** The store's name for the operator: its file, or its setting without the password. */
const storeNameOf = (options: AlertsOptions) =>
  storeName(options, path.join(options.dataDir, SQLITE_FILE_NAME));

/**
 * Logs the failures of the database's connections and of the queue's work: a database that is
 * down fails each of them every second, and each cause is worth one line a minute.
 */
function onceAMinute(log: Observability['log'], store: string) {
  const lastLogged = new Map<string, number>();
  return (error: unknown) => {
    const reason = reasonOf(error);
    const at = performance.now();
    if (at - (lastLogged.get(reason) ?? -Infinity) < 60_000) return;
    if (lastLogged.size >= 100) lastLogged.clear();
    lastLogged.set(reason, at);
    log.warn({ store, reason }, `alerts: the database's work failed: ${reason}`);
  };
}

async function openBackend(
  options: AlertsOptions,
  now: () => number,
  name: string,
  { log }: Observability,
  mustExist: boolean,
) {
  // The queue's own failures (a job that failed, a lane whose file failed) go to the log.
  const reportError = onceAMinute(log, name);
  try {
    return options.databaseUrl === undefined
      ? openSqliteBackend(options.dataDir, now, mustExist, reportError)
      : await openPostgresBackend(options.databaseUrl, now, reportError);
  } catch (error) {
    const reason = storeAdvice(error, options.databaseUrl) ?? reasonOf(error);
    throw new StoreUnavailableError(name, reason, { cause: error });
  }
}

/** How the service's supervision starts the alerts (SupervisedAlerts). */
interface EngineStart {
  readonly metrics?: AlertMetrics;
  /** Opens only a SQLite file that is there: one lost under the service is not made anew. */
  readonly mustExist?: boolean;
  /** The store's file went away under the service. */
  readonly onLost?: (error: StoreUnavailableError) => void;
}

/**
 * Starts the alerts on their store; throws a StoreUnavailableError when the store cannot be
 * used, and any other error for settings that are wrong.
 */
export async function startAlerts(
  options: AlertsOptions,
  places: Places,
  now: () => number,
  observability: Observability,
  engine: EngineStart = {},
): Promise<Alerts> {
  const metrics = engine.metrics ?? alertMetrics(observability.metrics);
  const name = storeNameOf(options);
  const onSqlite = options.databaseUrl === undefined;
  const backend = await openBackend(options, now, name, observability, engine.mustExist ?? false);
  const store = guardedStore(backend.store, name, observability.log, metrics, engine.onLost);
  const { queue } = backend;
  try {
    const formerKey = onSqlite ? readKeyRecord(options.dataDir) : undefined;
    const vapid = await loadVapidKeys(store, options.vapid, {
      store: name,
      formerKey,
      log: observability.log,
    });
    if (onSqlite && formerKey !== vapid.publicKey) {
      writeKeyRecord(options.dataDir, vapid.publicKey);
    }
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
    const scheduler = new AlertScheduler({ store, queue, places, now, setTimer, log, metrics });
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
      sendTest: (recipient) =>
        sender.send(recipient.subscription, testAlertMessage(recipient.origin, now())),
      health: async () => {
        await store.subscriptionCount().catch(() => {});
        const queueLagSeconds = fan.lagSeconds();
        return store.reason === undefined
          ? { store: 'ok', queueLagSeconds }
          : { store: 'unavailable', reason: store.reason, queueLagSeconds };
      },
      async close() {
        scheduler.stop();
        await queue.stop();
        await sender.close();
        tally.flush();
        await store.close();
      },
    };
  } catch (error) {
    await queue.stop().catch(() => {});
    await store.close().catch(() => {});
    throw error;
  }
}

/** How soon a store that cannot be used is tried again, unless told. */
const STORE_RETRY_MS = 5_000;

/**
 * The alerts as the service holds them: started when their store can be used, and until then
 * (or when it is lost) a stand-in whose store and key answer StoreUnavailableError, while the
 * store is tried again every few seconds. The prayer times never wait for it.
 */
class SupervisedAlerts implements Alerts {
  readonly metrics: AlertMetrics;
  readonly store: AlertStore;
  readonly subject: string;
  readonly #name: string;
  readonly #retryMs: number;
  #engine: Alerts | undefined;
  #reason: string | undefined;
  #retry: ReturnType<typeof setTimeout> | undefined;
  #starting: Promise<void> | undefined;
  #probe: ReturnType<typeof setInterval> | undefined;
  /** The store's file went away under the service: it is not made anew until a restart. */
  #lost = false;
  #closed = false;

  constructor(
    readonly options: AlertsOptions,
    readonly places: Places,
    readonly now: () => number,
    readonly observability: Observability,
  ) {
    this.metrics = alertMetrics(observability.metrics);
    this.subject = options.subject ?? DEFAULT_VAPID_SUBJECT;
    this.#name = storeNameOf(options);
    this.#retryMs = options.storeRetryMs ?? STORE_RETRY_MS;
    this.store = {
      ...eachOperation(
        (operation) =>
          async (...args) =>
            (this.#started().store[operation] as (...a: typeof args) => Promise<unknown>)(...args),
      ),
      close: async () => {},
    };
  }

  #started(): Alerts {
    if (this.#engine !== undefined) return this.#engine;
    throw new StoreUnavailableError(this.#name, this.#reason ?? 'not open yet');
  }

  get queue(): AlertQueue {
    return this.#started().queue;
  }

  get vapid(): VapidKeys {
    return this.#started().vapid;
  }

  /**
   * Starts the alerts once; a store that cannot be used is logged and tried again later, and
   * any other failure (wrong settings) is thrown.
   */
  start(): Promise<void> {
    this.#starting ??= this.#start().finally(() => {
      this.#starting = undefined;
    });
    return this.#starting;
  }

  async #start(): Promise<void> {
    const { log } = this.observability;
    try {
      const engine = await startAlerts(this.options, this.places, this.now, this.observability, {
        metrics: this.metrics,
        mustExist: this.#lost,
        onLost: (error) => this.#loseEngine(error),
      });
      if (this.#closed) {
        await engine.close();
        return;
      }
      this.#engine = engine;
      this.#watch(engine);
      if (this.#reason !== undefined) {
        log.info({ store: this.#name }, `alerts: the store ${this.#name} is usable; alerts are up`);
      }
      this.#reason = undefined;
    } catch (error) {
      if (!(error instanceof StoreUnavailableError)) throw error;
      const retryMs = this.#retryMs;
      if (error.reason !== this.#reason) {
        log.error(
          { store: this.#name, reason: error.reason },
          `alerts: the store ${this.#name} cannot be used (${error.reason}); the prayer times are ` +
            `served without alerts, and the store is tried again every ${retryMs / 1_000} s`,
        );
      }
      this.#reason = error.reason;
      this.#tryAgainIn(retryMs);
    }
  }

  /**
   * Asks the store for one setting every few seconds, so that a store that went away or came
   * back is noticed though nobody subscribes: the guard logs and counts what fails.
   */
  #watch(engine: Alerts): void {
    clearInterval(this.#probe);
    this.#probe = setInterval(() => {
      engine.store.settingOrInit('vapid_public_key', () => engine.vapid.publicKey).catch(() => {});
    }, this.#retryMs);
    this.#probe.unref();
  }

  /** The store's file went away: the alerts stop, and wait for the file to be put back. */
  #loseEngine(error: StoreUnavailableError): void {
    const engine = this.#engine;
    if (engine === undefined || this.#closed) return;
    this.#engine = undefined;
    this.#lost = true;
    this.#reason = error.reason;
    clearInterval(this.#probe);
    this.observability.log.error(
      { store: this.#name, reason: error.reason },
      `alerts: ${error.reason}; what was written since is lost. The alerts are stopped until ` +
        'the file is put back from a backup; a restart begins an empty store, and every phone ' +
        'must then subscribe again',
    );
    engine.close().catch(() => {});
    this.#tryAgainIn(this.#retryMs);
  }

  #tryAgainIn(ms: number): void {
    if (this.#closed) return;
    const { log } = this.observability;
    this.#retry = setTimeout(() => {
      this.start().catch((error: unknown) => {
        // The store answers now, but the settings do not fit it: say so, and keep the alerts off.
        this.#reason = reasonOf(error);
        log.error({ store: this.#name, err: error }, `alerts: cannot start: ${this.#reason}`);
      });
    }, ms);
    this.#retry.unref();
  }

  runDue(): Promise<void> {
    return this.#engine?.runDue() ?? Promise.resolve();
  }

  replan(): void {
    this.#engine?.replan();
  }

  sendOne(subscription: PushSubscriptionRecord, message: PushMessage): Promise<SendOutcome> {
    return this.#started().sendOne(subscription, message);
  }

  sendTest(recipient: Recipient): Promise<SendOutcome> {
    return this.#started().sendTest(recipient);
  }

  async health(): Promise<AlertsHealth> {
    return (
      (await this.#engine?.health()) ?? {
        store: 'unavailable',
        reason: this.#reason ?? 'not open yet',
        queueLagSeconds: 0,
      }
    );
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    clearInterval(this.#probe);
    await this.#starting?.catch(() => {});
    await this.#engine?.close();
    this.#engine = undefined;
  }
}

/**
 * Serves the alert endpoints on `app`, decorates it with the alerts and closes them with it. A
 * store that cannot be used does not stop the start: `app.alerts` is there from the start, its
 * `health()` says why, and the endpoints answer 503 until the store can be used.
 */
export async function serveAlerts(
  app: FastifyInstance,
  options: AlertsOptions,
  places: Places,
  now: () => number,
  observability: Observability,
): Promise<Alerts> {
  const alerts = new SupervisedAlerts(options, places, now, observability);
  await alerts.start();
  app.decorate('alerts', alerts);
  app.addHook('onClose', () => alerts.close());
  const policy: EndpointPolicy =
    options.testEndpointOrigin === undefined ? {} : { testOrigin: options.testEndpointOrigin };
  await app.register(alertRoutes, {
    store: alerts.store,
    places,
    policy,
    publicKey: () => alerts.vapid.publicKey,
    now,
    onChange: () => alerts.replan(),
    sendTest: (recipient) => alerts.sendTest(recipient),
  });
  return alerts;
}
