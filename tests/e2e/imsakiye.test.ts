// The month's table in Chromium against the built app and the real service, whose day, like the
// page's clock, is set by each test.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { vakitKeys } from '../../core/vakit.ts';
import { browserSession, openWithDistrict, pauseClockAt } from './harness.ts';

const ZONE = 'Europe/Istanbul';
const FATIH = { ilNo: '34', ilceNo: '3420', ilce: 'Fatih' };
const ORVALEN_PATH = `/api/orvalen/${FATIH.ilceNo}`;
const TITLE = 'Fatih / İstanbul — Aylık vakitler';
/** Longer than any of MUI's dialog and tooltip transitions. */
const TRANSITION_MS = 500;

/** Noon of a day in Istanbul (UTC+3, no summer time), in milliseconds. */
const noonOf = (day: string) => new Date(`${day}T12:00:00+03:00`).getTime();

let serviceNow = noonOf('2026-12-21');
const session = browserSession(() => serviceNow);

interface Opening {
  /** The service's day. */
  readonly day: string;
  /** The device's day, when it is not the service's. */
  readonly deviceDay?: string;
  readonly viewport?: { width: number; height: number };
  readonly serviceWorkers?: 'allow' | 'block';
  /** Gives the page a share sheet that keeps what it is handed in window.shared. */
  readonly shareSheet?: boolean;
}

/** The main screen with Fatih remembered, once its card is shown. */
async function openScreen(opening: Opening): Promise<Page> {
  serviceNow = noonOf(opening.day);
  const context = await session.newContext({
    timezoneId: ZONE,
    locale: 'tr-TR',
    viewport: opening.viewport ?? { width: 412, height: 915 },
    serviceWorkers: opening.serviceWorkers ?? 'block',
  });
  if (opening.shareSheet) {
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        value: async (content: unknown) => {
          (window as unknown as { shared: unknown }).shared = content;
        },
      });
    });
  }
  const page = await context.newPage();
  await pauseClockAt(page, new Date(noonOf(opening.deviceDay ?? opening.day)));
  await openWithDistrict(page, session.url, FATIH);
  return page;
}

const tableButton = (page: Page) => page.getByRole('button', { name: 'Aylık vakitler' });
const dialog = (page: Page) => page.getByRole('dialog', { name: TITLE });
const bodyRows = (page: Page) => dialog(page).locator('tbody tr');

async function openTable(page: Page): Promise<void> {
  await tableButton(page).click();
  await bodyRows(page).first().waitFor();
}

async function closed(page: Page): Promise<void> {
  await page.clock.runFor(TRANSITION_MS);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

interface Reply {
  orvalen: Array<Record<string, string>>;
}

async function serviceReply(page: Page): Promise<Reply> {
  return (await page.request.get(`${session.url}${ORVALEN_PATH}`)).json() as Promise<Reply>;
}

/** Each row's texts: the date cell's two lines, then the six times; a religious day's name is left out. */
function rowTexts(page: Page): Promise<string[][]> {
  return bodyRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      const [date, ...times] = [...row.children];
      return [
        ...[...date!.children]
          .filter((line) => !line.classList.contains('dini'))
          .map((line) => line.textContent!),
        ...times.map((t) => t.textContent!),
      ];
    }),
  );
}

/** The indices of the rows that carry the attribute. */
function rowsWith(page: Page, attribute: string): Promise<number[]> {
  return bodyRows(page).evaluateAll(
    (rows, name) => rows.flatMap((row, index) => (row.hasAttribute(name) ? [index] : [])),
    attribute,
  );
}

const headings = (page: Page) => dialog(page).locator('thead th').allInnerTexts();

