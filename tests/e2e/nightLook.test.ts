// The night look on a phone, against the built app and the real service: drawn when the phone
// asks for dark or when the title bar's setting chooses it, every text readable in it, the
// choice remembered under its own key.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lowContrastTexts, type LowContrast } from './contrast.ts';
import { browserSession, pauseClockAt, PHONE_CONTEXT } from './harness.ts';

const NOON = new Date('2026-03-10T12:00:00+03:00');
const session = browserSession(() => NOON.getTime());
const FATIH = { ilNo: '34', ilceNo: '3420' };

/** A phone whose own setting is the scheme given, Fatih remembered, the screen shown. */
async function shownOn(colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await session.newContext({ ...PHONE_CONTEXT, colorScheme });
  const page = await context.newPage();
  await page.addInitScript(({ ilNo, ilceNo }) => {
    if (localStorage.getItem('sonIlceNo') !== null) return;
    localStorage.setItem('sonIlNo', JSON.stringify(ilNo));
    localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
  }, FATIH);
  await pauseClockAt(page, NOON);
  await page.goto(session.url);
  await fatihShown(page);
  return page;
}

/**
 * The card and the district's list are in: the card's buttons, which read the chosen district
 * from the list at the press, do nothing before.
 */
async function fatihShown(page: Page): Promise<void> {
  await page.getByTestId('vakit-card').waitFor();
  await page.getByRole('combobox', { name: 'İlçe Seçin' }).filter({ hasText: 'Fatih' }).waitFor();
}

/** The look drawn, and the colour asked of the phone's own bar over the app. */
const look = (page: Page) =>
  page.evaluate(() => [
    document.documentElement.dataset.tema,
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  ]);
const BAR_COLOR = { koyu: '#1b5e20', acik: '#388e3c' } as const;
const cardBackground = (page: Page) =>
  page.getByTestId('vakit-card').evaluate((card) => getComputedStyle(card).backgroundColor);

