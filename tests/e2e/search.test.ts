// The search by name on a phone, against the built app and the real service: typing a name
// without its Turkish letters finds the place, and choosing it selects it as the selectors do.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, pauseClockAt, PHONE_CONTEXT, rememberDistrict } from './harness.ts';

/**
 * Must stay equal to the instant openScreen passes to pauseClockAt, so change the two together.
 * The +03:00 offset fixes the moment whatever time zone the tests run in.
 */
const session = browserSession(() => new Date('2026-12-21T12:00:00+03:00').getTime());

/**
 * Each call makes a new browser context, so storage such as sonIlceNo never carries over from
 * another test. The clock and the remembered district are set before goto because the page must
 * find both on its first load. It returns once the province selector is there; a test that needs
 * the prayer card waits for it separately.
 */
async function openScreen(remembered?: { ilNo: string; ilceNo: string }): Promise<Page> {
  const context = await session.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  await pauseClockAt(page, new Date('2026-12-21T12:00:00+03:00'));
  if (remembered !== undefined) {
    await rememberDistrict(page, remembered);
  }
  await page.goto(session.url);
  await combobox(page, 'İl Seçin').waitFor();
  return page;
}

/**
 * The accessible name stays "İl Seçin" or "İlçe Seçin" after a choice, while the text content
 * becomes the chosen place. So one locator serves both before and after, and the tests read
 * textContent to learn what is selected.
 */
const combobox = (page: Page, name: string) => page.getByRole('combobox', { name });
const field = (page: Page) => page.getByRole('searchbox', { name: 'İl veya ilçe adı' });
const results = (page: Page) => page.getByRole('dialog').getByRole('listitem');

/**
 * Opens the dialog itself, so call it with the dialog closed. Each result comes back as its spans
 * joined, for example "Kadıköy" and "İstanbul" as "Kadıköy / İstanbul". It waits for a first list
 * item, so text that matches nothing would time out here.
 */
async function search(page: Page, typed: string): Promise<string[]> {
  await page.getByRole('button', { name: 'Ara' }).tap();
  await field(page).waitFor();
  await field(page).pressSequentially(typed);
  await results(page).first().waitFor();
  return results(page).evaluateAll((items) =>
    items.map((item) =>
      [...item.querySelectorAll('span')].map((span) => span.textContent).join(' / '),
    ),
  );
}

