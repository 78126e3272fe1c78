// Saved places on a phone, against the built app and the real service: the star keeps the
// district on screen, a chip brings it back, the list outlives a restart, a long press removes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, chooseOption, pauseClockAt, PHONE_CONTEXT } from './harness.ts';

const NOON = new Date('2026-12-21T12:00:00+03:00');
const session = browserSession(() => NOON.getTime());

const combobox = (page: Page, name: string) => page.getByRole('combobox', { name });
const chips = (page: Page) =>
  page.getByRole('list', { name: 'Kayıtlı yerler' }).getByRole('button');

async function shown(page: Page): Promise<void> {
  await pauseClockAt(page, NOON);
  await page.goto(session.url);
  await page.getByTestId('vakit-card').waitFor();
}

/** Chooses a district of the province on screen by its selector. */
async function chooseDistrict(page: Page, ilce: string): Promise<void> {
  await chooseOption(page, 'İlçe Seçin', ilce);
  await page.clock.runFor(500);
  await expect.poll(() => combobox(page, 'İlçe Seçin').textContent()).toBe(ilce);
  await page.getByTestId('vakit-card').waitFor();
}

describe('saved places', () => {
  it('keeps two districts, switches between them, outlives a restart, and lets one go', async () => {
    const context = await session.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.addInitScript(() => {
      if (localStorage.getItem('sonIlceNo') === null) {
        localStorage.setItem('sonIlNo', JSON.stringify('34'));
        localStorage.setItem('sonIlceNo', JSON.stringify('3420'));
      }
    });
    await shown(page);
    expect(await chips(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Kaydet' }).tap();
    await page.getByRole('button', { name: 'Kayıtlı', pressed: true }).waitFor();
    await chooseDistrict(page, 'Kadıköy');
    expect(await page.getByRole('button', { name: 'Kaydet' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    await page.getByRole('button', { name: 'Kaydet' }).tap();
    expect(await chips(page).allTextContents()).toEqual(['Fatih', 'Kadıköy']);
    expect(await chips(page).nth(1).getAttribute('aria-current')).toBe('true');

    await chips(page).first().tap();
    await expect.poll(() => combobox(page, 'İlçe Seçin').textContent()).toBe('Fatih');
    await page.getByTestId('vakit-card').waitFor();
    expect(await chips(page).first().getAttribute('aria-current')).toBe('true');
    // The remembered selection keeps its own keys and values.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('sonIlceNo')))
      .toBe(JSON.stringify('3420'));

    await page.reload();
    await shown(page);
    expect(await chips(page).allTextContents()).toEqual(['Fatih', 'Kadıköy']);
    expect(await combobox(page, 'İlçe Seçin').textContent()).toBe('Fatih');

    await chips(page).nth(1).dispatchEvent('contextmenu');
    await page.getByRole('menuitem', { name: 'Kaldır: Kadıköy' }).tap();
    await expect.poll(() => chips(page).allTextContents()).toEqual(['Fatih']);
    const stored = await page.evaluate(() => localStorage.getItem('kayitliYerler'));
    // The store keeps a text as JSON, as it keeps the remembered selection's.
    expect(JSON.parse(JSON.parse(stored!) as string)).toEqual([
      { ilNo: '34', ilceNo: '3420', ilAdi: 'İstanbul', ilceAdi: 'Fatih' },
    ]);
  });
});
