// Shared pieces of the browser tests: Debian's Chromium driven by playwright-core, and the built
// app served on 127.0.0.1 by the service's own server.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { vakitKeys } from '../../core/vakit.ts';
import { buildServer } from '../../server/app.ts';
import { DOUBLE_TAP_MS } from '../../src/ui/doubleTap.ts';

/** The build that the tests serve; E2E_DIST points them at another one. */
export const distDir = resolve(process.env.E2E_DIST ?? 'dist');

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) {
    throw new Error(
      `Chromium not found at ${path}: install Debian's chromium or set CHROMIUM_PATH`,
    );
  }
  return path;
}

/** This machine has no outside network: these keep Chromium from trying to reach it. */
export const OFFLINE_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: OFFLINE_CHROMIUM_FLAGS,
  });
}

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a build folder on 127.0.0.1 with the service's own server, as `npm start` does; the
 * service's day follows `now`.
 */
export async function serveBuild(
  dir = distDir,
  now: () => number = () => Date.now(),
): Promise<StaticServer> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`no build at ${dir}: run the build first`);
  }
  const server = await buildServer({ distDir: dir, now });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/** A phone of 360 × 640 with touch, in Istanbul, without the service worker. */
export const PHONE_CONTEXT = {
  timezoneId: 'Europe/Istanbul',
  locale: 'tr-TR',
  viewport: { width: 360, height: 640 },
  hasTouch: true,
  isMobile: true,
  serviceWorkers: 'block',
} as const;

export interface BrowserSession {
  /** The served build's origin, such as http://127.0.0.1:40123. */
  readonly url: string;
  readonly browser: Browser;
  /** A fresh context, closed after the test that opened it. */
  newContext(options?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext>;
}

export interface SessionOptions {
  /** The build to serve, read when the session starts; `distDir` unless told. */
  readonly dir?: () => string;
  /** False for a file that starts services of its own; `url` is then refused. */
  readonly serve?: boolean;
}

/**
 * For one test file: Chromium and the served build, shared by its tests and closed after them;
 * the contexts a test opens are closed after it. The service's day follows `now`. The session
 * starts in a `beforeAll` of its own, after those registered before it.
 */
export function browserSession(
  now?: () => number,
  { dir = () => distDir, serve = true }: SessionOptions = {},
): BrowserSession {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    [browser, server] = await Promise.all([
      launchBrowser(),
      serve ? serveBuild(dir(), now) : undefined,
    ]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the browser session has not started');
    return value;
  };
  return {
    get url() {
      return started(server).url;
    },
    get browser() {
      return started(browser);
    },
    async newContext(options) {
      const context = await started(browser).newContext(options);
      contexts.push(context);
      return context;
    },
  };
}

/**
 * Installs the page's fake clock and stops it at `time`. It is installed a second earlier: the
 * installed clock runs until the pause, and on a loaded machine it could pass `time` first, which
 * the pause refuses ("Cannot fast-forward to the past").
 */
export async function pauseClockAt(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time: time.getTime() - 1000 });
  await page.clock.pauseAt(time);
  pagesOnHeldClocks.add(page);
}

/** The pages whose clock `pauseClockAt` holds: their events carry the held clock's time. */
const pagesOnHeldClocks = new WeakSet<Page>();

/**
 * Opens a selector's menu and taps an option, as a person does: the tap comes after the
 * double-tap interval, which the menu would take for the second tap of the one that opened it.
 * A page's events carry its clock's time, so a held clock is run on by the interval.
 */
export async function chooseOption(page: Page, selector: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: selector }).click();
  await page.getByRole('listbox').waitFor();
  if (pagesOnHeldClocks.has(page)) await page.clock.runFor(DOUBLE_TAP_MS);
  else await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** A district the app remembers, by the numbers its store keeps. */
export interface RememberedDistrict {
  readonly ilNo: string;
  readonly ilceNo: string;
}

/** Has the page's store hold a district as the last chosen one before the app starts. */
export async function rememberDistrict(page: Page, district: RememberedDistrict): Promise<void> {
  await page.addInitScript(({ ilNo, ilceNo }) => {
    localStorage.setItem('sonIlNo', JSON.stringify(ilNo));
    localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
  }, district);
}

/**
 * Opens the app with a district remembered and waits until its card and its district list are
 * in: the buttons that read the chosen district at the press do nothing before.
 */
export async function openWithDistrict(
  page: Page,
  url: string,
  district: RememberedDistrict & { readonly ilce: string },
): Promise<void> {
  await rememberDistrict(page, district);
  await page.goto(url);
  await page.getByTestId('vakit-card').waitFor();
  await page
    .getByRole('combobox', { name: 'İlçe Seçin' })
    .filter({ hasText: district.ilce })
    .waitFor();
}

/** Chooses a province and one of its districts, as a person does, and waits for its card. */
export async function showDistrict(page: Page, il: string, ilce: string): Promise<void> {
  await chooseOption(page, 'İl Seçin', il);
  await chooseOption(page, 'İlçe Seçin', ilce);
  await page.getByTestId('vakit-card').waitFor();
}

/** The six times on screen, once they are all there. */
export async function shownTimes(page: Page): Promise<string[]> {
  await page.getByTestId('vakit-yatsi').waitFor();
  const rows = await Promise.all(
    vakitKeys.map((key) => page.getByTestId(`vakit-${key}`).textContent()),
  );
  return rows.map((row) => (row ?? '').slice(-5));
}
