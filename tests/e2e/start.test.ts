// The start's requests in Chromium against the built app served on 127.0.0.1: what the page asks
// for before its code has run, and that the app's own requests take up what was asked early.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSession, pauseClockAt, rememberDistrict } from './harness.ts';
import { record } from '../../src/testing/record.ts';

const session = browserSession();

const replies: Record<string, unknown> = {
  '/api/il': { iller: [{ ilNo: 34, il: 'İstanbul' }] },
  '/api/ilce/34': { ilceler: [{ ilceNo: 3401, ilce: 'Fatih' }] },
  '/api/orvalen/3401': { basarili: true, orvalen: [record] },
};

interface Opened {
  readonly page: Page;
  /** The paths of the service's requests, in the order they reached it. */
  readonly asked: string[];
}

async function open(remembered?: { ilNo: string; ilceNo: string }): Promise<Opened> {
  const context = await session.newContext({
    serviceWorkers: 'block',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  // Noon of the record's day: the screen asks for nothing more than at start.
  await pauseClockAt(page, new Date(`${record.tarih}T12:00:00+03:00`));
  if (remembered) {
    await rememberDistrict(page, remembered);
  }
  const asked: string[] = [];
  await page.route('**/api/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(replies[path]) });
  });
  return { page, asked };
}

describe('the start', () => {
  it('asks for the app’s code from the page’s head, before the entry script has run', async () => {
    const { page } = await open();
    const scripts: string[] = [];
    await page.route('**/assets/*.js', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      // The entry never runs: whatever else comes is asked for by the page itself.
      if (/^index-/.test(name)) return route.abort();
      scripts.push(name.replace(/-[\w-]+\.js$/, ''));
      return route.continue();
    });
    await page.goto(session.url);
    await page.waitForLoadState('load');
    // The start's code, and the menu's that the first tap on a selector needs.
    expect(scripts.sort()).toEqual(['SelectorMenu', 'app', 'client']);
  });

  it('sends the list, the remembered times and the districts before the app’s code has come', async () => {
    const { page, asked } = await open({ ilNo: '34', ilceNo: '3401' });
    const entry: string[] = [];
    // No script of the app's comes: what is asked is asked by the page itself.
    await page.route('**/assets/*.js', (route) => {
      entry.push(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await page.goto(session.url);
    await page.waitForLoadState('load');
    expect(entry.length).toBeGreaterThan(0);
    expect(asked).toEqual(['/api/il', '/api/orvalen/3401', '/api/ilce/34']);
  });

  it.each([
    {
      case: 'nothing is remembered',
      remembered: undefined,
      shown: 'İl Seçin',
      sent: { '/api/il': 1 },
    },
    {
      case: 'a district is remembered',
      remembered: { ilNo: '34', ilceNo: '3401' },
      shown: 'Fatih',
      sent: { '/api/il': 1, '/api/orvalen/3401': 1, '/api/ilce/34': 1 },
    },
  ])('sends each of its addresses once when $case', async ({ remembered, shown, sent }) => {
    const { page, asked } = await open(remembered);
    await page.goto(session.url);
    await page.getByRole('combobox', { name: 'İlçe Seçin' }).waitFor();
    await page.getByText(shown).first().waitFor();
    // Long enough for a second request of the list to have been sent.
    await page.waitForLoadState('networkidle');
    // The page sends the state's first requests early and the state takes their replies up:
    // both of its asks for the province list take up the one reply.
    const counts: Record<string, number> = {};
    for (const path of asked) counts[path] = (counts[path] ?? 0) + 1;
    expect(counts).toEqual(sent);
    expect(asked[0]).toBe('/api/il');
  });

  it('keeps the first frame’s nodes once React has taken the page over', async () => {
    const { page } = await open();
    await page.route('**/api/il', () => {
      // Held: the screen stays on its loading frame.
    });
    await page.goto(session.url);
    const header = page.locator('header');
    const noted = await header.evaluate((node) => {
      (window as unknown as { firstHeader: Element }).firstHeader = node;
    });
    expect(noted).toBeUndefined();
    // React marks the nodes it has taken over with its own properties.
    await page.waitForFunction(() =>
      Object.keys(document.querySelector('[role="progressbar"]')!).some((key) =>
        key.startsWith('__react'),
      ),
    );
    const kept = await page.evaluate(() => {
      const first = (window as unknown as { firstHeader: Element }).firstHeader;
      return first.isConnected && document.querySelector('header') === first;
    });
    expect(kept).toBe(true);
  });
});
