// The month's table turning its pages on a phone, against the built app and the real service:
// Diyanet's Ramazan, its religious days named in their rows, thirty days a page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ayAdlari } from '../../src/calendar/nameTables.ts';
import { browserSession, pauseClockAt, PHONE_CONTEXT, rememberDistrict } from './harness.ts';

const FATIH = { ilNo: '34', ilceNo: '3420' };
const TITLE = 'Fatih / İstanbul — Aylık vakitler';

const noonOf = (day: string) => new Date(`${day}T12:00:00+03:00`).getTime();

let serviceNow = noonOf('2026-02-01');
const session = browserSession(() => serviceNow);

/** A phone of 360 × 640 with touch, Fatih remembered, its month table open. */
async function openTable(day: string): Promise<Page> {
  serviceNow = noonOf(day);
  const context = await session.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await pauseClockAt(page, new Date(noonOf(day)));
  await rememberDistrict(page, FATIH);
  await page.goto(session.url);
  await page.getByRole('button', { name: 'Aylık vakitler' }).tap();
  await shownFrom(page, day);
  return page;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: TITLE });
const bodyRows = (page: Page) => dialog(page).locator('tbody tr');

/** Waits until the table's first row is the day's. */
async function shownFrom(page: Page, tarih: string): Promise<void> {
  const [, month, day] = tarih.split('-').map(Number);
  const first = `${day} ${ayAdlari[month! - 1]} `;
  await expect
    .poll(async () => ((await bodyRows(page).count()) === 30 ? firstDate(page) : ''))
    .toMatch(new RegExp(`^${first}`));
}

const firstDate = (page: Page) => bodyRows(page).first().locator('th > span').first().innerText();

interface Row {
  gun: string;
  hicri: string;
  dini: string;
  ramazan: boolean;
}

function rows(page: Page): Promise<Row[]> {
  return bodyRows(page).evaluateAll((trs) =>
    trs.map((tr) => ({
      gun: tr.querySelector('th > span')!.textContent!,
      hicri: tr.querySelector('.hicri')!.textContent!,
      dini: tr.querySelector('.dini')?.textContent ?? '',
      ramazan: tr.hasAttribute('data-ramazan'),
    })),
  );
}

const named = (all: Row[]) =>
  all.filter((row) => row.dini !== '').map((row) => [row.gun, row.dini]);
const headings = (page: Page) =>
  dialog(page)
    .locator('thead th')
    .evaluateAll((ths) => ths.map((th) => th.textContent));

describe('the month’s pages on a phone', () => {
  it('starts 2026’s Ramazan on 19 February, as Turkey fasts', async () => {
    const page = await openTable('2026-02-01');
    const shown = await rows(page);
    expect(shown.filter((row) => row.ramazan)[0]).toEqual({
      gun: '19 Şubat Per',
      hicri: '1 Ramazan',
      dini: 'Ramazan Başlangıcı',
      ramazan: true,
    });
    expect(shown.find((row) => row.gun === '18 Şubat Çar')).toMatchObject({
      hicri: '30 Şaban',
      ramazan: false,
    });
    expect(named(shown)).toEqual([
      ['2 Şubat Pzt', 'Berat Kandili'],
      ['19 Şubat Per', 'Ramazan Başlangıcı'],
    ]);
    expect((await headings(page)).slice(1, 6)).toEqual([
      'Sahur(İmsak)',
      'Güneş',
      'Öğle',
      'İkindi',
      'İftar(Akşam)',
    ]);
    await expect
      .poll(() => dialog(page).innerText())
      .toContain('Diyanet İşleri Başkanlığı takvimine göredir.');
  });

  it('turns a page forward and back, naming 2027’s Kadir Gecesi and Ramazan Bayramı', async () => {
    const page = await openTable('2027-01-20');
    const today = await rows(page);
    expect(await dialog(page).getByRole('button', { name: 'Bugün' }).count()).toBe(0);

    await dialog(page).getByRole('button', { name: 'Sonraki 30 gün' }).tap();
    await shownFrom(page, '2027-02-19');
    const next = await rows(page);
    expect(named(next)).toEqual([
      ['5 Mart Cum', 'Kadir Gecesi'],
      ['8 Mart Pzt', 'Ramazan Bayramı Arefesi'],
      ['9 Mart Sal', 'Ramazan Bayramı 1. Gün'],
      ['10 Mart Çar', 'Ramazan Bayramı 2. Gün'],
      ['11 Mart Per', 'Ramazan Bayramı 3. Gün'],
    ]);
    expect(next.filter((row) => row.ramazan).at(-1)).toMatchObject({
      gun: '8 Mart Pzt',
      hicri: '29 Ramazan',
    });
    expect(await dialog(page).locator('[aria-current]').count()).toBe(0);
    expect(await dialog(page).getByRole('button', { name: 'Bugün' }).count()).toBe(1);

    await dialog(page).getByRole('button', { name: 'Önceki 30 gün' }).tap();
    await shownFrom(page, '2027-01-20');
    expect(await rows(page)).toEqual(today);
    expect(await dialog(page).locator('[aria-current]').count()).toBe(1);

    await dialog(page).getByRole('button', { name: 'Önceki 30 gün' }).tap();
    await shownFrom(page, '2026-12-21');
    await dialog(page).getByRole('button', { name: 'Bugün' }).tap();
    await shownFrom(page, '2027-01-20');
    expect(await rows(page)).toEqual(today);
  });
});
