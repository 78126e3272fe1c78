// "Takvime ekle" from the month table, against the built app and the real service: the links carry
// the times and the reminder chosen, and the downloaded file holds exactly those.
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, openWithDistrict, pauseClockAt, PHONE_CONTEXT } from './harness.ts';

/**
 * One instant serves both sides: the session gets it through a function and the page's clock is
 * paused at it, so the days in the calendar don't depend on when the test runs.
 */
const NOON = new Date('2027-01-04T12:00:00+03:00');
const session = browserSession(() => NOON.getTime());
const FATIH = { ilNo: '34', ilceNo: '3420', ilce: 'Fatih' };

/**
 * Opens a new context each time, so the boxes unticked and the reminder chosen in one test never
 * reach the next. It returns once the calendar view is on screen.
 */
async function takvimeEkle(): Promise<Page> {
  const context = await session.newContext(PHONE_CONTEXT);
  // The first test reads the clipboard back with readText, which Chromium refuses to a page
  // without this permission. The grant holds for the session's origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.url });
  const page = await context.newPage();
  await pauseClockAt(page, NOON);
  await openWithDistrict(page, session.url, FATIH);
  await page.getByRole('button', { name: 'Aylık vakitler' }).tap();
  await page
    .getByRole('dialog', { name: /Aylık vakitler/ })
    .locator('tbody tr')
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Takvime ekle' }).tap();
  await view(page).waitFor();
  return page;
}

/**
 * A locator is looked up anew at each use, so it still finds the view after a tap has redrawn it.
 */
const view = (page: Page) => page.getByRole('dialog', { name: 'Fatih / İstanbul — Takvime ekle' });
const href = (page: Page, name: string) =>
  view(page).getByRole('link', { name }).getAttribute('href');

describe('Takvime ekle', () => {
  it('offers the calendar of the times and the reminder chosen, to subscribe, copy and download', async () => {
    const page = await takvimeEkle();
    // A key stands for a ticked time and its number for the reminder's minutes. The untouched view
    // therefore lists all six with 0, while unticking Güneş below removes its key and 15 minutes
    // turns the other five into 15.
    const all = '3420.ics?imsak=0&gunes=0&ogle=0&ikindi=0&aksam=0&yatsi=0';
    expect(await href(page, 'Takvime abone ol')).toBe(
      `${session.url.replace('http:', 'webcal:')}/api/takvim/${all}`,
    );

    await view(page).getByRole('checkbox', { name: 'Güneş' }).tap();
    await view(page).getByLabel('Hatırlatma').selectOption({ label: '15 dakika önce' });
    const chosen = '3420.ics?imsak=15&ogle=15&ikindi=15&aksam=15&yatsi=15';
    const https = `${session.url}/api/takvim/${chosen}`;
    expect(await href(page, 'Takvime abone ol')).toBe(https.replace('http:', 'webcal:'));
    expect(await href(page, 'Dosyayı indir')).toBe(https);
    expect(await view(page).getByTestId('takvim-baglanti').inputValue()).toBe(https);

    await view(page).getByRole('button', { name: 'Google Takvim için bağlantıyı kopyala' }).tap();
    // The message is waited for because the tap returns before the clipboard has surely been
    // written.
    await view(page).getByText('Bağlantı kopyalandı.').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(https);

    // The wait for the download starts before the tap. Begun after it, the wait could miss an
    // event that had already fired.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      view(page).getByRole('link', { name: 'Dosyayı indir' }).tap(),
    ]);
    expect(download.suggestedFilename()).toBe('orvalen-3420.ics');
    const calendar = new ICAL.Component(
      ICAL.parse(await readFile((await download.path())!, 'utf8')),
    );
    const events = calendar.getAllSubcomponents('vevent');
    // Five times are left without Güneş, so 62 days give 310 events.
    expect(events).toHaveLength(62 * 5);
    expect(events.some((event) => event.getFirstPropertyValue('summary') === 'Güneş')).toBe(false);
    for (const event of events) {
      const [alarm, ...more] = event.getAllSubcomponents('valarm');
      expect(more).toEqual([]);
      // The trigger counts from the event's start and is negative before it: 15 minutes are 15 ×
      // 60 = 900 seconds.
      expect((alarm!.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-900);
    }
  });

  it('offers nothing until a time is chosen', async () => {
    const page = await takvimeEkle();
    // Every box starts ticked, so one tap on each leaves none.
    for (const name of ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı']) {
      await view(page).getByRole('checkbox', { name }).tap();
    }
    await view(page).getByText('Takvime girecek en az bir vakit seçin.').waitFor();
    // count() does not wait, so the message above has to be on screen first.
    expect(await view(page).getByRole('link').count()).toBe(0);
  });
});