describe('the month’s table', () => {
  it('opens from the card with a row per day of the reply, today marked and Fridays set apart', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    const chunks: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/ImsakiyeDialog-[^/]*\.js$/.test(request.url())) chunks.push(request.url());
    });
    const reply = await serviceReply(page);
    expect(chunks).toEqual([]);

    await openTable(page);
    // Its own chunk, fetched at the first opening.
    expect(chunks).toHaveLength(1);
    const rows = await rowTexts(page);
    expect(rows.map((row) => row.slice(2))).toEqual(
      reply.orvalen.map((day) => vakitKeys.map((key) => day[key])),
    );
    expect(rows).toHaveLength(30);
    expect([rows[0], rows[11], rows[29]].map((row) => row!.slice(0, 2))).toEqual([
      ['21 Aralık Pzt', '12 Recep'],
      ['1 Ocak Cum', '23 Recep'],
      ['19 Ocak Sal', '11 Şaban'],
    ]);
    expect(await rowsWith(page, 'aria-current')).toEqual([0]);
    expect(await rowsWith(page, 'data-cuma')).toEqual([4, 11, 18, 25]);
    expect(await rowsWith(page, 'data-ramazan')).toEqual([]);
    expect(await headings(page)).toEqual([
      'Tarih',
      'İmsak',
      'Güneş',
      'Öğle',
      'İkindi',
      'Akşam',
      'Yatsı',
    ]);
  });

  it('heads the two fast times by their Ramazan names and marks the days of Ramazan', async () => {
    const page = await openScreen({ day: '2027-02-08' });
    await openTable(page);
    expect((await headings(page)).map((text) => text.replace(/\s+/g, ' '))).toEqual([
      'Tarih',
      'Sahur (İmsak)',
      'Güneş',
      'Öğle',
      'İkindi',
      'İftar (Akşam)',
      'Yatsı',
    ]);
    const rows = await rowTexts(page);
    const ramazanDays = rows.flatMap((row, index) => (row[1]!.endsWith(' Ramazan') ? [index] : []));
    // 1 to 29 Ramazan 1448, then 1 Şevval.
    expect(ramazanDays).toEqual([...Array(29).keys()]);
    expect(rows[29]![1]).toBe('1 Şevval');
    expect(await rowsWith(page, 'data-ramazan')).toEqual(ramazanDays);
  });

  it('shows the progress while the reply is on its way, the headings and a retry after a failure, and the days after the retry', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    let release: () => void = () => {};
    await page.route(`**${ORVALEN_PATH}`, async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ status: 500, body: '' });
    });
    await tableButton(page).click();
    await dialog(page).getByTestId('yukleniyor').waitFor();
    release();
    const retry = dialog(page).getByRole('button', { name: 'Yeniden dene' });
    await retry.waitFor();
    expect(await bodyRows(page).count()).toBe(0);
    expect(await dialog(page).locator('thead th').count()).toBe(7);
    expect(await dialog(page).getByTestId('yukleniyor').count()).toBe(0);

    await page.unroute(`**${ORVALEN_PATH}`);
    await retry.click();
    await expect.poll(() => bodyRows(page).count()).toBe(30);
    expect(await retry.count()).toBe(0);
  });

  it('scrolls today’s row into view below the heading row, which stays in place as the rows scroll', async () => {
    // The device is some weeks ahead of the service: today is the reply's 25th day.
    const page = await openScreen({
      day: '2027-01-01',
      deviceDay: '2027-01-25',
      viewport: { width: 360, height: 640 },
    });
    await openTable(page);
    expect(await rowsWith(page, 'aria-current')).toEqual([24]);
    const place = () =>
      page.evaluate(() => {
        const scroller = document.querySelector('[role="dialog"] .modal__content')!;
        const view = scroller.getBoundingClientRect();
        const head = document.querySelector('[role="dialog"] thead th')!.getBoundingClientRect();
        const today = document
          .querySelector('[role="dialog"] tr[aria-current]')!
          .getBoundingClientRect();
        return {
          headTop: head.top - view.top,
          todayShown: today.top >= head.bottom && today.bottom <= view.bottom,
          scrolled: scroller.scrollTop > 0,
        };
      });
    expect(await place()).toEqual({ headTop: 0, todayShown: true, scrolled: true });
    await dialog(page).locator('tbody tr').last().scrollIntoViewIfNeeded();
    expect((await place()).headTop).toBe(0);
  });

  it.each([
    // A phone: the whole screen, with the eight columns in its width.
    { width: 360, height: 640, paper: { left: 0, top: 0, width: 360, height: 640 } },
    // A wide screen: a centred dialog.
    { width: 1280, height: 800, paper: { left: 340, top: 32, width: 600, height: 736 } },
  ])('fits $width × $height without sideways scrolling', async ({ width, height, paper }) => {
    const page = await openScreen({ day: '2027-02-08', viewport: { width, height } });
    await openTable(page);
    const measured = await page.evaluate(() => {
      const box = document.querySelector('.modal__paper')!.getBoundingClientRect();
      const scroller = document.querySelector('[role="dialog"] .modal__content')!;
      return {
        paper: { left: box.left, top: box.top, width: box.width, height: box.height },
        sideways: scroller.scrollWidth - scroller.clientWidth,
      };
    });
    expect(measured).toEqual({ paper, sideways: 0 });
  });
});

