// The month table's other views in Chromium against the built app and the real service: the
// Ramazan imsakiye (one table from Ramazan's first day to the bayram's first, on one A4 page and
// shared as text) and the calendar month, paged by month; the keyboard and the back button work
// in each.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, openWithDistrict, pauseClockAt } from './harness.ts';

/**
 * Every test gets a fresh context from openTable, picks a view by its button and waits in dates
 * for that view's number of rows before reading them. One fixed moment drives both the service's
 * clock and the page's, so the expected labels follow from it: the thirty days start on 21
 * December 2026, the coming Ramazan is that of 2027, and "this month" is December. Expected times
 * are not written out but fetched from the same service.
 */
const FATIH = { ilNo: '34', ilceNo: '3420', ilce: 'Fatih' };
const TITLE = 'Fatih / İstanbul — Aylık vakitler';
const TODAY = new Date('2026-12-21T12:00:00+03:00');
const session = browserSession(() => TODAY.getTime());

async function openTable(): Promise<Page> {
  // Zone and locale are pinned so the machine's own settings play no part, and with service
  // workers blocked no worker can answer the page's requests. The context has no touch, so these
  // tests click and do not tap.
  const context = await session.newContext({
    timezoneId: 'Europe/Istanbul',
    locale: 'tr-TR',
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  // Init scripts run before the page's own, so this has to be added before the app is opened.
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      value: async (content: unknown) => {
        // The page and the test run in separate processes, so the content is left on window for a
        // later evaluate to fetch.
        (window as unknown as { shared: unknown }).shared = content;
      },
    });
  });
  const page = await context.newPage();
  await pauseClockAt(page, TODAY);
  await openWithDistrict(page, session.url, FATIH);
  await page.getByRole('button', { name: 'Aylık vakitler' }).click();
  await bodyRows(page).first().waitFor();
  return page;
}

const dialog = (page: Page) => page.getByRole('dialog', { name: TITLE });
const bodyRows = (page: Page) => dialog(page).locator('tbody tr');
/**
 * A name given as a string matches any part of a button's name, in either case. The group keeps
 * 'Ay' from also matching 'Sonraki ay' or 'Paylaş'.
 */
const view = (page: Page, name: string) =>
  dialog(page).getByRole('group', { name: 'Tablonun görünümü' }).getByRole('button', { name });

/** The rows as their date cells read, once `count` of them are drawn. */
async function dates(page: Page, count: number): Promise<string[]> {
  // allTextContents does not wait, so the count has to be reached first.
  await expect.poll(() => bodyRows(page).count()).toBe(count);
  return bodyRows(page).locator('th').allTextContents();
}

async function serviceDays(tarih: string): Promise<Record<string, string>[]> {
  const reply = await fetch(`${session.url}/api/orvalen/${FATIH.ilceNo}?tarih=${tarih}`);
  return ((await reply.json()) as { orvalen: Record<string, string>[] }).orvalen;
}

describe('the Ramazan imsakiye', () => {
  it('is the coming Ramazan in one table, its first day to the bayram’s first', async () => {
    const page = await openTable();
    await view(page, 'Ramazan').click();
    // Ramazan's 29 days and the bayram's first make 30 rows, 8 February to 9 March.
    const shown = await dates(page, 30);
    // textContent joins the cell's date, hijri day and religious day with nothing between them.
    expect(shown[0]).toBe('8 Şubat Pzt1 RamazanRamazan Başlangıcı');
    expect(shown.at(-1)).toBe('9 Mart Sal1 ŞevvalRamazan Bayramı 1. Gün');
    expect(await view(page, 'Ramazan').getAttribute('aria-pressed')).toBe('true');
    await dialog(page).getByText('Ramazan 1448 İmsakiyesi · Şubat – Mart 2027').waitFor();
    // Sahur and İftar head the two columns, and the times are the service's.
    const headings = await dialog(page).locator('thead th').allTextContents();
    expect(headings.slice(1, 2).concat(headings.slice(5, 6))).toEqual([
      'Sahur(İmsak)',
      'İftar(Akşam)',
    ]);
    const days = await serviceDays('2027-02-08');
    // The date cell is a th, so the td cells are just the six times, in the order of the keys
    // below.
    const firstTimes = await bodyRows(page).first().locator('td').allTextContents();
    expect(firstTimes).toEqual(
      ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'].map((key) => days[0]![key]),
    );
  });

  it('prints on one A4 page, headed by its name', async () => {
    const page = await openTable();
    await view(page, 'Ramazan').click();
    await dates(page, 30);
    // Print styles apply from here, so what they hide has no client rects and drops out of the
    // counts below.
    await page.emulateMedia({ media: 'print' });
    const printed = await page.evaluate(() => ({
      heading: [...document.querySelectorAll('[role="dialog"] caption')].map((c) => c.textContent),
      rows: [...document.querySelectorAll('[role="dialog"] tbody tr')].filter(
        (row) => row.getClientRects().length > 0,
      ).length,
      buttons: [...document.querySelectorAll('button')].filter((b) => b.getClientRects().length)
        .length,
    }));
    expect(printed).toEqual({
      heading: ['Fatih / İstanbul — Ramazan 1448 İmsakiyesi'],
      rows: 30,
      buttons: 0,
    });
    const pdf = await page.pdf({ format: 'A4' });
    // Latin-1 turns each byte into one character, so the binary file can be searched as text. The
    // \b leaves out /Pages, the node that groups the pages, so one match means one page.
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
  });

  it('is shared as text, a line per day under its name', async () => {
    const page = await openTable();
    await view(page, 'Ramazan').click();
    await dates(page, 30);
    await dialog(page).getByRole('button', { name: 'Paylaş' }).click();
    const shared = (await page.evaluate(
      () => (window as unknown as { shared: { title: string; text: string } }).shared,
    ))!;
    const lines = shared.text.split('\n');
    expect(shared.title).toBe('Fatih / İstanbul — Ramazan 1448 İmsakiyesi');
    expect(lines[0]).toBe(shared.title);
    expect(lines[1]).toBe('Tarih: Sahur (İmsak) · Güneş · Öğle · İkindi · İftar (Akşam) · Yatsı');
    // The title, the column names and 30 days make 32 lines.
    expect(lines).toHaveLength(32);
    expect(lines[2]).toMatch(/^8 Şubat Pzt, 1 Ramazan, Ramazan Başlangıcı: \d\d:\d\d · /);
  });
});

