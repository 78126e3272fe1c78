// What a phone feels of a served screen, in headless Chromium at 412 × 915 with the CPU
// throttled 4× (a mid-range phone): a cold start, the steady ticking screen, and the first open
// of a selector. Each screen is served on 127.0.0.1 by our own service, with a remembered district
// (İstanbul, Fatih) in the store and the service worker blocked, so every load is cold.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';

export const THROTTLE_RATE = 4;
const VIEWPORT = { width: 412, height: 915 };
/** The remembered province: İstanbul; its district Fatih's number is asked of the service. */
const REMEMBERED_IL_NO = '34';
const REMEMBERED_ILCE = 'Fatih';
/** Long enough for the page's after-paint loads to be over before the ticks are measured. */
const SETTLE_MS = 2000;

export interface ColdStart {
  /** First contentful paint, ms from navigation. */
  readonly fcp: number;
  /** When the sixth row first shows a time, ms from navigation. */
  readonly timesShown: number;
}

export interface SteadyState {
  /** Main-thread script, ms per one-second tick. */
  readonly scriptPerTick: number;
  /** Main-thread task time, ms per tick. */
  readonly taskPerTick: number;
  /** DOM mutation records per tick. */
  readonly mutationsPerTick: number;
  /** From the mousedown on the province selector to the first frame that shows its menu, ms. */
  readonly firstOpen: number;
}

export interface ServedScreen {
  readonly url: string;
  readonly ilceNo: string;
  close(): Promise<void>;
}

export async function serveScreen(distDir: string): Promise<ServedScreen> {
  const service = await buildServer({ distDir: resolve(distDir) });
  await service.listen({ host: '127.0.0.1', port: 0 });
  const ilceler = (await service.inject(`/api/ilce/${REMEMBERED_IL_NO}`)).json() as {
    ilceler: Array<{ ilceNo: number; ilce: string }>;
  };
  return {
    url: `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`,
    ilceNo: String(ilceler.ilceler.find((d) => d.ilce === REMEMBERED_ILCE)!.ilceNo),
    close: () => service.close(),
  };
}

interface Probe {
  timesShown: number;
  mutations: number;
}

// Runs in the page before its scripts: remembers the district, notes when the sixth row has its
// time, and counts the DOM mutation records.
function pageProbe(remembered: { sonIlNo: string; sonIlceNo: string }) {
  localStorage.setItem('sonIlNo', JSON.stringify(remembered.sonIlNo));
  localStorage.setItem('sonIlceNo', JSON.stringify(remembered.sonIlceNo));
  const probe: Probe = { timesShown: 0, mutations: 0 };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new MutationObserver((records) => {
    probe.mutations += records.length;
    if (
      !probe.timesShown &&
      /\d\d:\d\d/.test(document.querySelector('[data-testid="vakit-yatsi"]')?.textContent ?? '')
    ) {
      probe.timesShown = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

const probeOf = (page: Page): Promise<Probe> =>
  page.evaluate(() => ({ ...(window as unknown as { __probe: Probe }).__probe }));

async function openThrottled(browser: Browser, screen: ServedScreen) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
  await page.addInitScript(pageProbe, { sonIlNo: REMEMBERED_IL_NO, sonIlceNo: screen.ilceNo });
  await page.goto(screen.url);
  return { context, page, cdp };
}

export async function coldStart(browser: Browser, screen: ServedScreen): Promise<ColdStart> {
  const { context, page } = await openThrottled(browser, screen);
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.timesShown > 0,
  );
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  const { timesShown } = await probeOf(page);
  await context.close();
  return { fcp, timesShown };
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * Mousedown on the province selector, then the first frame in which its menu is on the page,
 * timed when that frame's paint is done. Written as page source: the bundler that runs this file
 * would wrap a named function in a helper the page does not have.
 */
const FIRST_OPEN_IN_PAGE = `new Promise((resolveOpen) => {
  const start = performance.now();
  document.querySelector('[role="combobox"]').dispatchEvent(
    new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }),
  );
  const untilShown = () => {
    if (!document.querySelector('[role="listbox"]')) return requestAnimationFrame(untilShown);
    requestAnimationFrame(() => setTimeout(() => resolveOpen(performance.now() - start)));
  };
  untilShown();
})`;

const firstOpen = (page: Page): Promise<number> => page.evaluate(FIRST_OPEN_IN_PAGE);

export async function steadyState(
  browser: Browser,
  screen: ServedScreen,
  seconds: number,
): Promise<SteadyState> {
  const { context, page, cdp } = await openThrottled(browser, screen);
  await page.getByTestId('kalan-sure').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('Performance.enable');
  const before = await metrics(cdp);
  const probeBefore = await probeOf(page);
  await page.waitForTimeout(seconds * 1000);
  const after = await metrics(cdp);
  const probeAfter = await probeOf(page);
  const open = await firstOpen(page);
  await context.close();
  const perTickMs = (name: string) => ((after[name]! - before[name]!) * 1000) / seconds;
  return {
    scriptPerTick: perTickMs('ScriptDuration'),
    taskPerTick: perTickMs('TaskDuration'),
    mutationsPerTick: (probeAfter.mutations - probeBefore.mutations) / seconds,
    firstOpen: open,
  };
}
