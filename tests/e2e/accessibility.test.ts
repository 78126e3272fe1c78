// The screen and each part that opens over it, checked by axe (the engine behind Lighthouse's
// accessibility audits) on a phone, in the light look and the night look, against the built app
// and the real service. Lighthouse sees the page only as loaded; this sees the province
// selector's menu, the alerts' dialog, the search with its results, the saved places' chips and
// their menu, the look's setting and the month table with its pager, each open.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, openWithDistrict, pauseClockAt, PHONE_CONTEXT } from './harness.ts';

const NOON = new Date('2026-12-21T12:00:00+03:00');
const session = browserSession(() => NOON.getTime());
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The light look keeps the screen's specified colours, which axe rightly finds below 4.5:1: white
 * on the card's green 500 and the yellow countdown on it, and white on the highlighted row's
 * #1BD32B, which the month table's row of today carries too. Only these are left out of the
 * colour rule, and only in the light look; the night look draws them at full contrast.
 */
const LIGHT_SPECIFIED_COLOURS = [
  '[data-testid="vakit-card"]',
  '.vakit-row--next',
  '.imsakiye-table tr[aria-current="date"]',
].join(', ');

/** A rule axe found broken, with the elements it names. */
interface Violation {
  readonly rule: string;
  readonly elements: readonly string[];
}

/**
 * axe's findings on the page as it is, with the colour rule left out for `spared`. axe waits on
 * timers of its own, so the held clock is run on until it is done.
 */
async function axeViolations(page: Page, spared: string | undefined): Promise<Violation[]> {
  // Opening and closing transitions run on the real clock: axe reads the colours once they end.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  await page.evaluate((spared) => {
    type Result = {
      id: string;
      nodes: { target: string[]; element: Element }[];
    };
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> };
      }
    ).axe;
    const found = axe
      .run(document, {
        resultTypes: ['violations'],
        elementRef: true,
        // A menu (Material's, or the selectors' own) or a button's hint pops up over the page
        // from its control: like a dialog (axe's own list, kept), it is no page content left
        // outside the landmarks.
        checks: {
          region: {
            options: {
              regionMatcher:
                'dialog, [role=dialog], [role=alertdialog], svg, .MuiMenu-root, .selector-menu, [role=tooltip]',
            },
          },
        },
      })
      .then(({ violations }) =>
        violations
          .map(({ id, nodes }) => ({
            rule: id,
            elements: nodes
              .filter(
                ({ element }) => !(id === 'color-contrast' && spared && element.closest(spared)),
              )
              .map(({ target }) => target.join(' ')),
          }))
          .filter(({ elements }) => elements.length > 0),
      );
    void found.then((violations) => Object.assign(window, { axeDone: violations }));
  }, spared);
  for (;;) {
    const done = await page.evaluate(
      () => (window as unknown as { axeDone?: Violation[] }).axeDone,
    );
    if (done !== undefined) {
      await page.evaluate(() => delete (window as unknown as { axeDone?: unknown }).axeDone);
      return done;
    }
    await page.clock.runFor(50);
  }
}

/** A phone in the look given, Fatih remembered, the screen shown at noon. */
async function shownOn(colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await session.newContext({ ...PHONE_CONTEXT, colorScheme });
  const page = await context.newPage();
  await pauseClockAt(page, NOON);
  await openWithDistrict(page, session.url, { ilNo: '34', ilceNo: '3420', ilce: 'Fatih' });
  return page;
}

/** Escape closes the part on top; the held clock lets its closing transition end. */
async function closeWithEscape(page: Page, role: 'dialog' | 'menu' | 'listbox'): Promise<void> {
  await page.keyboard.press('Escape');
  await page.clock.runFor(1000);
  await page.getByRole(role).waitFor({ state: 'detached' });
}

