// The alerts where they go wrong, in Chromium on the real service and the real worker: a push
// service that never answers or refuses, a browser without push, the service refusing a write,
// the alerts staying with their district while the screen shows others, and the test alert.
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushStandIn } from '../alerts/pushStandIn.ts';
import { browserSession, chooseOption, showDistrict } from './harness.ts';
import {
  alertsPhone,
  deliverPush,
  pushManagerOfStandIn,
  startAlertsService,
  workerRegistrationId,
  type AlertsService,
} from './pushHarness.ts';

/** 06:00 in Istanbul. */
const MORNING_MS = Date.UTC(2026, 5, 15, 3, 0);
/**
 * The ilceNo under which the service stores each district's alerts. The tests pick districts by
 * name on screen and compare the rows of slotKinds with these numbers.
 */
const FATIH = 3420;
const ORTAHISAR = 6113;
/** The dialog's time limit on the browser's subscribe. */
const SUBSCRIBE_LIMIT_MS = 20_000;

let alerts: AlertsService;
let standIn: PushStandIn;
let service: FastifyInstance;
let origin: string;
/**
 * With serve off, the pages are opened at the alerts service's own origin, which phone hands to
 * alertsPhone.
 */
const session = browserSession(undefined, { serve: false });

beforeAll(async () => {
  alerts = await startAlertsService(MORNING_MS);
  ({ standIn, service, origin } = alerts);
});

// If the start failed, alerts is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => alerts?.close());

/** What the service sends, and for which districts: one row per district, time and minute. */
const slotKinds = () => service.alerts!.store.slotKinds();

/** A browser whose push service never answers a subscription, or refuses it. */
function pushServiceThat(mode: 'silent' | 'refuses') {
  // With no earlier subscription to find, the app has to go on to subscribe. The function is
  // handed over as a script for the page, so it uses nothing but its argument and the page's
  // globals.
  PushManager.prototype.getSubscription = async () => null;
  // In silent mode the promise never settles, so the wait can end only by the app's own time
  // limit. The refusal is an AbortError, the kind a browser gives when its push service fails.
  PushManager.prototype.subscribe = () =>
    mode === 'silent'
      ? new Promise(() => {})
      : Promise.reject(new DOMException('Registration failed - push service error', 'AbortError'));
}

function withoutPushManager() {
  // Deleted rather than set to undefined, so that a check such as 'PushManager' in window fails
  // too.
  delete (window as unknown as { PushManager?: unknown }).PushManager;
}

/**
 * The type parameter ties the argument to what the script takes. The page's clock starts at the
 * same moment as the service's.
 */
const phone = <A>(script: (arg: A) => void, arg: A) =>
  alertsPhone(session, { origin, startMs: MORNING_MS }, script, arg);

/**
 * A locator is looked up anew at each use, so this one still works after the dialog was closed and
 * opened again.
 */
const dialogOf = (page: Page) => page.getByRole('dialog');
/**
 * The match must be exact: 'Bildirimler' is also the beginning of 'Bildirimler (açık)', and a
 * loose match would take a bell that is on for one that is off.
 */
const bellOf = (page: Page, on: boolean) =>
  page.getByRole('button', { name: on ? 'Bildirimler (açık)' : 'Bildirimler', exact: true });

/**
 * The flag must fit the bell as it now stands, or the click waits for a button that is not there.
 * The bell is on only while the screen shows the alerts' own district, so on another district the
 * dialog is opened with the default.
 */
async function openDialog(page: Page, on = false) {
  await bellOf(page, on).click();
  await dialogOf(page).getByRole('combobox', { name: 'Öğle' }).waitFor();
  return dialogOf(page);
}

async function closeDialog(page: Page): Promise<void> {
  await dialogOf(page).getByRole('button', { name: 'Kapat' }).click();
  await dialogOf(page).waitFor({ state: 'detached' });
}

/**
 * Returns once the list of options is gone, not once the choice is saved. Callers that need the
 * save wait for 'Kaydedildi.' or ask the store.
 */
