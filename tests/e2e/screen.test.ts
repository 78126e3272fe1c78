// The main screen in Chromium against the built app, with the service answered by page.route and
// the page's clock set to 2024-03-15 in Istanbul.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, chooseOption, pauseClockAt, rememberDistrict } from './harness.ts';
import { record } from '../../src/testing/record.ts';

const ZONE = 'Europe/Istanbul';
/** 2024-03-15 at the given local time in Istanbul (UTC+3, no summer time). */
const at = (hhmm: string) => new Date(`2024-03-15T${hhmm}:00+03:00`);

/**
 * A reply's JSON object. Where a number may stand in its place, the number is an HTTP status sent
 * with an empty body.
 */
type Body = Record<string, unknown>;

/** Longer than any of MUI's menu and tooltip transitions. */
const MENU_TRANSITION_MS = 500;

/** The good replies, by path; a test replaces or holds the ones it is about. */
function goodReplies(): Map<string, Body> {
  // Built anew on each call, so a test that changes its replies leaves the other tests' alone. The
  // two districts of İstanbul differ in aksam, 19:12 for 3402, which lets a test see that the
  // times on screen have changed.
  return new Map<string, Body>([
    [
      '/api/il',
      {
        iller: [
          { ilNo: 6, il: 'Ankara' },
          { ilNo: 34, il: 'İstanbul' },
        ],
      },
    ],
    [
      '/api/ilce/6',
      {
        ilceler: [
          { ilceNo: 601, ilce: 'Çankaya' },
          { ilceNo: 602, ilce: 'Keçiören' },
        ],
      },
    ],
    [
      '/api/ilce/34',
      {
        ilceler: [
          { ilceNo: 3401, ilce: 'Fatih' },
          { ilceNo: 3402, ilce: 'Kadıköy' },
        ],
      },
    ],
    ['/api/orvalen/3401', { basarili: true, orvalen: [record] }],
    ['/api/orvalen/3402', { basarili: true, orvalen: [{ ...record, aksam: '19:12' }] }],
    ['/api/orvalen/601', { basarili: true, orvalen: [record] }],
  ]);
}

interface Service {
  /**
   * Read when a request is answered, not when it arrives, so a change made here while a path is
   * held shows in the reply that release sends.
   */
  readonly replies: Map<string, Body | number>;
  /** Paths whose requests wait until release(path) is called. */
  hold(path: string): void;
  /**
   * Resolves once the waiting requests have been answered. The page may still have to draw the
   * result, so tests poll after it.
   */
  release(path: string): Promise<void>;
}

const session = browserSession();

interface Opening {
  /** The selection remembered from an earlier run. */
  readonly remembered?: { ilNo: string; ilceNo: string };
  /**
   * Noon when left out, which lies between Güneş at 07:00 and Öğle at 13:15.
   */
  readonly time?: Date;
  readonly viewport?: { width: number; height: number };
  /**
   * Paths held from the very first request; hold() on the service comes too late for those the
   * page makes while it opens.
   */
  readonly held?: string[];
  readonly replies?: Record<string, Body | number>;
  /** Page source that runs before the page's own scripts. */
  readonly beforeScripts?: string;
}

/**
 * Gives each test its own context, so storage, clock and replies are not shared. The clock, the
 * remembered district, the extra script and the routes are all set up before goto, because the
 * app's first requests go out while the page loads.
 */
