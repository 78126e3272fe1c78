// The card on the days Diyanet's calendar marks, against the built app and the real service
// whose day follows the page's clock: in Ramazan the day and the fast's next minute (iftar until
// akşam, then the next day's sahur), and the religious day, each readable in both looks.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { MS_PER_DAY } from '../../core/time.ts';
import { lowContrastTexts } from './contrast.ts';
import { browserSession, pauseClockAt, PHONE_CONTEXT, rememberDistrict } from './harness.ts';

const FATIH = shippedTurkeyData.ilceler.find((d) => d.ilce === 'Fatih' && d.ilNo === 34)!.ilceNo;

let serviceNow = Date.now();
const session = browserSession(() => serviceNow);

/**
 * Fatih remembered, the page's and the service's clocks at `time`, the card shown, and the file
 * `awaitedFile` names, if any, loaded.
 */
async function cardAt(
  time: Date,
  colorScheme: 'light' | 'dark' = 'light',
  awaitedFile?: RegExp,
): Promise<Page> {
  serviceNow = time.getTime();
  const context = await session.newContext({ ...PHONE_CONTEXT, colorScheme });
  const page = await context.newPage();
  await pauseClockAt(page, time);
  await rememberDistrict(page, { ilNo: '34', ilceNo: String(FATIH) });
  const file =
    awaitedFile && page.waitForEvent('requestfinished', (r) => awaitedFile.test(r.url()));
  await page.goto(session.url);
  await page.getByTestId('kalan-sure').waitFor();
  await file;
  return page;
}

/** The service's record of Fatih for the day at `moment`. */
async function fatihDay(moment: number): Promise<Record<string, string>> {
  const saved = serviceNow;
  serviceNow = moment;
  try {
    const reply = await fetch(`${session.url}/api/orvalen/${FATIH}`);
    return ((await reply.json()) as { orvalen: Record<string, string>[] }).orvalen[0]!;
  } finally {
    serviceNow = saved;
  }
}

const line = (page: Page, testId: string) => page.getByTestId(testId).textContent();

describe('the Ramazan line', () => {
  // Ramazan 1448 begins on 8 February 2027 by Diyanet's calendar.
  const THIRD_DAY_NOON = new Date('2027-02-10T12:00:00+03:00');
  const THIRD_DAY_EVENING = new Date('2027-02-10T21:00:00+03:00');

  it('names the day and the iftar until akşam', async () => {
    const page = await cardAt(THIRD_DAY_NOON);
    const today = await fatihDay(THIRD_DAY_NOON.getTime());
    await expect(line(page, 'ramazan-satiri')).resolves.toBe(
      `Ramazan'ın 3. günü · İftar ${today['aksam']}`,
    );
    // The countdown's own words stay as they are.
    await expect(line(page, 'sonraki-vakit')).resolves.toBe('Öğle Ezanına Kalan Süre');
  });

  it('names the next day’s sahur after akşam, the minute the countdown runs to', async () => {
    const page = await cardAt(THIRD_DAY_EVENING);
    const nextDay = await fatihDay(THIRD_DAY_EVENING.getTime() + MS_PER_DAY);
    await expect(line(page, 'ramazan-satiri')).resolves.toBe(
      `Ramazan'ın 3. günü · Sahur (imsak) ${nextDay['imsak']}`,
    );
    await expect(line(page, 'sonraki-vakit')).resolves.toBe('İmsak Ezanına Kalan Süre');
  });

  it('turns from iftar to sahur at akşam on the open screen', async () => {
    const today = await fatihDay(THIRD_DAY_NOON.getTime());
    const aksam = Date.parse(`2027-02-10T${today['aksam']}:00+03:00`);
    const page = await cardAt(new Date(aksam - 2000));
    await expect(line(page, 'ramazan-satiri')).resolves.toMatch(/İftar/);
    await page.clock.runFor(3000);
    await expect.poll(() => line(page, 'ramazan-satiri')).toMatch(/Sahur \(imsak\)/);
  });

  it('is absent the day before Ramazan', async () => {
    const page = await cardAt(new Date('2027-02-07T12:00:00+03:00'), 'light', /cardNoteTexts/);
    await page.getByTestId('tarih-miladi').getByText('7 Şubat 2027 Pazar').waitFor();
    // The notes' code has come and React has had its turn: the line would be drawn by now.
    await page.clock.runFor(100);
    await page.waitForTimeout(100);
    await expect(page.getByTestId('ramazan-satiri').count()).resolves.toBe(0);
    await expect(page.locator('.card-notes').count()).resolves.toBe(0);
  });
});

describe('the religious day on the card', () => {
  it.each([
    ['Berat Kandili in its evening', '2026-02-02T20:00:00+03:00', 'Bu gece Berat Kandili'],
    ['the first day of Kurban Bayramı', '2026-05-27T10:00:00+03:00', 'Kurban Bayramı 1. Gün'],
  ])('names %s', async (_case, time, text) => {
    const page = await cardAt(new Date(time));
    await expect.poll(() => line(page, 'dini-gun')).toBe(text);
  });
});

describe.each(['light', 'dark'] as const)('in the %s look', (colorScheme) => {
  it('the card’s notes are readable', async () => {
    // The night of Kadir, 26 Ramazan 1448: both notes on the card.
    const page = await cardAt(new Date('2027-03-05T12:00:00+03:00'), colorScheme);
    await page.getByTestId('dini-gun').waitFor();
    await page.getByTestId('ramazan-satiri').waitFor();
    expect(await lowContrastTexts(page.locator('.card-notes'))).toEqual([]);
  });
});
