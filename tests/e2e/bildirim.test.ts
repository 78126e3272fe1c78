// The alerts end to end: the app in Chromium subscribes through the real service, whose clock the
// test moves; the service sends to the stand-in push service, which decrypts what it gets; the
// payload, delivered to the app's real worker, shows the notification.
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CalendarDay } from '../../core/calendarDay.ts';
import type { FakeClock } from '../alerts/fakeClock.ts';
import { momentOf } from '../alerts/vakitMoment.ts';
import type { PushStandIn, ReceivedMessage } from '../alerts/pushStandIn.ts';
import { browserSession, chooseOption, showDistrict } from './harness.ts';
import {
  alertsPhone,
  deliverPush,
  pushManagerOfStandIn,
  startAlertsService,
  workerRegistrationId,
  type AlertsService,
} from './pushHarness.ts';

const FATIH = 3420;
const KONAK = 3521;
const JUNE_15: CalendarDay = { year: 2026, month: 6, day: 15 };
const JUNE_16: CalendarDay = { year: 2026, month: 6, day: 16 };
const MINUTE_MS = 60_000;
/** 06:00 in Istanbul. */
const MORNING_MS = Date.UTC(2026, 5, 15, 3, 0);

let alerts: AlertsService;
let clock: FakeClock;
let standIn: PushStandIn;
let service: FastifyInstance;
let origin: string;
const session = browserSession(undefined, { serve: false });
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

beforeAll(async () => {
  alerts = await startAlertsService(MORNING_MS);
  ({ clock, standIn, service, origin } = alerts);
});

afterAll(() => alerts?.close());

const dialog = () => page.getByRole('dialog');

async function closeDialog(): Promise<void> {
  await dialog().getByRole('button', { name: 'Kapat' }).click();
  await dialog().waitFor({ state: 'detached' });
}