async function openScreen(opening: Opening = {}): Promise<{ page: Page; service: Service }> {
  const context = await session.newContext({
    timezoneId: ZONE,
    locale: 'tr-TR',
    viewport: opening.viewport ?? { width: 412, height: 915 },
    // The app-shell worker is the PWA test's business; here every request meets the routes.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // Stop the clock where it stands: time moves only when a test runs it on.
  await pauseClockAt(page, opening.time ?? at('12:00'));
  if (opening.remembered) {
    await rememberDistrict(page, opening.remembered);
  }
  if (opening.beforeScripts) await page.addInitScript(opening.beforeScripts);
  const service = await answerService(page, opening);
  await page.goto(session.url);
  return { page, service };
}

async function answerService(page: Page, opening: Opening): Promise<Service> {
  // A Map keeps the last value given for a key, so a test's own replies replace the good ones path
  // by path and the rest stay.
  const replies = new Map<string, Body | number>([
    ...goodReplies(),
    ...Object.entries(opening.replies ?? {}),
  ]);
  const heldPaths = new Set(opening.held ?? []);
  const waiting = new Map<string, Route[]>();
  const answer = (route: Route, path: string) => {
    // A path without a reply gets a 404, so an unexpected request fails as it would at a service
    // that does not know it.
    const reply = replies.get(path) ?? 404;
    return typeof reply === 'number'
      ? route.fulfill({ status: reply, body: '' })
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(reply),
        });
  };
  await page.route('**/api/**', (route) => {
    // The query is left out of the lookup: one entry answers a path whatever parameters the app
    // adds.
    const path = new URL(route.request().url()).pathname;
    if (!heldPaths.has(path)) return answer(route, path);
    // Nothing is sent here. The request stays in flight and its route is kept, several to a path
    // if the page asks again.
    waiting.set(path, [...(waiting.get(path) ?? []), route]);
  });
  return {
    replies,
    hold: (path) => heldPaths.add(path),
    release: async (path) => {
      // The path is opened before the waiting routes are answered, so a request arriving meanwhile
      // goes straight through and is not stored where nobody would release it.
      heldPaths.delete(path);
      const routes = waiting.get(path) ?? [];
      waiting.delete(path);
      await Promise.all(routes.map((route) => answer(route, path)));
    },
  };
}

/**
 * Waits for the element to exist but not for its text to settle, so a value that is about to
 * change needs expect.poll around this.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();
const combobox = (page: Page, name: string) => page.getByRole('combobox', { name });

/**
 * Opens the menu, reads it and leaves the choice as it was. An empty menu gives an empty array,
 * since it is the listbox that is waited for and not an option. The closing wait matters because
 * the next search for a listbox would otherwise find the one still fading out.
 */
async function optionsOf(page: Page, name: string): Promise<string[]> {
  await combobox(page, name).click();
  const listbox = page.getByRole('listbox');
  await listbox.waitFor();
  const options = await listbox.getByRole('option').allTextContents();
  await page.keyboard.press('Escape');
  await menuClosed(page);
  return options;
}

async function choose(page: Page, selector: string, option: string): Promise<void> {
  await chooseOption(page, selector, option);
  await menuClosed(page);
}

