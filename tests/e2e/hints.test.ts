// A button's hint whose code comes while the dialog the button opened is open, on a phone against
// the built app and the real service: the hint is drawn beside the button and leaves the button's
// node as it was, so the dialog gives the focus back to it when it closes.
import { describe, expect, it } from 'vitest';
import { browserSession, pauseClockAt, PHONE_CONTEXT, rememberDistrict } from './harness.ts';

const NOON = new Date('2026-12-21T12:00:00+03:00');
const session = browserSession(() => NOON.getTime());
const HINT_CODE = /\/AnchoredTooltip-[^/]*\.js$/;

describe('a button with a hint', () => {
  it.each([
    { opener: 'Ara', closer: 'Geri' },
    { opener: 'Bildirimler', closer: 'Kapat' },
  ])(
    '$opener, tapped at the start, opens its dialog, and closing it after the hint came gives the button the focus back',
    async ({ opener, closer }) => {
      const context = await session.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      await rememberDistrict(page, { ilNo: '34', ilceNo: '3420' });
      // The held clock keeps the page from its first idle moment; the hint's code, which the tap
      // asks for, is held until the dialog is open.
      await pauseClockAt(page, NOON);
      let releaseHint = () => {};
      const hintHeld = new Promise<void>((resolve) => (releaseHint = resolve));
      const hintAsked: string[] = [];
      await page.route(HINT_CODE, async (route) => {
        hintAsked.push(route.request().url());
        await hintHeld;
        await route.continue();
      });
      await page.goto(session.url);
      await page.getByTestId('vakit-card').waitFor();
      const button = page.getByRole('button', { name: opener, exact: true });
      expect(hintAsked).toEqual([]);

      await button.tap();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      const hintCame = page.waitForResponse(HINT_CODE);
      releaseHint();
      await hintCame;
      await page.clock.runFor(1000);
      await dialog.getByRole('button', { name: closer }).tap();
      await page.clock.runFor(1000);
      await dialog.waitFor({ state: 'detached' });
      await expect
        .poll(() => button.evaluate((element) => element === document.activeElement))
        .toBe(true);
    },
  );
});
