// The page's style sheets, against the built app and the real service: the page holds the rules of
// what the start draws and none of the dialogs', and each dialog comes styled from the moment it
// is in the page, in both looks, its sheet fetched with its code and the page's own never again.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, openWithDistrict, pauseClockAt, PHONE_CONTEXT } from './harness.ts';

const NOON = new Date('2027-01-04T12:00:00+03:00');
const session = browserSession(() => NOON.getTime());
const FATIH = { ilNo: '34', ilceNo: '3420', ilce: 'Fatih' };

type Look = 'light' | 'dark';

async function fatihShown(colorScheme: Look): Promise<{ page: Page; sheets: string[] }> {
  const context = await session.newContext({ ...PHONE_CONTEXT, colorScheme });
  const page = await context.newPage();
  const sheets: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.css')) sheets.push(new URL(request.url()).pathname);
  });
  await pauseClockAt(page, NOON);
  await openWithDistrict(page, session.url, FATIH);
  return { page, sheets };
}

const tap = (page: Page, name: string) => page.getByRole('button', { name }).tap();

async function monthTable(page: Page): Promise<void> {
  await tap(page, 'Aylık vakitler');
  await page
    .getByRole('dialog', { name: /Aylık vakitler/ })
    .locator('tbody tr')
    .first()
    .waitFor();
}

interface Case {
  readonly dialog: string;
  readonly open: (page: Page) => Promise<void>;
  /** A part of the dialog and a property that its own sheet (or the night look's) sets. */
  readonly part: string;
  readonly property: string;
  readonly light: string;
  readonly dark: string;
}

const CASES: readonly Case[] = [
  {
    dialog: 'the qibla',
    open: (page) => tap(page, 'Kıble'),
    part: '.kible-bearing',
    property: 'color',
    light: 'rgba(0, 0, 0, 0.87)',
    dark: 'rgba(255, 255, 255, 0.87)',
  },
  {
    dialog: 'the search',
    open: (page) => tap(page, 'Ara'),
    part: '.search-dialog',
    property: 'font-family',
    light: 'Roboto, Helvetica, Arial, sans-serif',
    dark: 'Roboto, Helvetica, Arial, sans-serif',
  },
  {
    dialog: 'the month table',
    open: (page) => tap(page, 'Aylık vakitler'),
    part: '.imsakiye-table',
    property: 'font-size',
    light: '13px',
    dark: '13px',
  },
  {
    dialog: 'the month table’s modal shell',
    open: (page) => tap(page, 'Aylık vakitler'),
    part: '.modal',
    property: 'z-index',
    light: '1300',
    dark: '1300',
  },
  {
    dialog: 'the calendar',
    open: async (page) => {
      await monthTable(page);
      await tap(page, 'Takvime ekle');
    },
    part: '.takvim-links',
    property: 'flex-direction',
    light: 'column',
    dark: 'column',
  },
  {
    dialog: 'the look’s setting (Material’s dialog)',
    open: (page) => tap(page, 'Görünüm'),
    part: '.MuiDialog-paper',
    property: 'background-color',
    light: 'rgb(255, 255, 255)',
    dark: 'rgb(30, 30, 30)',
  },
];

/**
 * The part's property as it stood when the part entered the page, before any later style sheet
 * could make up for a missing one: an observer reads it in the task that inserted the part.
 */
function watchFor(page: Page, part: string, property: string): Promise<void> {
  return page.evaluate(
    ({ selector, name }) => {
      const observer = new MutationObserver(() => {
        const element = document.querySelector(selector);
        if (element === null) return;
        observer.disconnect();
        (window as { firstStyle?: string }).firstStyle = getComputedStyle(element)
          .getPropertyValue(name)
          .trim();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { selector: part, name: property },
  );
}

/** The selectors of every rule in the page's style sheets. */
const ruleSelectors = (page: Page) =>
  page.evaluate(() => {
    const selectors: string[] = [];
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) selectors.push(rule.selectorText);
        if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
      }
    };
    for (const sheet of document.styleSheets) if (!sheet.disabled) walk(sheet.cssRules);
    return selectors;
  });

describe('the style sheets', () => {
  it('the page holds the start’s rules and none of the dialogs’ before one opens', async () => {
    const { page, sheets } = await fatihShown('light');
    const selectors = await ruleSelectors(page);
    for (const start of ['.vakit-card', '.selector-option', '.saved-place']) {
      expect(selectors.some((selector) => selector.includes(start))).toBe(true);
    }
    const dialogs = /\.(kible-(?!button)|search-dialog|imsakiye-table|modal\b|takvim-)|MuiPaper/;
    expect(selectors.filter((selector) => dialogs.test(selector))).toEqual([]);
    expect(sheets).toEqual([]);
  });

  it.each(CASES.flatMap((each) => (['light', 'dark'] as const).map((look) => ({ ...each, look }))))(
    '$dialog is styled from its first frame in the $look look',
    async ({ open, part, property, look, ...values }) => {
      const { page, sheets } = await fatihShown(look);
      await watchFor(page, part, property);
      await open(page);
      await page.locator(part).first().waitFor();
      expect(await page.evaluate(() => (window as { firstStyle?: string }).firstStyle)).toBe(
        values[look],
      );
      // Each sheet once, the page's own (written into it) never.
      const pageOwn = await page.evaluate(() =>
        [...document.querySelectorAll('link[rel="stylesheet"][disabled]')].map(
          (link) => new URL((link as HTMLLinkElement).href).pathname,
        ),
      );
      expect(pageOwn).not.toEqual([]);
      expect(sheets.filter((sheet) => pageOwn.includes(sheet))).toEqual([]);
      expect(new Set(sheets).size).toBe(sheets.length);
    },
  );
});

/** Half a second each way, as on a slow phone network: a second wave of requests is plain. */
const LATENCY_MS = 500;

describe('a dialog’s first press on a slow network, before the worker is in', () => {
  it.each([
    { dialog: 'the qibla', button: 'Kıble', chunk: 'KibleDialog' },
    { dialog: 'the search', button: 'Ara', chunk: 'SearchDialog' },
    { dialog: 'the look’s setting', button: 'Görünüm', chunk: 'TemaDialog' },
    { dialog: 'the alerts’ setting', button: 'Bildirimler', chunk: 'BildirimDialog' },
  ])('$dialog asks for its code with its sheets, one round trip', async ({ button, chunk }) => {
    const { page } = await fatihShown('light');
    await page.waitForLoadState('networkidle');
    const atStart = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // In the order the page saw them: the code and sheets asked for, and the first answer.
    const events: string[] = [];
    const isCode = (request: Request) => ['script', 'stylesheet'].includes(request.resourceType());
    page.on('request', (request) => {
      if (isCode(request)) events.push(new URL(request.url()).pathname);
    });
    page.on('response', (response) => {
      if (isCode(response.request())) events.push('answer');
    });
    await tap(page, button);
    await page.getByRole('dialog').waitFor();
    // One round trip: the dialog's code and its sheets are all asked for before any answer.
    const firstAnswer = events.indexOf('answer');
    const own = (event: string) => event.endsWith('.css') || event.includes(`/${chunk}-`);
    const asked = events.slice(0, firstAnswer).filter(own);
    expect(asked.some((event) => event.endsWith('.css'))).toBe(true);
    expect(asked.some((event) => event.endsWith('.js'))).toBe(true);
    expect(events.slice(firstAnswer).filter(own)).toEqual([]);
    // What the start fetched (its code, which the dialog imports too) is not asked for again.
    expect(events.filter((event) => atStart.includes(event))).toEqual([]);
  });
});