describe('the search by name', () => {
  // ilceNo is a number here, but the storage holds the JSON of its string: 3423 is compared as
  // "3423" with the quotes included.
  it.each([
    {
      typed: 'kadikoy',
      first: 'Kadıköy / İstanbul',
      il: 'İstanbul',
      ilce: 'Kadıköy',
      ilceNo: 3423,
    },
    {
      typed: 'eyup',
      first: 'Eyüpsultan / İstanbul',
      il: 'İstanbul',
      ilce: 'Eyüpsultan',
      ilceNo: 3419,
    },
  ])('finds "$typed" and chooses it: $first', async ({ typed, first, il, ilce, ilceNo }) => {
    // Starts with another district already selected, so the choice has to replace both selectors
    // and the stored number, not just fill empty ones.
    const page = await openScreen({ ilNo: '6', ilceNo: '601' });
    await page.getByTestId('vakit-card').waitFor();
    expect((await search(page, typed))[0]).toBe(first);
    await results(page).first().getByRole('button').tap();
    await expect.poll(() => combobox(page, 'İlçe Seçin').textContent()).toBe(ilce);
    expect(await combobox(page, 'İl Seçin').textContent()).toBe(il);
    await page.getByTestId('vakit-card').waitFor();
    // Remembered as a choice by hand is.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('sonIlceNo')))
      .toBe(JSON.stringify(String(ilceNo)));
  });

  it('finds the province by "şanlı" and chooses it, its district left to choose', async () => {
    const page = await openScreen();
    const shown = await search(page, 'şanlı');
    expect(shown[0]).toBe('Şanlıurfa / İl');
    await results(page).first().getByRole('button').tap();
    await expect.poll(() => combobox(page, 'İl Seçin').textContent()).toBe('Şanlıurfa');
    await combobox(page, 'İlçe Seçin').waitFor();
    // With no district chosen, the selector's text is its own prompt, the same words as its
    // accessible name.
    expect(await combobox(page, 'İlçe Seçin').textContent()).toBe('İlçe Seçin');
  });

  it('works from the keyboard: the count read out, the arrows walk the results, Enter chooses, Escape closes', async () => {
    const page = await openScreen({ ilNo: '6', ilceNo: '601' });
    await page.getByTestId('vakit-card').waitFor();
    const ara = page.getByRole('button', { name: 'Ara' });
    await ara.focus();
    // Reads the aria-label of the focused element, which tells the button from the field. The
    // result buttons are told apart by their text instead, through focusedText below.
    const focusedLabel = () => page.evaluate(() => document.activeElement?.ariaLabel);
    expect(await focusedLabel()).toBe('Ara');
    await page.keyboard.press('Enter');
    await field(page).pressSequentially('sultan');
    const status = page.getByRole('dialog').getByRole('status');
    await expect.poll(() => status.textContent()).toMatch(/^\d+ sonuç$/);
    const buttons = results(page).getByRole('button');
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent);
    await page.keyboard.press('ArrowDown');
    // From the field, the first press lands on result 0 and the second on result 1, hence nth(1).
    // Two presses up retrace the same steps and end in the field.
    await page.keyboard.press('ArrowDown');
    expect(await focusedText()).toBe(await buttons.nth(1).textContent());
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedLabel()).toBe('İl veya ilçe adı');
    // Escape closes with text in the field, and the focus goes back to the button.
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focusedLabel()).toBe('Ara');

    // Depends on the focus having come back to the "Ara" button: this Enter reopens the dialog.
    // The status locator still works, since a locator looks its element up afresh at each use.
    await page.keyboard.press('Enter');
    await field(page).pressSequentially('kadikoy');
    await expect.poll(() => status.textContent()).toBe('1 sonuç');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => combobox(page, 'İlçe Seçin').textContent()).toBe('Kadıköy');
  });

  it('on a wide screen stands over the page held still, and a press on its backdrop closes it', async () => {
    const page = await openScreen();
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.getByRole('button', { name: 'Ara' }).click();
    await field(page).pressSequentially('kadikoy');
    await results(page).first().waitFor();
    const rootOverflow = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).overflow);
    expect(await rootOverflow()).toBe('hidden');
    // boundingBox gives null for an element that isn't visible; the wait for a first result above
    // means the dialog is already drawn.
    const box = (await page.getByRole('dialog').boundingBox())!;
    expect(box.width).toBe(600);
    // A press on the dialog's own bar beside the field keeps it open.
    await page.mouse.click(box.x + box.width - 2, box.y + 2);
    // Runs the page's timers forward half a second, so a close that was merely delayed would have
    // happened before the dialog is counted.
    await page.clock.runFor(500);
    expect(await page.getByRole('dialog').count()).toBe(1);
    // 20 pixels beyond the bottom right corner. The 600 pixel dialog in a 1000 by 700 window
    // leaves room there for the press to land on the backdrop.
    await page.mouse.click(box.x + box.width + 20, box.y + box.height + 20);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await rootOverflow()).not.toBe('hidden');
  });

  it('says so when no name holds the text, and the back button closes it', async () => {
    const page = await openScreen();
    await page.getByRole('button', { name: 'Ara' }).tap();
    // Types directly instead of calling search, which would wait for a list item that never comes.
    await field(page).pressSequentially('qqq');
    await page.getByText('Bu adla bir il ya da ilçe yok.').waitFor();
    await page.getByRole('button', { name: 'Geri' }).tap();
    await page.clock.runFor(500);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });
});

