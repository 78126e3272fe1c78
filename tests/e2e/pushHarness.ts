// The browser's side of the alerts in the browser tests: a push manager that hands out the
// stand-in's subscriptions, and push messages handed to the app's real worker through CDP.
import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../../server/app.ts';
import { FakeClock } from '../alerts/fakeClock.ts';
import {
  startPushStandIn,
  type BrowserSubscription,
  type PushStandIn,
} from '../alerts/pushStandIn.ts';
import { distDir, type BrowserSession } from './harness.ts';

/** The built app and its service on 127.0.0.1, the clock the test's, sending to a stand-in. */
export interface AlertsService {
  readonly clock: FakeClock;
  readonly standIn: PushStandIn;
  readonly service: FastifyInstance;
  readonly origin: string;
  close(): Promise<void>;
}

export async function startAlertsService(startMs: number): Promise<AlertsService> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-alerts-e2e-'));
  const clock = new FakeClock(startMs);
  const standIn = await startPushStandIn({ now: clock.now });
  const service = await buildServer({
    distDir,
    now: clock.now,
    alerts: { dataDir: workDir, testEndpointOrigin: standIn.origin, setTimer: clock.setTimer },
  });
  await service.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  return {
    clock,
    standIn,
    service,
    origin,
    async close() {
      await service.close();
      await standIn.close();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}

/** A phone's context and its one page. */
export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A phone of 412 × 915 in Istanbul with the app's worker and notifications allowed, `script`
 * run in its pages before the app's, the app open with its worker ready. The page's day is the
 * service's: its clock runs on from `startMs`.
 */
export async function alertsPhone<A>(
  session: BrowserSession,
  { origin, startMs }: { origin: string; startMs: number },
  script: (arg: A) => void,
  arg: A,
): Promise<Phone> {
  const context = await session.newContext({
    timezoneId: 'Europe/Istanbul',
    locale: 'tr-TR',
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  await context.grantPermissions(['notifications'], { origin });
  await context.addInitScript(script as (arg: unknown) => void, arg);
  const page = await context.newPage();
  await page.clock.install({ time: startMs });
  await page.goto(origin);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page };
}

/** The page's context, its CDP session and the app's origin. */
export interface PushTarget {
  readonly context: BrowserContext;
  readonly cdp: CDPSession;
  readonly origin: string;
}

/**
 * Chromium's pushManager.subscribe waits for a push service that cannot be reached here: the
 * page's push manager hands out the stand-in's subscription instead, as a browser would its own.
 */
export function pushManagerOfStandIn(subscription: BrowserSubscription) {
  type Held = { unsubscribe(): Promise<boolean> } | null;
  const page = window as unknown as { heldSubscription: Held; unsubscribed: number };
  page.heldSubscription = null;
  page.unsubscribed = 0;
  PushManager.prototype.subscribe = async function (options) {
    const key = options?.applicationServerKey;
    const applicationServerKey =
      key === null || key === undefined || typeof key === 'string'
        ? null
        : ArrayBuffer.isView(key)
          ? key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength)
          : key;
    const held = {
      endpoint: subscription.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey },
      getKey: () => null,
      toJSON: () => ({
        endpoint: subscription.endpoint,
        expirationTime: null,
        keys: subscription.keys,
      }),
      unsubscribe: async () => {
        page.heldSubscription = null;
        page.unsubscribed++;
        return true;
      },
    };
    page.heldSubscription = held;
    return held as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () =>
    page.heldSubscription as unknown as PushSubscription | null;
}

export async function workerRegistrationId(cdp: CDPSession, origin: string): Promise<string> {
  const registrations = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours !== undefined) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return registrations;
}

/**
 * Hands the payload to the app's worker as its push service would, and waits until the worker has
 * shown its notification. The page reads no notification before: Chromium can lose one that is
 * read while the worker is still showing it, and a poll of the page's notifications did so.
 */
export async function deliverPush(
  { context, cdp, origin }: PushTarget,
  registrationId: string,
  payload: unknown,
): Promise<void> {
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(() => {
    const registration = ServiceWorkerRegistration.prototype;
    const { showNotification } = registration;
    const scope = self as unknown as { notificationShown: Promise<void> };
    scope.notificationShown = new Promise((resolve) => {
      registration.showNotification = function (this: ServiceWorkerRegistration, ...shown) {
        registration.showNotification = showNotification;
        const showing = showNotification.apply(this, shown);
        resolve(showing);
        return showing;
      };
    });
  });
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify(payload),
  });
  await worker!.evaluate(
    () => (self as unknown as { notificationShown: Promise<void> }).notificationShown,
  );
}
