// The real app against the embedded service, as `npm start` runs them: lists and times come
// from our own computation, the choice is remembered across a reload, and the location button
// finds the fixed position's district.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { vakitKeys } from '../../core/vakit.ts';
import { browserSession, chooseOption, pauseClockAt } from './harness.ts';

/** The service's day and the page's clock: 2024-03-15, noon in Istanbul. */
const NOON = new Date('2024-03-15T12:00:00+03:00');

const session = browserSession(() => NOON.getTime());

async function openApp(): Promise<Page> {
  const context = await session.newContext({
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
    // Each test starts from the network, not from an earlier test's app-shell cache.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await pauseClockAt(page, NOON);
  await page.goto(session.url);
  return page;
}

const combobox = (page: Page, hint: string) => page.getByRole('combobox', { name: hint });

async function choose(page: Page, hint: string, option: string): Promise<void> {
  await chooseOption(page, hint, option);
}

/** The six rows' texts once they are all on screen. */
async function shownTimes(page: Page): Promise<string[]> {
  await page.getByTestId('vakit-yatsi').waitFor();
  return Promise.all(vakitKeys.map((key) => page.getByTestId(`vakit-${key}`).innerText()));
}

describe('the app with its embedded service', () => {
  it('shows the six times of a chosen district and brings them back after a reload', async () => {
    const page = await openApp();
    await choose(page, 'İl Seçin', 'İstanbul');
    await choose(page, 'İlçe Seçin', 'Fatih');

    const times = await shownTimes(page);
    expect(times).toHaveLength(6);
    for (const row of times) expect(row).toMatch(/\d\d:\d\d$/);
    await expect(page.getByTestId('tarih-miladi').innerText()).resolves.toBe('15 Mart 2024 Cuma');

    await page.reload();
    await expect(shownTimes(page)).resolves.toEqual(times);
    await expect(combobox(page, 'İl Seçin').innerText()).resolves.toBe('İstanbul');
    await expect(combobox(page, 'İlçe Seçin').innerText()).resolves.toBe('Fatih');
  });

  it('selects the fixed position’s district with the location button, and remembers it', async () => {
    const page = await openApp();
    await combobox(page, 'İl Seçin').waitFor();
    await page.getByRole('button', { name: 'Mevcut konumu kullan' }).click();

    await shownTimes(page);
    await expect(combobox(page, 'İl Seçin').innerText()).resolves.toBe('İstanbul');
    await expect(combobox(page, 'İlçe Seçin').innerText()).resolves.toBe('Küçükçekmece');

    await page.reload();
    await shownTimes(page);
    await expect(combobox(page, 'İlçe Seçin').innerText()).resolves.toBe('Küçükçekmece');
  });
});