describe('the search finds every centre and tells the truth', () => {
  it('counts every Merkez, draws the first 20, and the rest a press away', async () => {
    const page = await openScreen();
    await search(page, 'merkez');
    const status = page.getByRole('dialog').getByRole('status');
    // The 51 Merkez districts, and Denizli's Merkezefendi after them.
    await expect.poll(() => status.textContent()).toBe('52 sonuç, ilk 20');
    expect(await results(page).count()).toBe(20);
    await page.getByRole('button', { name: 'Tüm 52 sonucu göster' }).tap();
    await expect.poll(() => status.textContent()).toBe('52 sonuç');
    const all = await results(page).allTextContents();
    expect(all).toHaveLength(52);
    // Merkezefendi also starts with "Merkez", so it is taken out by its longer prefix: 52 less 1
    // leaves 51. The set then proves that no two of those rows read the same.
    const merkez = all.filter((text) => text.startsWith('Merkez') && !text.startsWith('Merkezef'));
    expect(new Set(merkez).size).toBe(51);
    // The next keystroke draws the first again.
    await field(page).press('End');
    // The space goes after the word and leaves the matches at 52, so the return to 20 rows comes
    // from the keystroke and not from a different result.
    await field(page).pressSequentially(' ');
    await expect.poll(() => status.textContent()).toBe('52 sonuç, ilk 20');
    expect(await results(page).count()).toBe(20);
  });

  it('walks from the keyboard to the press that draws the rest, and on into them', async () => {
    const page = await openScreen();
    await search(page, 'merkez');
    // 20 presses walk the drawn results and the 21st reaches the button below them.
    for (let step = 0; step < 21; step++) await page.keyboard.press('ArrowDown');
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe('Tüm 52 sonucu göster');
    await page.keyboard.press('Enter');
    await expect.poll(() => results(page).count()).toBe(52);
    // Index 20 is the 21st result, the first of the newly drawn ones, so the focus goes on from
    // where the button stood.
    expect(await focused()).toBe(await results(page).nth(20).textContent());
  });

  it.each([
    ['yozgat merkez', 'Merkez / Yozgat'],
    ['merkez yozgat', 'Merkez / Yozgat'],
    ['ist fatih', 'Fatih / İstanbul'],
    // A province's name offers its centre first; a metropolis, its centre's districts.
    ['yozgat', 'Merkez / Yozgat'],
    ['ankara', 'Çankaya / Ankara'],
  ])('finds for "%s" first %s', async (typed, first) => {
    const page = await openScreen();
    expect((await search(page, typed))[0]).toBe(first);
  });

  it('offers every centre district of a metropolis before the province', async () => {
    const page = await openScreen();
    const shown = await search(page, 'istanbul');
    // The province standing second shows that just one district, Fatih, goes before it.
    expect(shown.slice(0, 2)).toEqual(['Fatih / İstanbul', 'İstanbul / İl']);
  });

  it('asks the service once for every place, not once per list', async () => {
    const page = await openScreen();
    const asked: string[] = [];
    // Attached after the screen has loaded, so the requests of the load itself are not counted.
    // Seven keystrokes must then lead to a single request.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/')) asked.push(pathname);
    });
    await search(page, 'kadikoy');
    expect(asked).toEqual(['/api/yerler']);
  });

  it('shows the province of two saved places that share a district’s name', async () => {
    const page = await openScreen();
    const chips = page.getByRole('list', { name: 'Kayıtlı yerler' }).getByRole('button');
    for (const [typed, il] of [
      ['yozgat merkez', 'Yozgat'],
      ['corum merkez', 'Çorum'],
    ] as const) {
      await search(page, typed);
      await results(page).first().getByRole('button').tap();
      // Waits on the province because both districts are called Merkez: the district selector
      // would read the same before and after the second choice.
      await expect.poll(() => combobox(page, 'İl Seçin').textContent()).toBe(il);
      await page.getByTestId('vakit-card').waitFor();
      // The button turns from "Kaydet" into a pressed "Kayıtlı" once the place is saved. Waiting
      // for that keeps the second round from starting before the first place is stored.
      await page.getByRole('button', { name: 'Kaydet' }).tap();
      await page.getByRole('button', { name: 'Kayıtlı', pressed: true }).waitFor();
    }
    // The chips stand in the order of saving, each with its province in brackets to tell the two
    // apart.
    expect(await chips.allTextContents()).toEqual(['Merkez (Yozgat)', 'Merkez (Çorum)']);
  });
});