describe('closing the table', () => {
  it('follows the browser’s back button, which leaves the page where it was', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    const address = page.url();
    await openTable(page);
    await page.goBack();
    await closed(page);
    expect(page.url()).toBe(address);
    expect(await page.getByTestId('vakit-card').count()).toBe(1);
  });

  it('by its close button takes its history entry back off', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    const before = await page.evaluate(() => history.state as unknown);
    await openTable(page);
    await dialog(page).getByRole('button', { name: 'Kapat' }).click();
    await closed(page);
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual(before);
  });

  it('works from the keyboard: Tab reaches the button, Enter opens, Escape closes and the focus returns', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    const focusedName = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    for (let presses = 0; presses < 10 && (await focusedName()) !== 'Aylık vakitler'; presses++) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedName()).toBe('Aylık vakitler');
    await page.keyboard.press('Enter');
    await bodyRows(page).first().waitFor();
    await page.keyboard.press('Escape');
    await closed(page);
    expect(await focusedName()).toBe('Aylık vakitler');
  });

  it('leaves the screen as it was when the table’s code cannot be fetched', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    const before = await page.evaluate(() => history.state as unknown);
    await page.route('**/assets/ImsakiyeDialog-*.js', (route) => route.abort());
    await tableButton(page).click();
    await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual(before);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByTestId('kalan-sure').count()).toBe(1);
  });
});

describe('the table as a modal dialog', () => {
  /** Where the focus is: the dialog's own element, a control inside it by its name, or outside. */
  const focusIn = (page: Page) =>
    page.evaluate(() => {
      const focused = document.activeElement;
      const paper = document.querySelector('[role="dialog"]');
      if (focused === paper) return 'the dialog';
      if (focused?.querySelector('table')) return 'the scroller';
      if (paper === null || !paper.contains(focused)) return 'outside';
      return focused?.getAttribute('aria-label') ?? focused?.textContent ?? '';
    });
  /** The screen under the table: hidden from assistive technology, and the page's scrolling. */
  const screenUnder = (page: Page) =>
    page.evaluate(() => ({
      hidden: document.getElementById('root')?.getAttribute('aria-hidden') ?? null,
      overflow: document.body.style.overflow,
    }));

  it('takes the focus in, keeps it there both ways round, and covers the screen until it closes', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    await openTable(page);
    expect(await focusIn(page)).toBe('the dialog');
    expect(await screenUnder(page)).toEqual({ hidden: 'true', overflow: 'hidden' });

    await page.keyboard.press('Tab');
    expect(await focusIn(page)).toBe('Kapat');
    await page.keyboard.press('Shift+Tab');
    // The last stop is the table's scroller, which the keyboard scrolls.
    expect(await focusIn(page)).toBe('the scroller');
    await page.keyboard.press('Tab');
    expect(await focusIn(page)).toBe('Kapat');
    for (let presses = 0; presses < 12; presses++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page)).not.toBe('outside');
    }

    await page.keyboard.press('Escape');
    await closed(page);
    expect(await screenUnder(page)).toEqual({ hidden: null, overflow: '' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Aylık vakitler',
    );
  });

  it('takes the focus back in when the control that held it goes, so that Escape still closes', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    await page.route(`**${ORVALEN_PATH}`, (route) => route.fulfill({ status: 500, body: '' }));
    await tableButton(page).click();
    const retry = dialog(page).getByRole('button', { name: 'Yeniden dene' });
    await retry.waitFor();
    await page.unroute(`**${ORVALEN_PATH}`);
    await retry.focus();
    // The retry button goes with the failure, the focus with it.
    await page.keyboard.press('Enter');
    await bodyRows(page).first().waitFor();
    await page.clock.runFor(TRANSITION_MS);
    expect(await focusIn(page)).not.toBe('outside');
    await page.keyboard.press('Escape');
    await closed(page);
  });

  it('closes at a tap on the backdrop, not at a press in the table nor at a drag out of it', async () => {
    const page = await openScreen({ day: '2026-12-21', viewport: { width: 1280, height: 800 } });
    await openTable(page);
    // The paper spans 340–940 across: the backdrop is left and right of it.
    await dialog(page).getByRole('heading', { name: TITLE }).click();
    await page.mouse.move(640, 400);
    await page.mouse.down();
    await page.mouse.move(100, 400, { steps: 4 });
    await page.mouse.up();
    await page.clock.runFor(TRANSITION_MS);
    expect(await dialog(page).count()).toBe(1);

    await page.mouse.click(100, 400);
    await closed(page);
    expect(await page.getByTestId('vakit-card').count()).toBe(1);
  });

  it('leaves Escape and the focus to a dialog opened over it, and takes them back when that one closes', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    await openTable(page);
    await dialog(page).getByRole('button', { name: 'Takvime ekle' }).click();
    const over = page.getByRole('dialog', { name: 'Fatih / İstanbul — Takvime ekle' });
    await over.waitFor();
    await page.keyboard.press('Tab');
    expect(await over.evaluate((box) => box.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await page.clock.runFor(TRANSITION_MS);
    await over.waitFor({ state: 'detached' });
    expect(await dialog(page).count()).toBe(1);
    expect(await focusIn(page)).toBe('Takvime ekle');

    await page.keyboard.press('Escape');
    await closed(page);
  });
});