async function chooseAlert(vakit: string, option: string): Promise<void> {
  await chooseOption(page, vakit, option);
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Runs the service's due work at a moment of its clock; the messages that came of it. */
async function sentAt(ms: number): Promise<ReceivedMessage[]> {
  const before = standIn.received.length;
  clock.set(ms);
  await service.alerts!.runDue();
  return standIn.received.slice(before);
}

interface AlertData {
  ilceNo: string;
  tarih: string;
  vakit: string;
  dakikaOnce: number;
  saat: string;
}

const dataOf = (message: ReceivedMessage) =>
  (message.payload as { notification: { data: AlertData } }).notification.data;

/** Hands the worker's notificationclick the shown notification; what the worker then asked. */
async function tapOnShownNotification(): Promise<string[]> {
  const [worker] = context.serviceWorkers();
  return worker!.evaluate(async () => {
    // The worker's globals, which the page's types do not know.
    interface WindowClient {
      readonly url: string;
      focus(): Promise<unknown>;
    }
    const scope = self as unknown as EventTarget & {
      WindowClient: { prototype: WindowClient };
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      clients: { openWindow(url: string): Promise<unknown> };
      registration: ServiceWorkerRegistration;
    };
    const asked: string[] = [];
    const windowClient = scope.WindowClient.prototype;
    const { focus } = windowClient;
    windowClient.focus = function (this: WindowClient) {
      asked.push(`focus ${this.url}`);
      // Refused outside a real tap.
      return focus.call(this).catch(() => this);
    };
    const { clients } = scope;
    const { openWindow } = clients;
    clients.openWindow = (url) => {
      asked.push(`open ${url}`);
      return openWindow.call(clients, url);
    };
    const [notification] = await scope.registration.getNotifications();
    const handled = new Promise((resolve) => scope.addEventListener('notificationclick', resolve));
    scope.dispatchEvent(
      new scope.NotificationEvent('notificationclick', { notification: notification! }),
    );
    await handled;
    // The handler's requests settle within a few turns of the worker's loop.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return asked;
  });
}

describe('alerts, from the dialog to the notification', () => {
  it('go out at the chosen moments for the chosen district, show in Turkish, move when asked and end', async () => {
    const subscription = standIn.newSubscription();
    ({ context, page } = await alertsPhone(
      session,
      { origin, startMs: MORNING_MS },
      pushManagerOfStandIn,
      subscription,
    ));
    cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistrationId(cdp, origin);

    // Fatih, chosen in the app.
    await showDistrict(page, 'İstanbul', 'Fatih');

    // Öğle at the time and Akşam fifteen minutes before, each saved as it is chosen.
    await page.getByRole('button', { name: 'Bildirimler' }).click();
    await dialog().getByRole('heading', { name: 'Fatih / İstanbul — Bildirimler' }).waitFor();
    const subscribed = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/bildirim/abonelik'),
    );
    await chooseAlert('Öğle', 'Vaktinde');
    expect((await subscribed).status()).toBe(201);
    const changed = page.waitForResponse((r) => r.request().method() === 'PUT');
    await chooseAlert('Akşam', '15 dakika önce');
    expect((await changed).status()).toBe(204);
    await dialog().getByRole('status').getByText('Kaydedildi.').waitFor();
    await closeDialog();

    // At each moment, and not a millisecond before, one message, for Fatih, that time and minute.
    const ogle = momentOf(FATIH, JUNE_15, 'ogle');
    const aksam = momentOf(FATIH, JUNE_15, 'aksam');
    const beforeAksam = aksam.ms - 15 * MINUTE_MS;
    expect(await sentAt(ogle.ms - 1)).toEqual([]);
    const [atOgle, ...moreAtOgle] = await sentAt(ogle.ms);
    expect(moreAtOgle).toEqual([]);
    expect(atOgle?.endpoint).toBe(subscription.endpoint);
    expect(atOgle?.atMs).toBeGreaterThanOrEqual(ogle.ms);
    expect(dataOf(atOgle!)).toEqual({
      ilceNo: String(FATIH),
      tarih: '2026-06-15',
      vakit: 'ogle',
      dakikaOnce: 0,
      saat: ogle.saat,
    });
    expect(await sentAt(beforeAksam - 1)).toEqual([]);
    const [fifteenBefore, ...moreBeforeAksam] = await sentAt(beforeAksam);
    expect(moreBeforeAksam).toEqual([]);
    expect(fifteenBefore?.atMs).toBeGreaterThanOrEqual(beforeAksam);
    expect(dataOf(fifteenBefore!)).toMatchObject({
      vakit: 'aksam',
      dakikaOnce: 15,
      saat: aksam.saat,
    });

    // The payload, delivered to the app's worker, shows the Turkish notification.
    await deliverPush({ context, cdp, origin }, registrationId, atOgle!.payload);
    const shownNotification = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const [notification] = await registration.getNotifications();
        return notification === undefined
          ? null
          : {
              title: notification.title,
              body: notification.body,
              tag: notification.tag,
              lang: notification.lang,
              data: notification.data as unknown,
            };
      });
    expect(await shownNotification()).toEqual({
      title: 'Öğle vakti',
      body: `Fatih / İstanbul · Öğle ${ogle.saat}`,
      tag: 'orvalen-3420-2026-06-15-ogle',
      lang: 'tr',
      data: expect.objectContaining({ vakit: 'ogle', navigate: `${origin}/` }),
    });
    // A tap on it brings the open app forward. Chromium has no way for a test to tap a
    // notification, and refuses focus() to any other event than a tap: the worker's own handler is
    // handed the shown notification, and the test sees which window it asks to focus.
    expect(await tapOnShownNotification()).toEqual([`focus ${origin}/`]);

    // Another district, chosen in the app: the alerts stay with Fatih until the user moves them.
    const writes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/bildirim/') && r.method() !== 'GET') writes.push(r.method());
    });
    await expect
      .poll(() => page.getByRole('button', { name: 'Bildirimler (açık)' }).count())
      .toBe(1);
    await chooseOption(page, 'İl Seçin', 'İzmir');
    await chooseOption(page, 'İlçe Seçin', 'Konak');
    await page.getByRole('button', { name: 'Bildirimler', exact: true }).waitFor();
    expect(writes).toEqual([]);
    await page.getByRole('button', { name: 'Bildirimler', exact: true }).click();
    await dialog()
      .getByText('Bildirimler şu an Fatih / İstanbul için açık.', { exact: false })
      .waitFor();
    const moved = page.waitForResponse((r) => r.request().method() === 'PUT');
    await dialog().getByRole('button', { name: 'Bildirimleri bu ilçeye taşı' }).click();
    expect((await moved).status()).toBe(204);
    await dialog().getByRole('status').getByText('Kaydedildi.').waitFor();
    await closeDialog();
    await page.getByRole('button', { name: 'Bildirimler (açık)' }).waitFor();
    const konakAksam = momentOf(KONAK, JUNE_15, 'aksam').ms - 15 * MINUTE_MS;
    const [forKonak, ...moreForKonak] = await sentAt(konakAksam);
    expect(moreForKonak).toEqual([]);
    expect(dataOf(forKonak!)).toMatchObject({ ilceNo: String(KONAK), vakit: 'aksam' });
    expect(await sentAt(momentOf(FATIH, JUNE_16, 'ogle').ms)).toEqual([]);

    // All off: the subscription is deleted on the service, and the browser's ended.
    await page.getByRole('button', { name: 'Bildirimler' }).click();
    await dialog().getByRole('heading', { name: 'Konak / İzmir — Bildirimler' }).waitFor();
    expect(await dialog().getByRole('combobox', { name: 'Akşam' }).textContent()).toBe(
      '15 dakika önce',
    );
    await chooseAlert('Öğle', 'Kapalı');
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await chooseAlert('Akşam', 'Kapalı');
    expect((await deleted).status()).toBe(204);
    await page.waitForFunction(
      () => (window as unknown as { unsubscribed: number }).unsubscribed === 1,
    );
    expect(await sentAt(momentOf(KONAK, JUNE_16, 'ogle').ms)).toEqual([]);
  });
});