async function choose(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Görünüm' }).tap();
  await page.getByRole('menuitemradio', { name }).tap();
  await page.clock.runFor(1000);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** The screen, then the month table over it, have no text below its contrast. */
async function expectReadable(page: Page): Promise<void> {
  expect(await lowContrastTexts(page.locator('body'))).toEqual([]);
  await page.getByRole('button', { name: 'Aylık vakitler' }).tap();
  const table = page.getByRole('dialog', { name: /Aylık vakitler/ });
  await table.locator('tbody tr').nth(29).waitFor();
  expect(await lowContrastTexts(table)).toEqual([]);
  await table.getByRole('button', { name: 'Kapat' }).tap();
  // The held clock lets the closing transition end.
  await page.clock.runFor(1000);
  await table.waitFor({ state: 'detached' });
}

/**
 * Once the part's opening has run its timers on the held clock and its transitions have played:
 * a text still fading in from nothing would count as not shown.
 */
async function settled(page: Page, part: Locator): Promise<Locator> {
  await part.waitFor();
  await page.clock.runFor(1000);
  // A transition that another replaces is cancelled: its promise rejects, and it is done too.
  await page.evaluate(() =>
    Promise.allSettled(document.getAnimations().map((each) => each.finished)),
  );
  return part;
}

async function search(page: Page, typed: string, shown: Locator): Promise<Locator> {
  await page.getByRole('button', { name: 'Ara' }).tap();
  await page.getByRole('searchbox', { name: 'İl veya ilçe adı' }).pressSequentially(typed);
  await shown.waitFor();
  return settled(page, page.getByRole('dialog'));
}

async function saveFatih(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kaydet' }).tap();
  await page.getByRole('button', { name: 'Kayıtlı', pressed: true }).waitFor();
}

async function openSelector(page: Page, name: string): Promise<Locator> {
  await page.getByRole('combobox', { name }).tap();
  return settled(page, page.getByRole('listbox'));
}

async function openDialog(page: Page, button: string): Promise<Locator> {
  await page.getByRole('button', { name: button }).tap();
  return settled(page, page.getByRole('dialog'));
}

async function openMonth(page: Page): Promise<Locator> {
  const table = await openDialog(page, 'Aylık vakitler');
  await table.locator('tbody tr').nth(29).waitFor();
  return table;
}

/**
 * The parts drawn beside the screen, each opened as a phone user opens it on the screen with
 * Fatih shown; `opened` gives what to measure and to look at.
 */
const PARTS: ReadonlyArray<{ name: string; opened: (page: Page) => Promise<Locator> }> = [
  {
    name: 'search-results',
    opened: (page) => search(page, 'kadikoy', page.getByRole('dialog').getByRole('listitem')),
  },
  {
    name: 'search-no-match',
    opened: (page) => search(page, 'qqq', page.getByText('Bu adla bir il ya da ilçe yok.')),
  },
  { name: 'search-empty', opened: (page) => openDialog(page, 'Ara') },
  {
    name: 'saved-chips',
    opened: async (page) => {
      await saveFatih(page);
      return page.locator('body');
    },
  },
  {
    name: 'saved-menu',
    opened: async (page) => {
      await saveFatih(page);
      await page
        .getByRole('list', { name: 'Kayıtlı yerler' })
        .getByRole('button')
        .first()
        .dispatchEvent('contextmenu');
      return settled(page, page.getByRole('menu'));
    },
  },
  { name: 'province-menu', opened: (page) => openSelector(page, 'İl Seçin') },
  { name: 'district-menu', opened: (page) => openSelector(page, 'İlçe Seçin') },
  { name: 'gorunum', opened: (page) => openDialog(page, 'Görünüm') },
  {
    name: 'kible',
    opened: async (page) => {
      const view = await openDialog(page, 'Kıble');
      // Past the wait for a compass: the words of a phone without one, and the hint.
      await page.clock.runFor(3000);
      await view.getByTestId('kible-saatleri').waitFor();
      return view;
    },
  },
  { name: 'alerts', opened: (page) => openDialog(page, 'Bildirimler') },
  {
    name: 'alerts-minutes-menu',
    opened: async (page) => {
      await openDialog(page, 'Bildirimler');
      await page.getByRole('combobox', { name: 'İmsak' }).tap();
      return settled(page, page.getByRole('listbox'));
    },
  },
  { name: 'month', opened: openMonth },
  {
    name: 'takvime-ekle',
    opened: async (page) => {
      await openMonth(page);
      await page.getByRole('button', { name: 'Takvime ekle' }).tap();
      return settled(page, page.getByRole('dialog', { name: /Takvime ekle/ }));
    },
  },
  {
    name: 'month-next-page',
    opened: async (page) => {
      const table = await openMonth(page);
      await table.getByRole('button', { name: 'Sonraki 30 gün' }).tap();
      await table.getByRole('button', { name: 'Bugün' }).waitFor();
      await table.locator('tbody tr').nth(29).waitFor();
      return settled(page, table);
    },
  },
];

/**
 * The light look's own colours, which it keeps as they are: the title bar's green 700, the card's
 * green 500 and the highlighted row's #1BD32B (the month table's today takes it too).
 */
const KEPT_LIGHT_BACKGROUNDS = ['rgb(56, 142, 60)', 'rgb(76, 175, 80)', 'rgb(27, 211, 43)'];

describe.each(['dark', 'light'] as const)('on a %s phone, each part beside the screen', (phone) => {
  it.each(PARTS)('$name has every text readable', async ({ name, opened }) => {
    const page = await shownOn(phone);
    const part = await opened(page);
    // A look at each part when asked for (SHOT_DIR=/some/folder).
    if (process.env.SHOT_DIR) {
      await page.screenshot({ path: `${process.env.SHOT_DIR}/${phone}-${name}.png` });
    }
    const low = await lowContrastTexts(part);
    const kept = ({ background }: LowContrast) =>
      phone === 'light' && KEPT_LIGHT_BACKGROUNDS.includes(background);
    expect(low.filter((text) => !kept(text))).toEqual([]);
  });
});

/**
 * The page's first frame as it paints before the app's code runs: the entry script never comes.
 * The choice stored, if any, is under `tema`.
 */
async function firstFrameOn(colorScheme: 'light' | 'dark', stored?: string) {
  const context = await session.newContext({ ...PHONE_CONTEXT, colorScheme });
  const page = await context.newPage();
  if (stored !== undefined) {
    await page.addInitScript((tema) => localStorage.setItem('tema', JSON.stringify(tema)), stored);
  }
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.route('**/assets/index-*.js', (route) => route.abort());
  await page.goto(session.url);
  await page.getByRole('heading', { name: 'Orvalen' }).waitFor();
  const colours = await page.evaluate(() => ({
    screen: getComputedStyle(document.querySelector('.screen')!).backgroundColor,
    titleBar: getComputedStyle(document.querySelector('header')!).backgroundColor,
  }));
  return { colours, refused };
}

const DARK_FRAME = { screen: 'rgb(18, 18, 18)', titleBar: 'rgb(27, 94, 32)' };
const LIGHT_FRAME = { screen: 'rgb(245, 245, 245)', titleBar: 'rgb(56, 142, 60)' };

describe('the first frame, before the app’s code has run', () => {
  it.each([
    { phone: 'dark', stored: undefined, frame: DARK_FRAME },
    { phone: 'dark', stored: 'telefon', frame: DARK_FRAME },
    { phone: 'light', stored: 'koyu', frame: DARK_FRAME },
    { phone: 'dark', stored: 'acik', frame: LIGHT_FRAME },
    { phone: 'light', stored: undefined, frame: LIGHT_FRAME },
  ] as const)(
    'on a $phone phone with $stored chosen paints in the chosen look',
    async ({ phone, stored, frame }) => {
      const { colours, refused } = await firstFrameOn(phone, stored);
      expect(colours).toEqual(frame);
      // The page's own script ran under the served policy.
      expect(refused).toEqual([]);
    },
  );
});

describe('night look', () => {
  it('follows the phone asking for dark, with every text of the screen and the table readable', async () => {
    const page = await shownOn('dark');
    expect(await look(page)).toEqual(['koyu', BAR_COLOR.koyu]);
    // The highlighted next prayer and the card stay green, darker.
    expect(await cardBackground(page)).toBe('rgb(46, 125, 50)');
    // A look at the dark screen when asked for (SHOT_DIR=/some/folder).
    if (process.env.SHOT_DIR) await page.screenshot({ path: `${process.env.SHOT_DIR}/night.png` });
    await expectReadable(page);
  });

  it('finds the low contrasts the light look keeps: the measure sees a real fault', async () => {
    const page = await shownOn('light');
    const low = (await lowContrastTexts(page.locator('body'))).map(({ text }) => text);
    // White on the highlighted row's #1BD32B, and the yellow countdown on the card's green.
    expect(low).toEqual(expect.arrayContaining(['Öğle', '13:19', '01:19:00']));
  });

  it.each([
    { phone: 'light', choice: 'Koyu', drawn: 'koyu', stored: 'koyu' },
    { phone: 'dark', choice: 'Açık', drawn: 'acik', stored: 'acik' },
    { phone: 'dark', choice: 'Telefonun ayarı', drawn: 'koyu', stored: 'telefon' },
  ] as const)(
    'on a $phone phone, "$choice" draws $drawn and is kept across a restart',
    async ({ phone, choice, drawn, stored }) => {
      const page = await shownOn(phone);
      await choose(page, choice);
      expect(await look(page)).toEqual([drawn, BAR_COLOR[drawn]]);
      await page.reload();
      await fatihShown(page);
      // The reloaded page's held clock gives its taps nearly the event time of the choice's tap
      // before it, and Chromium then at times made no click of the next tap. Later, it does.
      await page.clock.runFor(2000);
      expect(await look(page)).toEqual([drawn, BAR_COLOR[drawn]]);
      const keys = await page.evaluate(() => ({
        tema: localStorage.getItem('tema'),
        sonIlNo: localStorage.getItem('sonIlNo'),
        sonIlceNo: localStorage.getItem('sonIlceNo'),
      }));
      expect(keys).toEqual({
        tema: JSON.stringify(stored),
        sonIlNo: JSON.stringify(FATIH.ilNo),
        sonIlceNo: JSON.stringify(FATIH.ilceNo),
      });
      if (drawn === 'koyu') await expectReadable(page);
      // The light look keeps its Material green 500 card.
      else expect(await cardBackground(page)).toBe('rgb(76, 175, 80)');
    },
  );
});
