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
  /** Main-thread milliseconds until then: all tasks, their script, layout and style. */
  readonly task: number;
  readonly script: number;
  readonly layout: number;
  readonly style: number;
  /** Layouts and style recalculations until then. */
  readonly layouts: number;
  readonly styles: number;
  /** Elements in the document when the six times are shown. */
  readonly elements: number;
}

export interface SteadyState {
  /** Main-thread script, ms per one-second tick. */
  readonly scriptPerTick: number;
  /** Main-thread task time, ms per tick. */
  readonly taskPerTick: number;
  /** DOM mutation records per tick. */
  readonly mutationsPerTick: number;
  /**
   * From the mousedown on the province selector to the first frame that shows its menu, ms; NaN
   * for a screen whose selector is the browser's own drop-down.
   */
  readonly firstOpen: number;
}

export interface ServedScreen {
  readonly url: string;
  readonly ilceNo: string;
  close(): Promise<void>;
}

/** The build served with the embedded service, whose day follows `now` (the clock unless told). */
export async function serveScreen(distDir: string, now?: () => number): Promise<ServedScreen> {
  const service = await buildServer({ distDir: resolve(distDir), ...(now && { now }) });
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
  elements: number;
  mutations: number;
}

// Runs in the page before its scripts: remembers the district, notes when the sixth row has its
// time, and counts the DOM mutation records.
function pageProbe(remembered: { sonIlNo: string; sonIlceNo: string }) {
  localStorage.setItem('sonIlNo', JSON.stringify(remembered.sonIlNo));
  localStorage.setItem('sonIlceNo', JSON.stringify(remembered.sonIlceNo));
  const probe: Probe = { timesShown: 0, elements: 0, mutations: 0 };
  (window as unknown as { __probe: Probe }).__probe = probe;
  new MutationObserver((records) => {
    probe.mutations += records.length;
    if (
      !probe.timesShown &&
      /\d\d:\d\d/.test(document.querySelector('[data-testid="vakit-yatsi"]')?.textContent ?? '')
    ) {
      probe.timesShown = performance.now();
      probe.elements = document.getElementsByTagName('*').length;
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

const probeOf = (page: Page): Promise<Probe> =>
  page.evaluate(() => ({ ...(window as unknown as { __probe: Probe }).__probe }));

/** A fresh page as a phone opens it: its size, Turkey's zone, no worker, the CPU at 4×. */
async function throttledPage(browser: Browser) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
  return { context, page, cdp };
}

async function openThrottled(browser: Browser, screen: ServedScreen, counted = false) {
  const { context, page, cdp } = await throttledPage(browser);
  if (counted) await cdp.send('Performance.enable');
  await page.addInitScript(pageProbe, { sonIlNo: REMEMBERED_IL_NO, sonIlceNo: screen.ilceNo });
  await page.goto(screen.url);
  return { context, page, cdp };
}

export async function coldStart(browser: Browser, screen: ServedScreen): Promise<ColdStart> {
  const { context, page, cdp } = await openThrottled(browser, screen, true);
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.timesShown > 0,
  );
  // Taken at once: what runs after the six times (the idle loads) is left out but for the
  // moment the protocol takes to answer.
  const work = await metrics(cdp);
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  const { timesShown, elements } = await probeOf(page);
  await context.close();
  const ms = (name: string) => (work[name] ?? 0) * 1000;
  return {
    fcp,
    timesShown,
    task: ms('TaskDuration'),
    script: ms('ScriptDuration'),
    layout: ms('LayoutDuration'),
    style: ms('RecalcStyleDuration'),
    layouts: work.LayoutCount ?? 0,
    styles: work.RecalcStyleCount ?? 0,
    elements,
  };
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
  const selector = document.querySelector('[role="combobox"]');
  // A native drop-down opens outside the page: there is no frame of it to time.
  if (!selector) return resolveOpen(NaN);
  selector.dispatchEvent(
    new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }),
  );
  const untilShown = () => {
    if (!document.querySelector('[role="listbox"]')) return requestAnimationFrame(untilShown);
    requestAnimationFrame(() => setTimeout(() => resolveOpen(performance.now() - start)));
  };
  untilShown();
})`;

const firstOpen = (page: Page): Promise<number> => page.evaluate(FIRST_OPEN_IN_PAGE);

/** The province menu's first opening on a cold-started screen, once its idle loads are over. */
export async function menuFirstOpening(browser: Browser, screen: ServedScreen): Promise<number> {
  const { context, page } = await openThrottled(browser, screen);
  await page.getByTestId('kalan-sure').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const open = await firstOpen(page);
  await context.close();
  return open;
}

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

/** A slow network, as Chromium's devtools throttle it: each request's latency and bandwidths. */
export interface NetworkProfile {
  readonly name: string;
  readonly latencyMs: number;
  readonly downKbps: number;
  readonly upKbps: number;
}

export const NETWORK_PROFILES: readonly NetworkProfile[] = [
  // Lighthouse's mobile preset (slow 4G) as its devtools throttling applies it.
  { name: 'Lighthouse mobile', latencyMs: 562.5, downKbps: 1474.56, upKbps: 675 },
  { name: '400 kbit/s, 2 s round trips', latencyMs: 2000, downKbps: 400, upKbps: 400 },
];

export interface FirstVisit {
  /** When the province selector is on screen with the list behind it, ms from navigation. */
  readonly usable: number;
  /**
   * The longest chain of requests each asked for only after an earlier one had come, among
   * those done by then, the page itself included: the round trips the start waited for.
   */
  readonly roundTrips: number;
  /** Requests done by then. */
  readonly requests: number;
  /** A tap on the province selector as soon as it is usable, to the frame with its menu, ms. */
  readonly firstTap: number;
}

interface Loaded {
  readonly start: number;
  readonly end: number;
}

/** The depth of the longest chain of loads in which each started after the one before had ended. */
export function chainDepth(loads: readonly Loaded[]): number {
  const sorted = [...loads].sort((a, b) => a.end - b.end);
  const depth = new Map<Loaded, number>();
  let deepest = 0;
  for (const load of sorted) {
    let before = 0;
    for (const [earlier, d] of depth) if (earlier.end <= load.start) before = Math.max(before, d);
    depth.set(load, before + 1);
    deepest = Math.max(deepest, before + 1);
  }
  return deepest;
}

// Runs in the page before its scripts: notes when the province selector first appears.
function usableProbe() {
  const probe = { usable: 0 };
  (window as unknown as { __usable: typeof probe }).__usable = probe;
  new MutationObserver(() => {
    if (!probe.usable && document.querySelector('[aria-label="İl Seçin"]')) {
      probe.usable = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

/** A first visit (nothing remembered, nothing cached) over the profile's network, CPU 4×. */
export async function firstVisit(
  browser: Browser,
  screen: ServedScreen,
  profile: NetworkProfile,
): Promise<FirstVisit> {
  const { context, page, cdp } = await throttledPage(browser);
  await cdp.send('Network.enable');
  const bytesPerSecond = (kbps: number) => (kbps * 1024) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: bytesPerSecond(profile.downKbps),
    uploadThroughput: bytesPerSecond(profile.upKbps),
  });
  await page.addInitScript(usableProbe);
  await page.goto(screen.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as unknown as { __usable: { usable: number } }).__usable.usable > 0,
    undefined,
    { timeout: 120_000 },
  );
  const { usable, loads } = await page.evaluate(() => {
    const at = (window as unknown as { __usable: { usable: number } }).__usable.usable;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      usable: at,
      loads: entries
        .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at)
        .map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
    };
  });
  const firstTap = await firstOpen(page);
  await context.close();
  return { usable, roundTrips: chainDepth(loads), requests: loads.length, firstTap };
}

export interface TableOpening {
  /** From the press to the frame that shows the first rows, ms. */
  readonly rowsInView: number;
  /** From the press to the frame that shows all thirty, ms. */
  readonly whole: number;
  /** Main-thread task milliseconds from the press until then, and of them script, layout, style. */
  readonly task: number;
  readonly script: number;
  readonly layout: number;
  readonly style: number;
  /** Layouts and style recalculations from the press until then. */
  readonly layouts: number;
  readonly styles: number;
}

/**
 * A press on the month table's button, then the frames in which its rows show: the first rows
 * and the thirtieth, each timed when that frame's paint is done. Page source, as above.
 */
const TABLE_OPENING_IN_PAGE = `new Promise((resolveOpening) => {
  const start = performance.now();
  const times = {};
  document.querySelector('[aria-label="Aylık vakitler"]').click();
  const untilShown = () => {
    const rows = document.querySelectorAll('[role="dialog"] tbody tr').length;
    const painted = (name) => setTimeout(() => (times[name] ??= performance.now() - start));
    if (rows > 0 && times.rowsInView === undefined) painted('rowsInView');
    if (rows >= 30) {
      painted('whole');
      setTimeout(() => resolveOpening(times));
      return;
    }
    requestAnimationFrame(untilShown);
  };
  requestAnimationFrame(untilShown);
})`;

/**
 * The month table opened on the cold-started screen, twice: the first time its code comes with
 * the press; the second time only its reply is asked for, as at every later opening.
 */
export async function tableOpenings(
  browser: Browser,
  screen: ServedScreen,
): Promise<{ first: TableOpening; later: TableOpening }> {
  const { context, page, cdp } = await openThrottled(browser, screen, true);
  await page.getByTestId('kalan-sure').waitFor();
  await page.waitForTimeout(SETTLE_MS);
  const open = async (): Promise<TableOpening> => {
    const before = await metrics(cdp);
    const times = (await page.evaluate(TABLE_OPENING_IN_PAGE)) as Pick<
      TableOpening,
      'rowsInView' | 'whole'
    >;
    const after = await metrics(cdp);
    const ms = (name: string) => (after[name]! - before[name]!) * 1000;
    return {
      ...times,
      task: ms('TaskDuration'),
      script: ms('ScriptDuration'),
      layout: ms('LayoutDuration'),
      style: ms('RecalcStyleDuration'),
      layouts: after.LayoutCount! - before.LayoutCount!,
      styles: after.RecalcStyleCount! - before.RecalcStyleCount!,
    };
  };
  const first = await open();
  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLE_MS);
  const later = await open();
  await context.close();
  return { first, later };
}

/** How long a screen opened at the loopback's speed may take to register its worker. */
const WORKER_WAIT_MS = 5_000;

/** The slow network of the visits below: 400 kbit/s each way, 2 s round trips. */
export const SLOW_NETWORK = NETWORK_PROFILES[1]!;

export interface SlowVisit {
  /** When the sixth row first shows a time, ms from navigation. */
  readonly timesShown: number;
  /**
   * The longest chain of network loads (each taking half a round trip or more, so not those the
   * worker answered on the phone) waited for until then, the page itself included.
   */
  readonly roundTrips: number;
}

async function slowVisitOf(page: Page, latencyMs: number): Promise<SlowVisit> {
  await page.waitForFunction(
    () => (window as unknown as { __probe: Probe }).__probe.timesShown > 0,
    undefined,
    { timeout: 120_000 },
  );
  const { timesShown, loads } = await page.evaluate(() => {
    const at = (window as unknown as { __probe: Probe }).__probe.timesShown;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      timesShown: at,
      loads: entries
        .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= at)
        .map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
    };
  });
  const waited = loads.filter((load) => load.end - load.start >= latencyMs / 2);
  return { timesShown, roundTrips: chainDepth(waited) };
}

/** A screen behind a slow link (bench/slowLink.ts), its district remembered. */
export interface LinkedScreen {
  readonly screen: ServedScreen;
  readonly link: {
    readonly url: string;
    use(profile: NetworkProfile | undefined): void;
  };
}

/** A cold start (nothing cached, no worker) with the district remembered, over the slow link. */
export async function rememberedColdStart(
  browser: Browser,
  { screen, link }: LinkedScreen,
): Promise<SlowVisit> {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(pageProbe, { sonIlNo: REMEMBERED_IL_NO, sonIlceNo: screen.ilceNo });
  link.use(SLOW_NETWORK);
  try {
    await page.goto(link.url, { waitUntil: 'commit' });
    return await slowVisitOf(page, SLOW_NETWORK.latencyMs);
  } finally {
    link.use(undefined);
    await context.close();
  }
}

/**
 * A returning visit over the slow link: the screen opened before at the loopback's speed (its
 * worker installed and in control, where it has one; its files in the browser's cache), the
 * district remembered, then opened again at 4× with the network slow.
 */
export async function returningVisit(
  browser: Browser,
  { screen, link }: LinkedScreen,
): Promise<SlowVisit> {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Europe/Istanbul' });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe, { sonIlNo: REMEMBERED_IL_NO, sonIlceNo: screen.ilceNo });
    await page.goto(link.url);
    await page
      .getByTestId('vakit-yatsi')
      .getByText(/\d\d:\d\d/)
      .waitFor();
    // A screen registers its worker, if it has one, once it has drawn: well within the wait.
    const hasWorker = await page.evaluate(
      (waitMs) =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), waitMs)),
        ]),
      WORKER_WAIT_MS,
    );
    if (hasWorker) {
      // Once more, so that the worker controls the page and has heard the service's build.
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page
        .getByTestId('vakit-yatsi')
        .getByText(/\d\d:\d\d/)
        .waitFor();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    link.use(SLOW_NETWORK);
    await page.goto(link.url, { waitUntil: 'commit' });
    return await slowVisitOf(page, SLOW_NETWORK.latencyMs);
  } finally {
    link.use(undefined);
    await context.close();
  }
}
