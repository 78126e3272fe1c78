// The installable app: its manifest and icons, the app-shell worker that opens it offline and
// never answers the service's addresses from a cache, and the page under the served CSP.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BUILD_COMPLETE_MARKER } from '../../server/appBuild.ts';
import { CONTENT_SECURITY_POLICY } from '../../server/httpHeaders.ts';
import { browserSession, distDir } from './harness.ts';

/**
 * One session serves the tests here, and each test opens its own context through it.
 */
const session = browserSession();

/**
 * A single province, so a count of options tells this stubbed reply from a list that came from
 * elsewhere.
 */
const iller = { iller: [{ ilNo: 34, il: 'İstanbul' }] };
const answerIller = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(iller) });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): string {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the big-endian width sits at byte 16 and the height at 20. Bytes 00 00 00 C0 in both places
  // give "192x192", the form the manifest's sizes use.
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  it('names the app in Turkish, standalone, in the title bar’s and the screen’s colours', async () => {
    const context = await session.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.route('**/api/**', answerIller);
    await page.goto(session.url);
    // The attribute comes back as written, possibly relative, so the next line resolves it against
    // the app's address before fetching.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(new URL(href!, session.url).href)).json();
    expect(manifest).toMatchObject({
      name: 'Orvalen',
      short_name: 'Orvalen',
      lang: 'tr',
      display: 'standalone',
      theme_color: '#388e3c',
      background_color: '#f5f5f5',
    });
    expect(await page.locator('html').getAttribute('lang')).toBe('tr');
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain(
      'width=device-width',
    );
  });

  it('lets the app turn with the phone', async () => {
    const manifest = JSON.parse(await readFile(join(distDir, 'manifest.webmanifest'), 'utf8'));
    // Absent or "any": every other value locks the installed app to one way up.
    expect(manifest.orientation ?? 'any').toBe('any');
  });

  it('lists PNG icons of 192 and 512 and a maskable one, each of the size it claims', async () => {
    const manifest = JSON.parse(await readFile(join(distDir, 'manifest.webmanifest'), 'utf8'));
    const pngs = (manifest.icons as ManifestIcon[]).filter((icon) => icon.type === 'image/png');
    // Sorting frees the check from the manifest's order. An icon without a purpose would read
    // "192x192 undefined" and fail, so the default "any" has to be written out.
    expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of pngs) {
      // join keeps a src with a leading slash inside the build directory.
      expect(pngSize(await readFile(join(distDir, icon.src)))).toBe(icon.sizes);
    }
  });
});

describe('the service worker', () => {
  it('is in the build before Vite marks the build whole, which npm start then takes as it is', async () => {
    const marked = await stat(join(distDir, BUILD_COMPLETE_MARKER));
    // Equal times pass, since two files written close together can carry the same timestamp.
    expect((await stat(join(distDir, 'sw.js'))).mtimeMs).toBeLessThanOrEqual(marked.mtimeMs);
  });

  // Returns a page that the worker controls and that has no network left. The order matters: the
  // worker must be active before the reload, and the reloaded page must be drawn before the stub
  // and the network go.
  async function installedApp() {
    const context = await session.newContext();
    await context.route('**/api/**', answerIller);
    const page = await context.newPage();
    await page.goto(session.url);
    // ready resolves once a worker is active. The braces drop its registration object, which is
    // not plain data to hand back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first load was not yet controlled; from the reload on, the worker answers.
    await page.reload();
    await page.getByRole('combobox', { name: 'İl Seçin' }).waitFor();
    // From here on nothing answers the service's addresses but the network, which is gone.
    await context.unrouteAll();
    await context.setOffline(true);
    return page;
  }

  it('opens the app from its cache without a network, its lists computed afresh, not cached', async () => {
    const page = await installedApp();
    await page.reload();
    await page.getByRole('heading', { name: 'Orvalen' }).waitFor();
    // Online the province list had İstanbul alone; offline the phone computes all 81.
    const province = page.getByRole('combobox', { name: 'İl Seçin' });
    await province.waitFor();
    await province.click();
    // Adana is not in the stubbed reply, so its arrival shows the computed list is in place.
    // count() does not wait and would otherwise read too early.
    await page.getByRole('option', { name: 'Adana', exact: true }).waitFor();
    expect(await page.getByRole('option').count()).toBe(81);
  });

  it('answers another page address with the app, but never an address under /api/', async () => {
    const page = await installedApp();
    await page.goto(`${session.url}/bir/sayfa`);
    await page.getByRole('heading', { name: 'Orvalen' }).waitFor();
    // Chromium's own network error is the proof: had the worker answered with the app or a cached
    // reply, the navigation would have succeeded.
    await expect(page.goto(`${session.url}/api/il`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});

it('runs under the served content security policy', async () => {
  // With workers blocked, the page request reaches the route below, which adds the policy header.
  const context = await session.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // Chromium reports a blocked resource on the console, so the listener is attached before the
  // page loads.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.route(`${session.url}/`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': CONTENT_SECURITY_POLICY },
    });
  });
  await page.route('**/api/**', answerIller);
  await page.goto(session.url);
  // The selector appears only if the app's scripts ran. Without this wait, an empty list of
  // violations could come from a page that had not started.
  await page.getByRole('combobox', { name: 'İl Seçin' }).waitFor();
  expect(violations).toEqual([]);
});