async function chooseAlert(page: Page, vakit: string, option: string): Promise<void> {
  await chooseOption(page, vakit, option);
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

const shownChoice = (page: Page, vakit: string) =>
  dialogOf(page).getByRole('combobox', { name: vakit }).textContent();

/** The six times on screen. */
const prayerTimes = (page: Page) =>
  page.locator('[data-testid^="vakit-"]:is(li)').allTextContents();

/** Every write the page sends to the alerts service from now on. */
function alertWrites(page: Page): string[] {
  // The array is returned at once and the listener goes on filling it, so callers look at it after
  // the steps they are watching. An entry reads like 'POST /api/bildirim/abonelik'. Reads are left
  // out, since looking at a district may fetch the state.
  const writes: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/bildirim/') && request.method() !== 'GET') {
      writes.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  return writes;
}

describe('a subscription that cannot be made', () => {
  it.each([
    [
      'never answers',
      'silent',
      'Seçiminiz kaydedilemedi: tarayıcının bildirim hizmeti yanıt vermedi. İnternet bağlantınızı denetleyip yeniden deneyin.',
    ],
    [
      'refuses',
      'refuses',
      'Seçiminiz kaydedilemedi: tarayıcının bildirim hizmeti abonelik vermedi. Biraz sonra yeniden deneyin; sürerse tarayıcıyı yeniden başlatın.',
    ],
  ] as const)(
    'with a push service that %s: the dialog says so within its limit, puts the choice back, and after a reload shows the service’s state',
    async (_what, mode, words) => {
      const { page } = await phone(pushServiceThat, mode);
      await showDistrict(page, 'İstanbul', 'Fatih');
      // Taken before the choice, so the later comparison shows that the failed save left no row
      // behind.
      const before = await slotKinds();
      await openDialog(page);
      await chooseAlert(page, 'Öğle', 'Vaktinde');

      // A refusal comes back at once and leaves no lasting state to look at, so the steps in
      // between are for the silent case alone.
      if (mode === 'silent') {
        await dialogOf(page).getByRole('status').getByText('Kaydediliyor…').waitFor();
        // Opened again meanwhile, the dialog shows the save on its way.
        await closeDialog(page);
        await openDialog(page);
        // The choice is shown before anything is stored; it is put back only when the save fails.
        expect(await shownChoice(page, 'Öğle')).toBe('Vaktinde');
        expect(await dialogOf(page).getByRole('status').textContent()).toBe('Kaydediliyor…');
        // Moves the page's clock on by 20 seconds and fires the timers due in that time, so the
        // limit is reached without the test waiting for it.
        await page.clock.runFor(SUBSCRIBE_LIMIT_MS);
      }

      await dialogOf(page).getByText(words).waitFor();
      expect(await shownChoice(page, 'Öğle')).toBe('Kapalı');
      // An empty status means that neither 'Kaydediliyor…' nor 'Kaydedildi.' is left beside the
      // error words, which stand outside the status.
      expect(await dialogOf(page).getByRole('status').textContent()).toBe('');
      expect(await slotKinds()).toEqual(before);

      // The reload drops what the page held in memory, so the choice shown afterwards cannot be a
      // leftover of the one put back.
      await page.reload();
      await page.getByTestId('vakit-card').waitFor();
      await openDialog(page);
      expect(await shownChoice(page, 'Öğle')).toBe('Kapalı');
      await closeDialog(page);
      expect(await bellOf(page, false).count()).toBe(1);
    },
  );

  it('without a PushManager: says this browser cannot receive alerts, and where it can', async () => {
    const { page } = await phone(withoutPushManager, undefined);
    await showDistrict(page, 'İstanbul', 'Fatih');
    await bellOf(page, false).click();
    // The second phrase is sought within what the first one matched, so both have to belong to the
    // same message.
    await dialogOf(page)
      .getByText('Bu tarayıcı bildirim alamıyor', { exact: false })
      .getByText('iPhone ve iPad’de Orvalen’i Ana Ekran’a ekleyip oradan açın', { exact: false })
      .waitFor();
    // A browser without push must not be reported as a service that could not be reached.
    expect(await dialogOf(page).getByText('ulaşılamadı', { exact: false }).count()).toBe(0);
    expect(
      await dialogOf(page).getByRole('combobox', { name: 'Öğle' }).getAttribute('aria-disabled'),
    ).toBe('true');
  });
});

describe('the service refusing a write', () => {
  // The wait is told in whole minutes: a Retry-After of 120 seconds becomes 2 minutes, and 30
  // seconds is rounded up to one. A first alert is sent as a POST and a change to existing ones as
  // a PUT, so the two cases refuse different methods.
  it.each([
    [
      'is away (503, Retry-After)',
      'POST',
      { status: 503, retryAfter: '120', hata: 'bildirim deposu şu an kullanılamıyor' },
      'Seçiminiz kaydedilemedi: bildirim hizmeti şu an kayıt yapamıyor. 2 dakika sonra yeniden deneyin.',
    ],
    [
      'has had too many (429)',
      'PUT',
      { status: 429, retryAfter: '30', hata: 'çok fazla istek' },
      'Seçiminiz kaydedilemedi: kısa sürede çok fazla istek geldi. Bir dakika sonra yeniden deneyin.',
    ],
  ] as const)(
    'that %s: the dialog says so, puts the choice back, the times stay, and a later save works',
    async (_what, method, refusal, words) => {
      const { context, page } = await phone(pushManagerOfStandIn, standIn.newSubscription());
      await showDistrict(page, 'İstanbul', 'Fatih');
      await openDialog(page);
      // A PUT needs a subscription to change, so İmsak is saved first, before the refusals begin.
      // The POST case must start without one.
      if (method === 'PUT') {
        await chooseAlert(page, 'İmsak', '30 dakika önce');
        await dialogOf(page).getByRole('status').getByText('Kaydedildi.').waitFor();
      }
      const times = await prayerTimes(page);
      // Kept in a constant because unroute has to be given the same function again. The prefix
      // also covers longer paths under the subscription's address. Requests of the other methods
      // fall through to the real service.
      const refusing = (url: URL) => url.pathname.startsWith('/api/bildirim/abonelik');
      await context.route(refusing, (route) =>
        route.request().method() === method
          ? route.fulfill({
              status: refusal.status,
              headers: { 'retry-after': refusal.retryAfter, 'cache-control': 'no-store' },
              contentType: 'application/json; charset=utf-8',
              body: JSON.stringify({ hata: refusal.hata }),
            })
          : route.fallback(),
      );

      await chooseAlert(page, 'Öğle', 'Vaktinde');

      await dialogOf(page).getByText(words).waitFor();
      expect(await shownChoice(page, 'Öğle')).toBe('Kapalı');
      expect(await prayerTimes(page)).toEqual(times);

      await context.unroute(refusing);
      await chooseAlert(page, 'Öğle', 'Vaktinde');
      await dialogOf(page).getByRole('status').getByText('Kaydedildi.').waitFor();
      expect(await dialogOf(page).getByText(words).count()).toBe(0);
      // Contained rather than equal: in the PUT case the İmsak row is in the store as well.
      expect(await slotKinds()).toContainEqual({ ilceNo: FATIH, vakit: 'ogle', dakikaOnce: 0 });
      // Off again, for the next case.
      await chooseAlert(page, 'Öğle', 'Kapalı');
      if (method === 'PUT') await chooseAlert(page, 'İmsak', 'Kapalı');
      // The choice returns before the service has handled the write, so the store is asked
      // repeatedly until it is empty.
      await expect.poll(slotKinds).toEqual([]);
    },
  );
});

describe('the alerts’ one district', () => {
  it('stay where they were set while saved places and search results are looked at, move here in one tap, and a test alert proves the chain', async () => {
    const { context, page } = await phone(pushManagerOfStandIn, standIn.newSubscription());
    const cdp = await context.newCDPSession(page);
    const registrationId = await workerRegistrationId(cdp, origin);
    await showDistrict(page, 'İstanbul', 'Fatih');
    // Saves Fatih as a place, which gives the chip that is tapped further down.
    await page.getByRole('button', { name: 'Kaydet' }).click();
    await openDialog(page);
    await chooseAlert(page, 'Öğle', 'Vaktinde');
    await dialogOf(page).getByRole('status').getByText('Kaydedildi.').waitFor();
    await closeDialog(page);
    await bellOf(page, true).waitFor();
    const fatihOnly = [{ ilceNo: FATIH, vakit: 'ogle', dakikaOnce: 0 }];
    expect(await slotKinds()).toEqual(fatihOnly);

    // Attached after the first save, whose own POST would otherwise be counted.
    const writes = alertWrites(page);
    await showDistrict(page, 'İzmir', 'Konak');
    // The bell turns off because Konak is not the alerts' district, though the alerts for Fatih
    // are still running. Waiting for the bell after each switch also makes sure the app has caught
    // up before the next step.
    await bellOf(page, false).waitFor();
    await page.getByRole('button', { name: 'Kaydet' }).click();
    const chips = page.getByRole('list', { name: 'Kayıtlı yerler' }).getByRole('button');
    await chips.filter({ hasText: 'Fatih' }).click();
    await bellOf(page, true).waitFor();
    await chips.filter({ hasText: 'Konak' }).click();
    await bellOf(page, false).waitFor();
    await page.getByRole('button', { name: 'Ara' }).click();
    await page.getByRole('searchbox', { name: 'İl veya ilçe adı' }).pressSequentially('ortahisar');
    await page.getByRole('dialog').getByRole('listitem').first().getByRole('button').click();
    await page.getByRole('combobox', { name: 'İlçe Seçin' }).getByText('Ortahisar').waitFor();
    await bellOf(page, false).waitFor();
    expect(writes).toEqual([]);
    expect(await slotKinds()).toEqual(fatihOnly);

    // On Ortahisar, the dialog names the alerts' district and moves them here.
    const dialog = await openDialog(page);
    await dialog
      .getByText('Bildirimler şu an Fatih / İstanbul için açık.', { exact: false })
      .waitFor();
    // The test alert is not offered while the alerts belong to another district; the button is
    // used after the move.
    expect(await dialog.getByRole('button', { name: DENEME }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Bildirimleri bu ilçeye taşı' }).click();
    await dialog.getByRole('status').getByText('Kaydedildi.').waitFor();
    // The move replaces the Fatih row instead of adding a second one, and keeps the chosen time
    // and minute.
    expect(await slotKinds()).toEqual([{ ilceNo: ORTAHISAR, vakit: 'ogle', dakikaOnce: 0 }]);
    expect(await shownChoice(page, 'Öğle')).toBe('Vaktinde');

    // The test alert goes through the stand-in push service; the worker shows it.
    const received = standIn.received.length;
    await dialog.getByRole('button', { name: DENEME }).click();
    await dialog.getByText('Deneme bildirimi gönderildi', { exact: false }).waitFor();
    const [sent, ...more] = standIn.received.slice(received);
    expect(more).toEqual([]);
    await deliverPush({ context, cdp, origin }, registrationId, sent!.payload);
    const shown = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // Asked for by its tag, so no other notification of the worker can be taken for the test
      // alert.
      const [notification] = await registration.getNotifications({ tag: 'orvalen-deneme' });
      return notification && { title: notification.title, body: notification.body };
    });
    expect(shown).toEqual({
      title: 'Deneme bildirimi',
      body: 'Orvalen’in bildirimleri bu cihaza ulaşıyor.',
    });

    // Three an hour: the fourth is refused in words.
    for (let i = 0; i < 2; i++) {
      await dialog.getByRole('button', { name: DENEME }).click();
      await dialog.getByRole('status').getByText('Gönderiliyor…').waitFor({ state: 'detached' });
      await dialog.getByText('Deneme bildirimi gönderildi', { exact: false }).waitFor();
    }
    await dialog.getByRole('button', { name: DENEME }).click();
    await dialog
      .getByText(
        'Deneme bildirimi gönderilemedi: bir saatte en çok 3 deneme bildirimi gönderilebilir.',
        { exact: false },
      )
      .waitFor();
    // One message from the first tap and two from the loop make 3; the fourth tap was refused
    // before anything went to the push service.
    expect(standIn.received.length - received).toBe(3);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run once the whole module
 * has been evaluated. Used directly in a describe body above, it would throw.
 */
const DENEME = 'Deneme bildirimi gönder';