/** The menu leaves the page when its closing transition ends, which the paused clock holds. */
async function menuClosed(page: Page): Promise<void> {
  await page.clock.runFor(MENU_TRANSITION_MS);
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('the body', () => {
  it('is only the progress indicator while the province list is in flight', async () => {
    // Held and not released, which keeps the page in its loading state. The indicator is waited
    // for first because count() does not wait: before the page is drawn it would give 0 as well.
    const { page } = await openScreen({ held: ['/api/il'] });
    await page.getByTestId('yukleniyor').waitFor();
    expect(await page.getByRole('combobox').count()).toBe(0);
    expect(await page.getByRole('button').count()).toBe(0);
  });

  it('is the location row alone before any district is chosen', async () => {
    const { page } = await openScreen();
    await combobox(page, 'İl Seçin').waitFor();
    expect(await combobox(page, 'İl Seçin').textContent()).toBe('İl Seçin');
    expect(await combobox(page, 'İlçe Seçin').textContent()).toBe('İlçe Seçin');
    expect(await page.getByTestId('vakit-card').count()).toBe(0);
    expect(await page.getByRole('list').count()).toBe(0);
  });

  it('shows the card and the list once the remembered district’s times have come', async () => {
    const { page } = await openScreen({ remembered: { ilNo: '34', ilceNo: '3401' } });
    await page.getByTestId('vakit-card').waitFor();
    expect(await combobox(page, 'İl Seçin').textContent()).toBe('İstanbul');
    expect(await combobox(page, 'İlçe Seçin').textContent()).toBe('Fatih');
    // A row's text is its label and time run together, so one array checks the names, the order
    // and the times.
    expect(await page.getByRole('list').getByRole('listitem').allTextContents()).toEqual([
      'İmsak05:30',
      'Güneş07:00',
      'Öğle13:15',
      'İkindi16:30',
      'Akşam19:10',
      'Yatsı20:30',
    ]);
  });

  it.each([
    // A phone held upright fits the whole body. On its side the card and the list stand side by
    // side; a screen too short even for that scrolls the body instead of squeezing the list.
    { width: 360, height: 640, sideways: false, bodyScrolls: false },
    { width: 412, height: 915, sideways: false, bodyScrolls: false },
    { width: 640, height: 360, sideways: true, bodyScrolls: false },
    { width: 568, height: 320, sideways: true, bodyScrolls: true },
  ])(
    'lays out $width × $height with every row reachable',
    async ({ width, height, sideways, bodyScrolls }) => {
      const { page } = await openScreen({
        remembered: { ilNo: '34', ilceNo: '3401' },
        viewport: { width, height },
      });
      await page.getByTestId('vakit-card').waitFor();
      const measured = await page.evaluate(() => {
        // How much content lies beyond the visible height; 0 means that nothing scrolls.
        const overflowOf = (element: Element) => element.scrollHeight - element.clientHeight;
        const list = document.querySelector('ul')!;
        return {
          page: overflowOf(document.scrollingElement!),
          body: overflowOf(document.querySelector('main')!),
          list: overflowOf(list),
          listHeight: list.clientHeight,
          cardWidth: document.querySelector('[data-testid="vakit-card"]')!.getBoundingClientRect()
            .width,
        };
      });
      // The document itself must not scroll in any size. When the screen is too short, main takes
      // the scrolling.
      expect(measured.page).toBe(0);
      expect(measured.body > 0).toBe(bodyScrolls);
      // Six rows need less than the list's 300: all of them are shown, none scrolls.
      expect(measured.list).toBe(0);
      expect(measured.listHeight).toBeLessThanOrEqual(300);
      // The card: its part of the screen less 30 on each side, at most 350; side by side with
      // the list, its part is half the screen.
      const part = sideways ? width / 2 : width;
      // At 360 wide the card is 360 − 60 = 300. At 412 there would be room for 352, so the limit
      // of 350 applies. On its side at 640 the part is 320 and the card 260; at 568 the part is
      // 284 and the card 224.
      expect(measured.cardWidth).toBe(Math.min(part - 60, 350));
    },
  );
});

describe('the next-prayer card', () => {
  it('shows the dates, the next prayer and a countdown that moves each second', async () => {
    const { page } = await openScreen({ remembered: { ilNo: '34', ilceNo: '3401' } });
    await page.getByTestId('vakit-card').waitFor();
    expect(await text(page, 'tarih-miladi')).toBe('15 Mart 2024 Cuma');
    expect(await text(page, 'tarih-hicri')).toBe('5 Ramazan 1445');
    expect(await text(page, 'sonraki-vakit')).toBe('Öğle Ezanına Kalan Süre');
    // From 12:00 to Öğle at 13:15.
    expect(await text(page, 'kalan-sure')).toBe('01:15:00');
    // The clock is stopped, so exactly one second passes for the page. Polling allows for the
    // drawing that follows it.
    await page.clock.runFor(1000);
    await expect.poll(() => text(page, 'kalan-sure')).toBe('01:14:59');
  });

  it('counts down to tomorrow’s İmsak after the last prayer, with the first row highlighted', async () => {
    const { page } = await openScreen({
      remembered: { ilNo: '34', ilceNo: '3401' },
      time: at('21:00'),
    });
    await page.getByTestId('vakit-card').waitFor();
    expect(await text(page, 'sonraki-vakit')).toBe('İmsak Ezanına Kalan Süre');
    // Three hours to midnight and five and a half to 05:30. The service's reply holds a single
    // day, so the expected value rests on that day's İmsak.
    expect(await text(page, 'kalan-sure')).toBe('08:30:00');
    expect(await page.getByTestId('vakit-imsak').getAttribute('aria-current')).toBe('true');
  });
});

describe('the list of times', () => {
  it('highlights the next prayer’s row in green with white text and a white dot', async () => {
    const { page } = await openScreen({ remembered: { ilNo: '34', ilceNo: '3401' } });
    await page.getByTestId('vakit-card').waitFor();
    // The whole page is searched for marked rows, so a second highlight anywhere in a list would
    // fail the count.
    const highlighted = await page.locator('li[aria-current="true"]').all();
    expect(highlighted).toHaveLength(1);
    expect(await highlighted[0]!.getAttribute('data-testid')).toBe('vakit-ogle');
    const looks = await page.evaluate(() =>
      ['vakit-ogle', 'vakit-ikindi'].map((id) => {
        // The last child of the list item carries the background. Inside it the dot comes first
        // and the label second, and the test depends on that order.
        const row = document.querySelector(`[data-testid="${id}"]`)!.lastElementChild!;
        const dot = row.firstElementChild!;
        const label = row.children[1]!;
        return [
          getComputedStyle(row).backgroundColor,
          getComputedStyle(label).color,
          getComputedStyle(dot).backgroundColor,
        ];
      }),
    );
    // The second row is the control: transparent background, black label and green dot, which
    // shows that the highlight belongs to the next prayer alone.
    expect(looks).toEqual([
      ['rgb(27, 211, 43)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
      ['rgba(0, 0, 0, 0)', 'rgb(0, 0, 0)', 'rgb(102, 187, 106)'],
    ]);
  });

  it('sets every text in its size, weight and colour', async () => {
    const { page } = await openScreen({ remembered: { ilNo: '34', ilceNo: '3401' } });
    await page.getByTestId('vakit-card').waitFor();
    const looks = await page.evaluate(() => {
      // Size, weight and colour as the browser computed them, joined into one text so that a
      // failure shows all three at once.
      const look = (element: Element) => {
        const style = getComputedStyle(element);
        return `${style.fontSize} ${style.fontWeight} ${style.color}`;
      };
      const text = (testId: string) => look(document.querySelector(`[data-testid="${testId}"]`)!);
      // Reads the label, the second child of the row's inner box; the dot before it has no text of
      // its own.
      const rowLabel = (key: string) =>
        look(
          document.querySelector(`[data-testid="vakit-${key}"]`)!.lastElementChild!.children[1]!,
        );
      return {
        title: look(document.querySelector('h1')!),
        selected: look(document.querySelector('[role="combobox"]')!),
        miladi: text('tarih-miladi'),
        hicri: text('tarih-hicri'),
        sonraki: text('sonraki-vakit'),
        kalan: text('kalan-sure'),
        row: rowLabel('imsak'),
        highlightedRow: rowLabel('ogle'),
      };
    });
    expect(looks).toEqual({
      title: '20px 700 rgb(255, 255, 255)',
      selected: '12px 400 rgba(0, 0, 0, 0.87)',
      miladi: '16px 500 rgb(255, 255, 255)',
      hicri: '14px 400 rgb(255, 255, 255)',
      sonraki: '18px 600 rgb(255, 255, 255)',
      kalan: '36px 700 rgb(244, 234, 35)',
      row: '15px 400 rgb(0, 0, 0)',
      highlightedRow: '15px 400 rgb(255, 255, 255)',
    });
  });

  it('shows "-" for a time the record does not have', async () => {
    // Two ways for a time not to be there: aksam is null and ikindi has no key at all. Both must
    // come out as a dash. The clock stands at noon, so the next prayer is Öğle, which the record
    // still has, and the card is shown as usual.
    const withoutIkindi: Record<string, unknown> = { ...record, aksam: null };
    delete withoutIkindi.ikindi;
    const { page } = await openScreen({
      remembered: { ilNo: '34', ilceNo: '3401' },
      replies: { '/api/orvalen/3401': { basarili: true, orvalen: [withoutIkindi] } },
    });
    await page.getByTestId('vakit-card').waitFor();
    expect(await page.getByTestId('vakit-ikindi').textContent()).toBe('İkindi-');
    expect(await page.getByTestId('vakit-aksam').textContent()).toBe('Akşam-');
  });
});

describe('the selectors', () => {
  it('offer the provinces in the service’s order, and nothing for districts before a province', async () => {
    // The good replies list Ankara first, which is also alphabetical order. Turned round here, the
    // expected list would differ if the app sorted it.
    const { page } = await openScreen({
      replies: {
        '/api/il': {
          iller: [
            { ilNo: 34, il: 'İstanbul' },
            { ilNo: 6, il: 'Ankara' },
          ],
        },
      },
    });
    await combobox(page, 'İl Seçin').waitFor();
    expect(await optionsOf(page, 'İl Seçin')).toEqual(['İstanbul', 'Ankara']);
    // The menu opens even with nothing in it, and optionsOf reads it as an empty array.
    expect(await optionsOf(page, 'İlçe Seçin')).toEqual([]);
  });

  it('show the hint and offer nothing when the province list failed to load', async () => {
    const { page } = await openScreen({ replies: { '/api/il': 500 } });
    // The selectors appear although the list failed: the failure ends the loading state and does
    // not leave the indicator standing.
    await combobox(page, 'İl Seçin').waitFor();
    expect(await combobox(page, 'İl Seçin').textContent()).toBe('İl Seçin');
    expect(await optionsOf(page, 'İl Seçin')).toEqual([]);
  });

  it('empty the district selector when a province is chosen, and refill it from the reply', async () => {
    const { page, service } = await openScreen({ remembered: { ilNo: '34', ilceNo: '3401' } });
    await page.getByTestId('vakit-card').waitFor();
    // Held after the page has opened, so the first district list, that of İstanbul, has come
    // through, and the wait falls on the request the choice of Ankara makes.
    service.hold('/api/ilce/6');
    await choose(page, 'İl Seçin', 'Ankara');
    // The hint is back while the reply is still out, so Fatih no longer stands under a province it
    // does not belong to.
    expect(await combobox(page, 'İlçe Seçin').textContent()).toBe('İlçe Seçin');
    expect(await optionsOf(page, 'İlçe Seçin')).toEqual([]);
    await service.release('/api/ilce/6');
    // Each try opens and closes the menu anew, until the released reply has filled it.
    await expect.poll(() => optionsOf(page, 'İlçe Seçin')).toEqual(['Çankaya', 'Keçiören']);
  });

  it('load the chosen district’s times into the card', async () => {
    const { page } = await openScreen({ remembered: { ilNo: '34', ilceNo: '3401' } });
    await page.getByTestId('vakit-card').waitFor();
    await choose(page, 'İlçe Seçin', 'Kadıköy');
    // 19:12 is Kadıköy's own time. Fatih's is 19:10, so the old record still on screen would not
    // pass.
    await expect.poll(() => page.getByTestId('vakit-aksam').textContent()).toBe('Akşam19:12');
    expect(await combobox(page, 'İlçe Seçin').textContent()).toBe('Kadıköy');
  });

  it('take the card and the list away when the chosen district’s times fail', async () => {
    const { page } = await openScreen({
      remembered: { ilNo: '34', ilceNo: '3401' },
      replies: { '/api/orvalen/3402': 500 },
    });
    await page.getByTestId('vakit-card').waitFor();
    await choose(page, 'İlçe Seçin', 'Kadıköy');
    // The old district's card has to go, or its times would stand under the new name. The choice
    // itself is kept, as the last line checks.
    await page.getByTestId('vakit-card').waitFor({ state: 'detached' });
    expect(await page.getByRole('list').count()).toBe(0);
    expect(await combobox(page, 'İlçe Seçin').textContent()).toBe('Kadıköy');
  });
});

describe('the location button', () => {
  it('is disabled with a small spinner while the lookup waits, and named in both looks', async () => {
    // With a record on screen, the district list the lookup waits for does not hide the body.
    const { page, service } = await openScreen({ remembered: { ilNo: '6', ilceNo: '601' } });
    await page.getByTestId('vakit-card').waitFor();
    const button = page.getByRole('button', { name: 'Mevcut konumu kullan' });
    await button.waitFor();
    expect(await button.isEnabled()).toBe(true);
    // At rest the button holds its icon and no progress bar; the spinner brings an svg of its own,
    // so the two looks are told apart by the progressbar role.
    expect(await button.locator('svg').count()).toBe(1);
    expect(await button.locator('[role="progressbar"]').count()).toBe(0);
    await hoverShowsTooltip(page);

    // Holding the district list keeps the lookup unfinished, and so the button disabled, for as
    // long as the test needs to measure it.
    service.hold('/api/ilce/34');
    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    // offsetWidth and offsetHeight ignore the spinner's rotation, which a bounding box would not.
    // The stroke is given in viewBox units and is scaled to pixels by the rendered width over the
    // viewBox width: in a box 44 wide drawn at 20 pixels, 4.4 units make 2. The result is rounded
    // to two decimals.
    const spinner = await button.locator('[role="progressbar"]').evaluate((root: HTMLElement) => {
      const svg = root.querySelector('svg')!;
      const strokeUnits = Number(svg.querySelector('circle')!.getAttribute('stroke-width'));
      return {
        width: root.offsetWidth,
        height: root.offsetHeight,
        strokePx:
          Math.round((100 * strokeUnits * root.offsetWidth) / svg.viewBox.baseVal.width) / 100,
      };
    });
    expect(spinner).toEqual({ width: 20, height: 20, strokePx: 2 });
    // The same hint must appear over the disabled button, which by itself takes no pointer events.
    await hoverShowsTooltip(page);
    expect(await combobox(page, 'İl Seçin').isEnabled()).toBe(true);

    await service.release('/api/ilce/34');
    await expect.poll(() => button.isEnabled()).toBe(true);
  });
});

/**
 * A forced hover, which the held clock needs, checks nothing and waits for nothing: when the hint's
 * code arrives late on a busy machine, it meets the button as the hint puts it back, so try again.
 */
async function hoverOnce(button: Locator): Promise<void> {
  // The loop has no end condition: it leaves by the return after a hover that worked, or by the
  // throw after the third that did not.
  for (let attempt = 1; ; attempt += 1) {
    try {
      await button.hover({ force: true, timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
      await button.waitFor();
    }
  }
}

async function hoverShowsTooltip(page: Page): Promise<void> {
  // The pointer first leaves the button and the clock runs on, so a hint from an earlier call
  // closes and is gone from the page. Without this the second call could read the old hint. The
  // clock is run on again after the hover, because the hint opens by timers that stand still
  // otherwise.
  await page.mouse.move(0, 0);
  await page.clock.runFor(MENU_TRANSITION_MS);
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  await hoverOnce(page.getByRole('button', { name: 'Mevcut konumu kullan' }));
  await page.clock.runFor(MENU_TRANSITION_MS);
  expect(await page.getByRole('tooltip').textContent()).toBe('Mevcut konumu kullan');
}

describe('the first frame', () => {
  it('is in the page before any script runs: the title bar over the progress indicator', async () => {
    // With scripts off, what is on screen comes from the HTML and its styles alone. The context is
    // made here and not by openScreen, whose stopped clock and service replies are of no use to a
    // page that runs no code.
    const context = await session.newContext({
      javaScriptEnabled: false,
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await page.goto(session.url);
    await page.getByRole('heading', { name: 'Orvalen' }).waitFor();
    await page.getByRole('progressbar', { name: 'Yükleniyor' }).waitFor();
    const looks = await page.evaluate(() => {
      const box = (element: Element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return { x, y, width, height };
      };
      const header = document.querySelector('header')!;
      // The spinner turns: its centre stays, its bounding box does not.
      const spinner = box(document.querySelector('[role="progressbar"]')!);
      return {
        bar: [box(header), getComputedStyle(header).backgroundColor],
        title: getComputedStyle(document.querySelector('h1')!).color,
        screen: getComputedStyle(document.querySelector('.screen')!).backgroundColor,
        spinnerCentre: [spinner.x + spinner.width / 2, spinner.y + spinner.height / 2].map(
          (pixels) => Math.round(pixels * 10) / 10,
        ),
      };
    });
    expect(looks).toEqual({
      bar: [{ x: 0, y: 0, width: 412, height: 56 }, 'rgb(56, 142, 60)'],
      title: 'rgb(255, 255, 255)',
      screen: 'rgb(245, 245, 245)',
      // Centred in the body under the title bar.
      spinnerCentre: [206, (56 + 915) / 2],
    });
  });

  it('is taken over by the app node for node, in the same place', async () => {
    // Notes the first frame's nodes and their layout boxes (which the spinner's turn and the
    // title font's arrival leave alone) once the page is parsed, before its scripts run.
    const noteFirstFrame = `document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const nodes = ['header', 'h1', '[role="progressbar"]'].map((s) => document.querySelector(s));
      const places = nodes.map((n) => [n.offsetLeft, n.offsetTop, n.offsetHeight].join());
      window.firstFrame = { nodes, places };
    });`;
    // The held province list keeps the app in its loading state, so its first drawing has the same
    // title and indicator as the HTML and can be compared with it.
    const { page } = await openScreen({ held: ['/api/il'], beforeScripts: noteFirstFrame });
    // React marks the nodes it has taken over with its own properties.
    await page.waitForFunction(() =>
      Object.keys(document.querySelector('[role="progressbar"]')!).some((key) =>
        key.startsWith('__react'),
      ),
    );
    const kept = await page.evaluate(() => {
      const { nodes, places } = (
        window as unknown as { firstFrame: { nodes: HTMLElement[]; places: string[] } }
      ).firstFrame;
      // isConnected is false for a node that was replaced, even by one that looks the same. A node
      // that stayed must also have kept its offsets, so true means both.
      return nodes.map(
        (node, index) =>
          node.isConnected &&
          [node.offsetLeft, node.offsetTop, node.offsetHeight].join() === places[index],
      );
    });
    expect(kept).toEqual([true, true, true]);
  });
});

/** A key as a Turkish keyboard sends it, through the browser's own input, İ and ı included. */
async function pressKey(page: Page, key: string): Promise<void> {
  // Playwright's keyboard.press knows the keys of a US layout and throws on a letter such as İ, so
  // the events are sent through CDP. The session is detached again, since a test presses several
  // keys.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key,
    text: key,
    unmodifiedText: key,
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  await cdp.detach();
}

/** What has the focus: a control's role and name, or an option's text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement!;
    // A plain button has no role attribute and is named by its tag. The label goes before the
    // text, so a selector that shows İzmir is still reported as `combobox İl Seçin`.
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return `${role} ${element.getAttribute('aria-label') ?? element.textContent}`;
  });
}

/**
 * Names on both sides of the Turkish pair: Isparta with the dotless I, İstanbul and İzmir with the
 * dotted one. Adana stands first, where the focus is when the menu opens, so a search that finds
 * nothing is seen to stay there.
 */
const provincesWithI = {
  '/api/il': {
    iller: [
      { ilNo: 1, il: 'Adana' },
      { ilNo: 32, il: 'Isparta' },
      { ilNo: 34, il: 'İstanbul' },
      { ilNo: 35, il: 'İzmir' },
    ],
  },
  '/api/ilce/35': { ilceler: [{ ilceNo: 3501, ilce: 'Konak' }] },
};

describe('the keyboard', () => {
  it('chooses a province by its letters and comes back to the selector, then goes on', async () => {
    const { page } = await openScreen({ replies: provincesWithI });
    await combobox(page, 'İl Seçin').waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button Mevcut konumu kullan');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('combobox İl Seçin');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox', { name: 'İl Seçin' }).waitFor();
    expect(await focused(page)).toBe('option Adana');
    // The letters add up: İ alone fits İstanbul first, and the z after it leaves İzmir.
    await pressKey(page, 'İ');
    await pressKey(page, 'z');
    expect(await focused(page)).toBe('option İzmir');
    await page.keyboard.press('Enter');
    // No times are shown, so the district list's request hides the body while it loads; the
    // selector comes back with the choice and the focus.
    await expect.poll(() => combobox(page, 'İl Seçin').textContent()).toBe('İzmir');
    await expect.poll(() => focused(page)).toBe('combobox İl Seçin');
    // Tab goes on from the selector to its neighbour, which proves that the focus came back to its
    // place in the page and not to the start.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('combobox İlçe Seçin');
  });

  it.each([
    { typed: 'is', leadsTo: 'İstanbul' },
    { typed: 'İs', leadsTo: 'İstanbul' },
    { typed: 'ıs', leadsTo: 'Isparta' },
    { typed: 'Is', leadsTo: 'Isparta' },
  ])('finds $leadsTo by "$typed" in the open menu', async ({ typed, leadsTo }) => {
    const { page } = await openScreen({ replies: provincesWithI });
    await combobox(page, 'İl Seçin').focus();
    // The arrow opens the menu from the focused selector, a second way in beside the Enter of the
    // test above.
    await page.keyboard.press('ArrowDown');
    await page.getByRole('listbox', { name: 'İl Seçin' }).waitFor();
    for (const key of typed) await pressKey(page, key);
    expect(await focused(page)).toBe(`option ${leadsTo}`);
  });

  it('shows a ring round a selector it reaches, clear against the card', async () => {
    const { page } = await openScreen();
    await combobox(page, 'İl Seçin').waitFor();
    const ringOf = (name: string) =>
      combobox(page, name).evaluate((selector) => {
        const style = getComputedStyle(selector);
        // The card the selectors stand on.
        const card = getComputedStyle(selector.closest('.MuiCard-root')!).backgroundColor;
        return {
          style: style.outlineStyle,
          width: style.outlineWidth,
          color: style.outlineColor,
          card,
        };
      });
    // Neither selector has the focus yet, so this is the look without a ring that the later one is
    // held against.
    expect((await ringOf('İl Seçin')).style).toBe('none');
    // Three stops: the location button, the province selector, the district selector.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('combobox İlçe Seçin');
    const ring = await ringOf('İlçe Seçin');
    expect(ring).toMatchObject({ style: 'solid', width: '2px' });
    // 3 to 1 is the least contrast WCAG asks for between a focus mark and what lies next to it.
    expect(contrast(ring.color, ring.card)).toBeGreaterThanOrEqual(3);
    // The ring has moved on with the focus and is not left behind on the selector passed before.
    expect((await ringOf('İl Seçin')).style).toBe('none');
  });
});

/** The WCAG contrast ratio of two opaque colours written as rgb(r, g, b). */
function contrast(a: string, b: string): number {
  // Each channel is scaled from 0–255 to 0–1, made linear, and weighted by how bright the eye
  // finds it, green most. White comes to 1 and black to 0.
  const luminance = (colour: string) => {
    const [r, g, b] = colour.match(/\d+/g)!.map((channel) => {
      const c = Number(channel) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // The lighter colour goes on top whichever argument it was, so the ratio is at least 1. White
  // against black gives 1.05 / 0.05 = 21, and a colour against itself gives 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the countdown', () => {
  it('is a timer named by what it counts to, read out only when asked', async () => {
    const { page } = await openScreen({ remembered: { ilNo: '34', ilceNo: '3401' } });
    const timer = page.getByRole('timer', { name: 'Öğle Ezanına Kalan Süre' });
    await timer.waitFor();
    expect(await timer.textContent()).toBe('01:15:00');
    // closest starts at the element itself, so neither the timer nor anything round it may be a
    // live region. A live one would have a screen reader speak at each second.
    expect(await timer.evaluate((element) => element.closest('[aria-live]'))).toBeNull();
  });
});

describe('wider and shorter screens', () => {
  it('keep a column of 480 in the middle of a wide screen', async () => {
    const { page } = await openScreen({
      remembered: { ilNo: '34', ilceNo: '3401' },
      viewport: { width: 1280, height: 800 },
    });
    await page.getByTestId('vakit-card').waitFor();
    const boxes = await page.evaluate(() =>
      ['.location-row', '[data-testid="vakit-card"]', 'ul'].map((selector) => {
        const { left, right } = document.querySelector(selector)!.getBoundingClientRect();
        return { left, right };
      }),
    );
    // The column takes 480 of 1280, leaving 400 on each side. The card has 480 − 60 = 420 to fill
    // but stops at 350, so around the middle at 640 it runs from 465 to 815.
    expect(boxes).toEqual([
      { left: 400, right: 880 },
      { left: 465, right: 815 },
      { left: 400, right: 880 },
    ]);
  });

  it('set the card and the list side by side on a phone on its side, every row in view', async () => {
    const { page } = await openScreen({
      remembered: { ilNo: '34', ilceNo: '3401' },
      viewport: { width: 915, height: 412 },
    });
    await page.getByTestId('vakit-card').waitFor();
    const measured = await page.evaluate(() => {
      const box = (element: Element) => element.getBoundingClientRect();
      const card = box(document.querySelector('[data-testid="vakit-card"]')!);
      const list = box(document.querySelector('ul')!);
      const rows = [...document.querySelectorAll('main ul > li')].map(box);
      return {
        sideBySide: card.right <= list.left && card.top < list.bottom && list.top < card.bottom,
        rowsInView: rows.map((row) => row.top >= 0 && row.bottom <= window.innerHeight),
        bodyScrolls: document.querySelector('main')!.scrollHeight > window.innerHeight,
      };
    });
    expect(measured).toEqual({
      sideBySide: true,
      rowsInView: [true, true, true, true, true, true],
      bodyScrolls: false,
    });
  });
});
