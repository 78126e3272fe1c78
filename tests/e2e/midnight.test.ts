// The open app through midnight, against the embedded service whose day moves with the page's
// clock: at the new day the card, its dates, the list and the countdown are the new day's, from
// one request, and a request that fails is not made again every second. After yatsı the countdown
// ends at the next day's imsak; a phone clock a little ahead of the service's still crosses
// midnight; a phone set to another zone counts as in Turkey.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { MS_PER_DAY } from '../../core/time.ts';
import { vakitKeys } from '../../core/vakit.ts';
import { DAY_RETRIES, DAY_RETRY_WAIT_MS } from '../../src/countdown/dayChange.ts';
import { formatDuration } from '../../src/countdown/formatDuration.ts';
import { browserSession, pauseClockAt, rememberDistrict, shownTimes } from './harness.ts';

/** Five seconds before midnight in Istanbul, from Sunday 20 to Monday 21 December 2026. */
const BEFORE_MIDNIGHT = new Date('2026-12-20T23:59:55+03:00');
const AFTER_MIDNIGHT_MS = Date.parse('2026-12-21T00:00:00+03:00');
const istanbulDistrict = (name: string) =>
  shippedTurkeyData.ilceler.find((d) => d.ilce === name && d.ilNo === 34)!.ilceNo;
const FATIH = istanbulDistrict('Fatih');
const KADIKOY = istanbulDistrict('Kadıköy');

/** The service's clock, set by each test as the page's clock moves. */
let serviceNow = BEFORE_MIDNIGHT.getTime();
const session = browserSession(() => serviceNow);

/** Fatih remembered, the page's clock paused five seconds before midnight; the worker blocked. */
function openBeforeMidnight(): Promise<{ page: Page; timesRequests: () => number }> {
  return openAt(BEFORE_MIDNIGHT, { serviceWorkers: 'block' });
}

interface Opening {
  readonly timezoneId?: string;
  /** How far the service's clock is behind the page's. */
  readonly serviceBehindMs?: number;
  readonly serviceWorkers?: 'allow' | 'block';
  /** The remembered district of İstanbul; Fatih unless told. */
  readonly ilceNo?: number;
}

/**
 * Fatih remembered, the page's clock paused at `time`, the service's clock set to match; with
 * the count of the page's prayer-times requests (those the worker makes are not seen).
 */
