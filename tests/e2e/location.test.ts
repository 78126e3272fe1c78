// The location button in Chromium against the built app: the offline geocoder's data arrives
// only with the first press, and the lookup selects, loads and remembers the fixed position's
// district from the service's lists.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSession, pauseClockAt } from './harness.ts';
import { record } from '../../src/testing/record.ts';

const replies: Record<string, unknown> = {
  '/api/il': {
    iller: [
      { ilNo: 6, il: 'Ankara' },
      { ilNo: 34, il: 'İstanbul' },
    ],
  },
  '/api/ilce/34': {
    ilceler: [
      { ilceNo: 3414, ilce: 'Büyükçekmece' },
      { ilceNo: 3426, ilce: 'Küçükçekmece' },
    ],
  },
  '/api/orvalen/3426': { basarili: true, orvalen: [record] },
};

const session = browserSession();

async function openScreen(): Promise<{ page: Page; requested: string[] }> {
  const context = await session.newContext({
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
    // Every request should meet the routes and the log below, not the app-shell cache.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await pauseClockAt(page, new Date('2024-03-15T12:00:00+03:00'));
  const requested: string[] = [];
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.route('**/api/**', (route) => {
    const reply = replies[new URL(route.request().url()).pathname];
    return reply === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(reply),
        });
  });
  await page.goto(session.url);
  return { page, requested };
}

const combobox = (page: Page, name: string) => page.getByRole('combobox', { name });
const isDataChunk = (path: string) => /\/districtPoints-[^/]*\.js$/.test(path);

it('selects the fixed position’s district, loads its times and remembers it', async () => {
  const { page, requested } = await openScreen();
  const button = page.getByRole('button', { name: 'Mevcut konumu kullan' });
  await button.waitFor();
  expect(requested.filter(isDataChunk)).toEqual([]);

  const apiBefore = requested.filter((path) => path.startsWith('/api/')).length;
  await button.click();
  await page.getByTestId('vakit-card').waitFor();
  await expect.poll(() => button.isEnabled()).toBe(true);

  expect(requested.filter(isDataChunk)).toHaveLength(1);
  expect(await combobox(page, 'İl Seçin').textContent()).toBe('İstanbul');
  expect(await combobox(page, 'İlçe Seçin').textContent()).toBe('Küçükçekmece');
  await expect
    .poll(() => requested.filter((path) => path.startsWith('/api/')).slice(apiBefore))
    .toEqual(['/api/ilce/34', '/api/orvalen/3426', '/api/il', '/api/ilce/34']);
  const remembered = await page.evaluate(() => [
    localStorage.getItem('sonIlNo'),
    localStorage.getItem('sonIlceNo'),
  ]);
  expect(remembered.map((value) => JSON.parse(value ?? 'null'))).toEqual(['34', '3426']);
});