describe('the calendar month', () => {
  it('shows the month of today and pages by month, back to this month', async () => {
    const page = await openTable();
    await view(page, 'Ay').click();
    const december = await dates(page, 31);
    // Only the first two words are compared, since the weekday runs straight into the hijri day.
    expect([december[0]!.split(' ').slice(0, 2), december[30]!.split(' ').slice(0, 2)]).toEqual([
      ['1', 'Aralık'],
      ['31', 'Aralık'],
    ]);
    await dialog(page).getByText('Aralık 2026', { exact: true }).waitFor();
    // Counted from zero, row 20 is the 21st, today.
    expect(await bodyRows(page).nth(20).getAttribute('aria-current')).toBe('date');
    // Thirty-one days, the longest run of any view, still print on one A4 page.
    await page.emulateMedia({ media: 'print' });
    const pdf = await page.pdf({ format: 'A4' });
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
    // The print styles hide the buttons, and a click waits for a visible one, so the screen's
    // styles must be back before paging.
    await page.emulateMedia({ media: 'screen' });

    await dialog(page).getByRole('button', { name: 'Sonraki ay' }).click();
    // December and January both have 31 rows, so the heading is what tells that the page has
    // turned.
    await dialog(page).getByText('Ocak 2027', { exact: true }).waitFor();
    await dates(page, 31);
    await dialog(page).getByRole('button', { name: 'Sonraki ay' }).click();
    await dialog(page).getByText('Şubat 2027', { exact: true }).waitFor();
    const february = await dates(page, 28);
    expect(february[27]).toMatch(/^28 Şubat Paz/);
    // The month's own first 30 days are the service's from the 1st.
    const days = await serviceDays('2027-02-01');
    // Index 9 is 10 February on both sides, and the first td is its imsak.
    expect(await bodyRows(page).nth(9).locator('td').first().textContent()).toBe(days[9]!['imsak']);

    // One press returns from two months ahead.
    await dialog(page).getByRole('button', { name: 'Bu ay' }).click();
    await dialog(page).getByText('Aralık 2026', { exact: true }).waitFor();
    await dates(page, 31);
    // The thirty days it opens on are a press away.
    await view(page, '30 gün').click();
    await dates(page, 30);
    expect(await bodyRows(page).first().locator('th span').first().textContent()).toBe(
      '21 Aralık Pzt',
    );
  });
});

describe('in each view', () => {
  it('the keyboard chooses the view, and the back button closes the table', async () => {
    const page = await openTable();
    await view(page, 'Ay').focus();
    await page.keyboard.press('Enter');
    await dates(page, 31);
    // Focus must still be on 'Ay' after the redraw, for one Tab to reach 'Ramazan'.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dates(page, 30);
    expect(await view(page, 'Ramazan').getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    // The page's clock is paused, so its timers move only when the test runs them on.
    await page.clock.runFor(500);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The countdown on screen shows that going back closed the table without leaving the app.
    await page.getByTestId('kalan-sure').waitFor();
  });
});
