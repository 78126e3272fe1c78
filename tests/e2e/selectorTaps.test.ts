// Taps on a selector in Chromium against the built app, its service and its worker: the menu
// opens over the selector, so a double tap must not choose the row that its second tap meets.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { browserSession, pauseClockAt, rememberDistrict } from './harness.ts';

const session = browserSession();

const FATIH = shippedTurkeyData.ilceler.find((d) => d.ilce === 'Fatih' && d.ilNo === 34)!.ilceNo;

const combobox = (page: Page, name: string) => page.getByRole('combobox', { name });

/** A phone with İstanbul and Fatih remembered, their times on screen. */
async function openWithFatih(): Promise<Page> {
  const context = await session.newContext({
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // A held clock gives both taps the same event time, however slowly the machine sends them:
  // the double tap stays a double tap under load.
  await pauseClockAt(page, new Date());
  await rememberDistrict(page, { ilNo: '34', ilceNo: String(FATIH) });
  await page.goto(session.url);
  await page.getByTestId('vakit-yatsi').waitFor();
  await expect.poll(() => combobox(page, 'İlçe Seçin').textContent()).toBe('Fatih');
  return page;
}

async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await combobox(page, name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('a double tap on the province selector', () => {
  it.each([
    ['with the mouse', (page: Page) => combobox(page, 'İl Seçin').dblclick()],
    [
      'with a finger',
      async (page: Page) => {
        const { x, y } = await centreOf(page, 'İl Seçin');
        await page.touchscreen.tap(x, y);
        await page.touchscreen.tap(x, y);
      },
    ],
  ])('chooses nothing %s', async (_case, doubleTap) => {
    const page = await openWithFatih();
    await doubleTap(page);
    // Time for a choice, had there been one, to reach the screen.
    await page.waitForTimeout(500);
    await expect(combobox(page, 'İl Seçin').textContent()).resolves.toBe('İstanbul');
    await expect(combobox(page, 'İlçe Seçin').textContent()).resolves.toBe('Fatih');
    // The menu stays open for a choice made on purpose.
    await expect(page.getByRole('listbox').isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('vakit-yatsi').isVisible()).resolves.toBe(true);
  });
});
