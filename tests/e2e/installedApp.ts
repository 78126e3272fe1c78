// The installed app in the browser tests: opened once and reloaded, so that its worker controls
// the page, and read as a person reads it.
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { vakitKeys } from '../../core/vakit.ts';
import { chooseOption, type BrowserSession } from './harness.ts';

/** The app opened once and reloaded, so that its worker controls the page from here on. */
export async function installedApp(session: BrowserSession, origin: string): Promise<Page> {
  const context = await session.newContext({
    timezoneId: 'Europe/Istanbul',
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await page.goto(origin);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await combobox(page, 'İl Seçin').waitFor();
  return page;
}

export const combobox = (page: Page, name: string) => page.getByRole('combobox', { name });

export async function choose(page: Page, selector: string, option: string): Promise<void> {
  await chooseOption(page, selector, option);
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

export function ilceNoOf(ilce: string, ilNo: number): number {
  const district = shippedTurkeyData.ilceler.find((d) => d.ilce === ilce && d.ilNo === ilNo);
  if (district === undefined) throw new Error(`no district ${ilce} in province ${ilNo}`);
  return district.ilceNo;
}

/** A district's six times for the day of the path's reply, as the service gives them. */
export async function serviceTimes(
  service: FastifyInstance,
  ilceNo: number,
  query = '',
): Promise<string[]> {
  const { orvalen } = (await service.inject(`/api/orvalen/${ilceNo}${query}`)).json<{
    orvalen: Record<string, string>[];
  }>();
  return vakitKeys.map((key) => orvalen[0]![key]!);
}