describe('accessibility by axe', () => {
  it.each([
    { look: 'light', spared: LIGHT_SPECIFIED_COLOURS },
    { look: 'dark', spared: undefined },
  ] as const)(
    'in the $look look: the screen and each part open over it break no rule',
    async ({ look, spared }) => {
      const page = await shownOn(look);
      const found: Record<string, Violation[]> = {};
      const check = async (state: string) => {
        found[state] = await axeViolations(page, spared);
        // A look at each part as checked, when asked for (SHOT_DIR=/some/folder).
        const shots = process.env.SHOT_DIR;
        const shot = `${shots}/${look}-${Object.keys(found).length}.png`;
        if (shots) await page.screenshot({ path: shot });
      };
      await check('the screen');
      await page.getByRole('combobox', { name: 'İl Seçin' }).tap();
      await page.getByRole('listbox').waitFor();
      await page.clock.runFor(1000);
      await check('the province selector’s menu');
      await closeWithEscape(page, 'listbox');
      await page.getByRole('button', { name: 'Bildirimler' }).tap();
      await page.getByRole('dialog', { name: /Bildirimler/ }).waitFor();
      await page.clock.runFor(1000);
      await check('the alerts’ dialog');
      await closeWithEscape(page, 'dialog');

      await page.getByRole('button', { name: 'Kaydet' }).tap();
      const chips = page.getByRole('list', { name: 'Kayıtlı yerler' }).getByRole('button');
      await chips.first().waitFor();
      await check('the saved places’ chips');
      await chips.first().dispatchEvent('contextmenu');
      await page.getByRole('menuitem', { name: 'Kaldır: Fatih' }).waitFor();
      await page.clock.runFor(1000);
      await check('the saved place’s menu');
      await closeWithEscape(page, 'menu');

      await page.getByRole('button', { name: 'Ara' }).tap();
      await page.getByRole('searchbox').pressSequentially('kadikoy');
      await page.getByRole('dialog').getByRole('listitem').first().waitFor();
      await page.clock.runFor(1000);
      await check('the search with its results');
      await closeWithEscape(page, 'dialog');

      await page.getByRole('button', { name: 'Görünüm' }).tap();
      await page.getByRole('menuitemradio').first().waitFor();
      await page.clock.runFor(1000);
      await check('the look’s setting');
      await closeWithEscape(page, 'dialog');

      await page.getByRole('button', { name: 'Kıble' }).tap();
      await page.getByRole('dialog', { name: /Kıble/ }).getByTestId('kible-gulu').waitFor();
      // Past the wait for a compass, which this phone has none of.
      await page.clock.runFor(3000);
      await check('the qibla');
      await closeWithEscape(page, 'dialog');

      await page.getByRole('button', { name: 'Aylık vakitler' }).tap();
      const table = page.getByRole('dialog', { name: /Aylık vakitler/ });
      await table.locator('tbody tr').nth(29).waitFor();
      await page.clock.runFor(1000);
      await check('the month table');
      await table.getByRole('button', { name: 'Sonraki 30 gün' }).tap();
      await table.getByRole('button', { name: 'Bugün' }).waitFor();
      await table.locator('tbody tr').nth(29).waitFor();
      await check('the month table’s next page');
      await table.getByRole('button', { name: 'Takvime ekle' }).tap();
      await page.getByRole('dialog', { name: /Takvime ekle/ }).waitFor();
      await page.clock.runFor(1000);
      await check('the calendar’s choices');

      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((state) => [state, []])));
    },
  );
});

describe('the keyboard', () => {
  it.each([
    { opener: 'Ara', opened: 'dialog', key: 'Enter' },
    { opener: 'Görünüm', opened: 'dialog', key: 'Enter' },
    { opener: 'Kıble', opened: 'dialog', key: 'Enter' },
    { opener: 'Bildirimler', opened: 'dialog', key: 'Enter' },
    { opener: 'Aylık vakitler', opened: 'dialog', key: 'Enter' },
    { opener: 'Fatih', opened: 'menu', key: 'ContextMenu' },
  ] as const)(
    '"$opener" opens its $opened by $key with the focus in it, and Escape gives the focus back',
    async ({ opener, opened, key }) => {
      const page = await shownOn('light');
      // The saved place, whose chip's menu is one of the parts.
      await page.getByRole('button', { name: 'Kaydet' }).tap();
      const button = page.getByRole('button', { name: opener, exact: true });
      await button.focus();
      await page.keyboard.press(key);
      await page.getByRole(opened).waitFor();
      await page.clock.runFor(1000);
      const focusIn = (role: string) =>
        page.evaluate(
          (role) => document.activeElement?.closest(`[role=${role}], ${role}`) != null,
          role,
        );
      expect(await focusIn(opened)).toBe(true);
      await closeWithEscape(page, opened);
      await expect
        .poll(() => button.evaluate((element) => element === document.activeElement))
        .toBe(true);
    },
  );
});
