// The open app through midnight, against the embedded service whose day moves with the page's
// clock: at the new day the card, its dates, the list and the countdown are the new day's, from
// one request, and a request that fails is not made again every second.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { vakitKeys } from '../../core/vakit.ts';
import { browserSession, pauseClockAt } from './harness.ts';

/** Five seconds before midnight in Istanbul, from Sunday 20 to Monday 21 December 2026. */
const BEFORE_MIDNIGHT = new Date('2026-12-20T23:59:55+03:00');
const AFTER_MIDNIGHT_MS = Date.parse('2026-12-21T00:00:00+03:00');
const FATIH = shippedTurkeyData.ilceler.find((d) => d.ilce === 'Fatih' && d.ilNo === 34)!.ilceNo;

/** The service's clock, set by each test as the page's clock moves. */
let serviceNow = BEFORE_MIDNIGHT.getTime();
const session = browserSession(() => serviceNow);

/** Fatih remembered, the page's clock paused five seconds before midnight; the worker blocked. */
async function openBeforeMidnight(): Promise<{ page: Page; timesRequests: () => number }> {
  serviceNow = BEFORE_MIDNIGHT.getTime();
  const context = await session.newContext({
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await pauseClockAt(page, BEFORE_MIDNIGHT);
  await page.addInitScript((ilceNo) => {
    localStorage.setItem('sonIlNo', JSON.stringify('34'));
    localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
  }, String(FATIH));
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/orvalen/')) requests += 1;
  });
  await page.goto(session.url);
  await page.getByTestId('vakit-yatsi').waitFor();
  return { page, timesRequests: () => requests };
}

const text = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).textContent()) ?? '';

async function shownTimes(page: Page): Promise<string[]> {
  const rows = await Promise.all(vakitKeys.map((key) => text(page, `vakit-${key}`)));
  return rows.map((row) => row.slice(-5));
}

async function serviceRecordAt(moment: number): Promise<Record<string, string>> {
  const saved = serviceNow;
  serviceNow = moment;
  try {
    const reply = await fetch(`${session.url}/api/orvalen/${FATIH}`);
    const { orvalen } = (await reply.json()) as { orvalen: Record<string, string>[] };
    return orvalen[0]!;
  } finally {
    serviceNow = saved;
  }
}

describe('the open app at midnight', () => {
  it('moves the dates, the six times and the countdown to the new day, with one request', async () => {
    const { page, timesRequests } = await openBeforeMidnight();
    await expect(text(page, 'tarih-miladi')).resolves.toBe('20 Aralık 2026 Pazar');
    expect(timesRequests()).toBe(1);

    serviceNow = AFTER_MIDNIGHT_MS;
    await page.clock.runFor(10_000);
    await page.getByTestId('tarih-miladi').getByText('21 Aralık 2026 Pazartesi').waitFor();

    await expect(text(page, 'tarih-hicri')).resolves.toBe('12 Recep 1448');
    const newDay = await serviceRecordAt(AFTER_MIDNIGHT_MS);
    await expect(shownTimes(page)).resolves.toEqual(vakitKeys.map((key) => newDay[key]));
    // Paused at 00:00:05: the new day's imsak, 06:46, is 6 h 45 min 55 s away.
    expect(newDay['imsak']).toBe('06:46');
    await expect(text(page, 'sonraki-vakit')).resolves.toMatch(/^İmsak/);
    await expect(text(page, 'kalan-sure')).resolves.toBe('06:45:55');
    expect(timesRequests()).toBe(2);
  });

  it('asks once when the new day’s request fails, not again at every tick', async () => {
    const { page, timesRequests } = await openBeforeMidnight();
    await page.route('**/api/orvalen/**', (route) => route.abort('connectionrefused'));

    await page.clock.runFor(10_000);
    await expect.poll(timesRequests).toBe(2);
    await page.clock.runFor(20_000);
    // Time for a request that the ticks might have started to show itself.
    await page.waitForTimeout(500);
    expect(timesRequests()).toBe(2);
  });
});