async function openAt(
  time: Date,
  opening: Opening = {},
): Promise<{ page: Page; timesRequests: () => number }> {
  const {
    timezoneId = 'Europe/Istanbul',
    serviceBehindMs = 0,
    serviceWorkers = 'allow',
    ilceNo = FATIH,
  } = opening;
  serviceNow = time.getTime() - serviceBehindMs;
  const context = await session.newContext({
    timezoneId,
    viewport: { width: 412, height: 915 },
    serviceWorkers,
  });
  const page = await context.newPage();
  await pauseClockAt(page, time);
  await rememberDistrict(page, { ilNo: '34', ilceNo: String(ilceNo) });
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

async function serviceRecordAt(moment: number, ilceNo = FATIH): Promise<Record<string, string>> {
  const saved = serviceNow;
  serviceNow = moment;
  try {
    const reply = await fetch(`${session.url}/api/orvalen/${ilceNo}`);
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

const MICROS_PER_MILLI = 1000;

/** The moment that a record's imsak names on Turkey's clock, in ms. */
const imsakMoment = (day: Record<string, string>) =>
  Date.parse(`${day['tarih']}T${day['imsak']}:00+03:00`);

describe('the countdown after yatsı', () => {
  it.each([
    ['in Fatih on 20 December 2026 at 21:00', FATIH, new Date('2026-12-20T21:00:00+03:00')],
    // In spring imsak comes earlier each day: the record's own imsak would promise more time.
    ['in Fatih on 25 March 2027 at 21:30', FATIH, new Date('2027-03-25T21:30:00+03:00')],
    // In Ramazan, where the fasting read the row to stop eating: 06:33 that day, 06:32 the next.
    ['in Kadıköy on 10 February 2027 at 21:00', KADIKOY, new Date('2027-02-10T21:00:00+03:00')],
  ])(
    '%s ends at the next day’s imsak, which its row shows as "yarın", the other rows the day’s',
    async (_case, ilceNo, time) => {
      const { page } = await openAt(time, { ilceNo });
      const today = await serviceRecordAt(time.getTime(), ilceNo);
      const nextDay = await serviceRecordAt(time.getTime() + MS_PER_DAY, ilceNo);
      await expect(text(page, 'sonraki-vakit')).resolves.toMatch(/^İmsak/);
      const left = (imsakMoment(nextDay) - time.getTime()) * MICROS_PER_MILLI;
      await expect(text(page, 'kalan-sure')).resolves.toBe(formatDuration(left));
      const shown = vakitKeys.map((key) => (key === 'imsak' ? nextDay : today)[key]);
      await expect(shownTimes(page)).resolves.toEqual(shown);
      await expect(text(page, 'vakit-imsak')).resolves.toBe(`İmsakyarın ${nextDay['imsak']}`);
      // A screen reader reads the row's words as shown: the mark is no picture.
      const row = page.getByTestId('vakit-imsak');
      await expect(row.getAttribute('aria-current')).resolves.toBe('true');
      await expect(row.innerText()).resolves.toMatch(/^İmsak\s+yarın \d\d:\d\d$/);
    },
  );

  it('differs from the day’s own imsak where it matters: Kadıköy, 10 February 2027', async () => {
    const time = new Date('2027-02-10T21:00:00+03:00');
    const today = await serviceRecordAt(time.getTime(), KADIKOY);
    const nextDay = await serviceRecordAt(time.getTime() + MS_PER_DAY, KADIKOY);
    expect([today['imsak'], nextDay['imsak']]).toEqual(['06:33', '06:32']);
  });
});

describe('a phone clock ahead of the service at midnight', () => {
  const NEW_DAY = '21 Aralık 2026 Pazartesi';

  it.each([
    ['12 s', 12_000],
    ['5 min', 5 * 60_000],
  ])('%s ahead crosses to the new day within a minute', async (_case, aheadMs) => {
    const { page } = await openAt(BEFORE_MIDNIGHT, { serviceBehindMs: aheadMs });
    await expect(text(page, 'tarih-miladi')).resolves.toBe('20 Aralık 2026 Pazar');
    // A minute past the phone's midnight, a second at a time, the service's clock behind it.
    for (let second = 0; second < 65 && (await text(page, 'tarih-miladi')) !== NEW_DAY; second++) {
      await page.clock.runFor(1000);
      serviceNow += 1000;
    }
    await expect(text(page, 'tarih-miladi')).resolves.toBe(NEW_DAY);
    const newDay = await serviceRecordAt(AFTER_MIDNIGHT_MS);
    await expect(shownTimes(page)).resolves.toEqual(vakitKeys.map((key) => newDay[key]));
    await expect(text(page, 'sonraki-vakit')).resolves.toMatch(/^İmsak/);
  });

  it('asks a bounded number of times while the service keeps answering the old day', async () => {
    // The worker blocked, so that every request the page makes is counted here.
    const { page, timesRequests } = await openBeforeMidnight();
    // The service's clock stands still before midnight. The page's runs past it, waits for the
    // new day (a run of more than the request's 10 s limit would end the request first), and
    // then runs ten minutes on, in steps that leave the page time to take in any reply.
    await page.clock.runFor(10_000);
    await page.getByTestId('tarih-miladi').getByText(NEW_DAY).waitFor();
    for (let step = 0; step < 60; step++) {
      await page.clock.runFor(DAY_RETRY_WAIT_MS / 3);
      await page.waitForTimeout(20);
    }
    await expect(text(page, 'tarih-miladi')).resolves.toBe(NEW_DAY);
    expect(timesRequests()).toBeLessThanOrEqual(2 + DAY_RETRIES);
  });
});

describe('a phone set to another zone than Turkey’s', () => {
  /** What the card and the list show. */
  const shown = async (page: Page) => [
    await text(page, 'tarih-miladi'),
    await text(page, 'tarih-hicri'),
    await text(page, 'sonraki-vakit'),
    await text(page, 'kalan-sure'),
    ...(await shownTimes(page)),
  ];

  it.each([
    ['UTC', '12:00'],
    ['Asia/Tokyo', '12:00'],
    ['UTC', '22:30'],
    ['Asia/Tokyo', '22:30'],
  ])('%s shows what Europe/Istanbul shows at %s in Turkey', async (timezoneId, hhmm) => {
    const time = new Date(`2026-12-20T${hhmm}:00+03:00`);
    const inTurkey = await shown((await openAt(time)).page);
    const elsewhere = await openAt(time, { timezoneId });
    await expect(shown(elsewhere.page)).resolves.toEqual(inTurkey);
  });
});