describe('print and share', () => {
  it('prints the heading and the thirty days alone, on one A4 page', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    await openTable(page);
    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void (window as unknown as { printed: number }).printed++;
    });
    await dialog(page).getByRole('button', { name: 'Yazdır' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    await page.emulateMedia({ media: 'print' });
    const printed = await page.evaluate(() => {
      const shown = (element: Element) => element.getClientRects().length > 0;
      return {
        title: shown(document.querySelector('h1')!),
        buttons: [...document.querySelectorAll('button')].filter(shown).length,
        heading: [...document.querySelectorAll('[role="dialog"] caption')]
          .filter((caption) => caption.getBoundingClientRect().height > 1)
          .map((caption) => caption.textContent),
        rows: [...document.querySelectorAll('[role="dialog"] tbody tr')].filter(shown).length,
      };
    });
    expect(printed).toEqual({
      title: false,
      buttons: 0,
      heading: ['Fatih / İstanbul — Aralık 2026 – Ocak 2027'],
      rows: 30,
    });
    const pdf = await page.pdf({ format: 'A4' });
    expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
  });

  it('offers no share button where the browser has no share sheet', async () => {
    const page = await openScreen({ day: '2026-12-21' });
    await openTable(page);
    await dialog(page).getByRole('button', { name: 'Yazdır' }).waitFor();
    expect(await dialog(page).getByRole('button', { name: 'Paylaş' }).count()).toBe(0);
  });

  it('hands the browser’s share sheet the title and a line per day', async () => {
    const page = await openScreen({ day: '2026-12-21', shareSheet: true });
    await openTable(page);
    await dialog(page).getByRole('button', { name: 'Paylaş' }).click();
    const shared = (await page.evaluate(
      () => (window as unknown as { shared: unknown }).shared,
    )) as {
      title: string;
      text: string;
    };
    const lines = shared.text.split('\n');
    expect(shared.title).toBe(TITLE);
    expect(lines.slice(0, 2)).toEqual([
      TITLE,
      'Tarih: İmsak · Güneş · Öğle · İkindi · Akşam · Yatsı',
    ]);
    expect(lines).toHaveLength(32);
    expect(lines[2]).toMatch(/^21 Aralık Pzt, 12 Recep: \d\d:\d\d( · \d\d:\d\d){5}$/);
  });
});

describe('offline', () => {
  it('opens the table from the service worker’s answer', async () => {
    // The worker computes its answer by its own clock, which the page's fake clock does not
    // reach: this test reads no date, only that thirty days came.
    const page = await openScreen({ day: '2026-12-21', serviceWorkers: 'allow' });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first load was not yet controlled; from the reload on, the worker answers.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByTestId('vakit-card').waitFor();
    await page.context().setOffline(true);
    await openTable(page);
    expect(await bodyRows(page).count()).toBe(30);
    expect(await dialog(page).getByRole('button', { name: 'Yeniden dene' }).count()).toBe(0);
    const times = await rowTexts(page);
    expect(times.every((row) => row.slice(2).every((time) => /^\d\d:\d\d$/.test(time)))).toBe(true);
  });
});
