import { expect, it } from 'vitest';
import { browserSession } from './harness.ts';

const session = browserSession();

it('shows the title bar and the progress indicator while the province list is in flight', async () => {
  const page = await (await session.newContext()).newPage();
  // Hold every service request: nothing answers while the page is looked at.
  await page.route('**/api/**', () => {});
  await page.goto(session.url);
  await expect(page.getByRole('heading', { name: 'Orvalen' }).isVisible()).resolves.toBe(true);
  await page.getByTestId('yukleniyor').waitFor({ state: 'visible' });
});
