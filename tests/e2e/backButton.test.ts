// The phone's back button on an open dialog, against the built app and the real service: it
// closes the dialog and leaves the app where it was, and a dialog closed its own way leaves no
// entry behind, so that the next press of the back button leaves the app as it should.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, pauseClockAt, PHONE_CONTEXT, rememberDistrict } from './harness.ts';

const NOON = new Date('2026-12-21T12:00:00+03:00');
const session = browserSession(() => NOON.getTime());
/** Longer than any of MUI's dialog and menu transitions. */
const TRANSITION_MS = 500;
/** A page of the same origin before the app, where the back button leaves the app for. */
const EARLIER_PAGE = '/api/il';

/** The app with Fatih chosen and saved, opened after the earlier page. */
async function openApp(): Promise<Page> {
  const context = await session.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await rememberDistrict(page, { ilNo: '34', ilceNo: '3420' });
  await page.addInitScript(() => {
    // The store keeps a text as JSON.
    const fatih = { ilNo: '34', ilceNo: '3420', ilAdi: 'İstanbul', ilceAdi: 'Fatih' };
    localStorage.setItem('kayitliYerler', JSON.stringify(JSON.stringify([fatih])));
  });
  await page.goto(`${session.url}${EARLIER_PAGE}`);
  await pauseClockAt(page, NOON);
  await page.goto(session.url);
  await page.getByTestId('vakit-card').waitFor();
  return page;
}

interface Case {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  readonly shown: (page: Page) => Locator;
  /** Closes it by its own means. */
  readonly close: (page: Page) => Promise<void>;
}

const tap = (page: Page, name: string) => page.getByRole('button', { name }).tap();
const dialog = (page: Page) => page.getByRole('dialog');

const cases: readonly Case[] = [
  {
    name: 'the month table',
    open: (page) => tap(page, 'Aylık vakitler'),
    shown: dialog,
    close: (page) => dialog(page).getByRole('button', { name: 'Kapat' }).tap(),
  },
  {
    name: 'the search',
    open: (page) => tap(page, 'Ara'),
    shown: dialog,
    close: (page) => dialog(page).getByRole('button', { name: 'Geri' }).tap(),
  },
  {
    name: 'the look’s setting',
    open: (page) => tap(page, 'Görünüm'),
    shown: dialog,
    // The look already chosen, which leaves it as it was.
    close: (page) => page.getByRole('menuitemradio', { name: 'Telefonun ayarı' }).tap(),
  },
  {
    name: 'the alerts',
    open: (page) => tap(page, 'Bildirimler'),
    shown: dialog,
    close: (page) => dialog(page).getByRole('button', { name: 'Kapat' }).tap(),
  },
  {
    name: 'the saved place’s menu',
    open: (page) =>
      page
        .getByRole('list', { name: 'Kayıtlı yerler' })
        .getByRole('button', { name: 'Fatih' })
        .dispatchEvent('contextmenu'),
    shown: (page) => page.getByRole('menu'),
    // Its one item removes the place; Escape is how it closes without.
    close: (page) => page.keyboard.press('Escape'),
  },
];

async function opened(page: Page, which: Case): Promise<void> {
  await which.open(page);
  await which.shown(page).waitFor();
}

async function closed(page: Page, which: Case): Promise<void> {
  await page.clock.runFor(TRANSITION_MS);
  await which.shown(page).waitFor({ state: 'detached' });
}

const historyState = (page: Page) => page.evaluate(() => history.state as unknown);
const historyLength = (page: Page) => page.evaluate(() => history.length);

describe.each(cases)('$name', (which) => {
  it('is closed by the back button, which leaves the app where it was', async () => {
    const page = await openApp();
    const address = page.url();
    const before = await historyState(page);
    await opened(page, which);
    await page.goBack();
    await closed(page, which);
    expect(page.url()).toBe(address);
    await page.getByTestId('vakit-card').waitFor();
    expect(await historyState(page)).toEqual(before);
  });

  it('closed its own way takes its entry off: openings do not grow the history', async () => {
    const page = await openApp();
    const before = await historyState(page);
    const lengths: number[] = [];
    for (let opening = 0; opening < 3; opening++) {
      await opened(page, which);
      lengths.push(await historyLength(page));
      await which.close(page);
      await closed(page, which);
      await expect.poll(() => historyState(page)).toEqual(before);
    }
    expect(new Set(lengths).size).toBe(1);
    // No entry is left over the app's: the back button leaves it.
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe(EARLIER_PAGE);
  });
});

describe('the back button’s entries', () => {
  it('are gone once a search result is chosen, which closes the search and shows the place', async () => {
    const page = await openApp();
    const before = await historyState(page);
    await opened(page, cases[1]!);
    await page.getByRole('searchbox', { name: 'İl veya ilçe adı' }).pressSequentially('kadikoy');
    await dialog(page)
      .getByRole('button', { name: /Kadıköy/ })
      .first()
      .tap();
    await closed(page, cases[1]!);
    await expect
      .poll(() => page.getByRole('combobox', { name: 'İlçe Seçin' }).textContent())
      .toBe('Kadıköy');
    await expect.poll(() => historyState(page)).toEqual(before);
    await page.goBack();
    expect(new URL(page.url()).pathname).toBe(EARLIER_PAGE);
  });

  it('outlive a reload without the app going back at its start, and the dialogs still close', async () => {
    const page = await openApp();
    const address = page.url();
    await opened(page, cases[0]!);
    const length = await historyLength(page);
    const onTop = await historyState(page);
    await page.reload();
    await page.getByTestId('vakit-card').waitFor();
    await page.clock.runFor(TRANSITION_MS);
    expect([page.url(), await historyLength(page)]).toEqual([address, length]);
    expect(await historyState(page)).toEqual(onTop);

    // Above the earlier page's entry, a dialog takes its own entry off and that one alone.
    await opened(page, cases[0]!);
    await cases[0]!.close(page);
    await closed(page, cases[0]!);
    await expect.poll(() => historyState(page)).toEqual(onTop);
    await opened(page, cases[0]!);
    await page.goBack();
    await closed(page, cases[0]!);
    expect(page.url()).toBe(address);
    expect(await historyState(page)).toEqual(onTop);
  });
});
