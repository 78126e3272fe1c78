// The month's table: what it adds to the start-up bundle and what opening it costs a phone.
// A baseline without the table is built in the same run, from the same sources with the card's
// button taken out, and each figure stands beside the baseline's as a ratio. In headless
// Chromium at 412 × 915, CPU throttled 4×, the service on 127.0.0.1.
// Run after a build: `npx tsx bench/imsakiye.ts [distDir]`.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { buildServer } from '../server/app.ts';
import { chooseOption, launchBrowser, pauseClockAt } from '../tests/e2e/harness.ts';

const RUNS = 7;
const CPU_THROTTLE = 4;
const VIEWPORT = { width: 412, height: 915 };
const FATIH = { ilNo: '34', ilceNo: '3420' };
const OTHER_DISTRICT = 'Kadıköy';
/** Lets the dialog's opening transition end before the reply is let through. */
const SETTLE_MS = 600;
/** Real time for the frame that shows the rows to be laid out and painted. */
const PAINT_MS = 300;

const brotliSize = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The card's button module replaced by one that shows no button: the app before the table. */
const withoutTable: Plugin = {
  name: 'without-imsakiye',
  enforce: 'pre',
  resolveId: (source) =>
    source.endsWith('/imsakiye/imsakiyeButtonOf.tsx') ? '\0no-imsakiye' : undefined,
  load: (id) =>
    id === '\0no-imsakiye' ? 'export const imsakiyeButtonFor = () => null;' : undefined,
};

async function buildBaseline(outDir: string): Promise<void> {
  await build({ logLevel: 'warn', plugins: [withoutTable], build: { outDir, emptyOutDir: true } });
}

interface Sizes {
  startup: number;
  table: number;
}

/** Brotli bytes of what index.html loads at start, and of the table's own chunk. */
async function sizesOf(distDir: string): Promise<Sizes> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const startupFiles = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1]!,
  );
  let startup = 0;
  for (const file of startupFiles) startup += brotliSize(await readFile(join(distDir, file)));
  const assets = await readdir(join(distDir, 'assets'));
  const chunk = assets.find((name) => /^ImsakiyeDialog-.*\.js$/.test(name));
  const table =
    chunk === undefined ? 0 : brotliSize(await readFile(join(distDir, 'assets', chunk)));
  return { startup, table };
}

interface Served {
  readonly url: string;
  close(): Promise<void>;
}

async function serve(distDir: string): Promise<Served> {
  const server = await buildServer({ distDir });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

interface Opened {
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Holds the next prayer-times replies until `release` is called. */
  hold(): void;
  /** Resolves once every held reply has come from the service. */
  fetched(): Promise<void>;
  /** Lets the held replies through. */
  release(): Promise<void>;
  close(): Promise<void>;
}

/** The screen at 4× with Fatih remembered and its card shown; the clock stands still. */
async function openScreen(browser: Browser, url: string): Promise<Opened> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    serviceWorkers: 'block',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  // No tick of the countdown falls into a measurement.
  await pauseClockAt(page, new Date());
  await page.addInitScript(({ ilNo, ilceNo }) => {
    localStorage.setItem('sonIlNo', JSON.stringify(ilNo));
    localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
  }, FATIH);
  let holding = false;
  let held: Array<Promise<() => Promise<void>>> = [];
  await page.route('**/api/orvalen/**', (route) => {
    if (!holding) return route.continue();
    // Asked of the service at once and kept: at the release the reply reaches the page without
    // the service's time, so the figure is the page's own work on it.
    held.push(route.fetch().then((response) => () => route.fulfill({ response })));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.getByTestId('vakit-card').waitFor();
  return {
    page,
    cdp,
    hold: () => {
      holding = true;
    },
    fetched: async () => {
      await Promise.all(held);
    },
    release: async () => {
      holding = false;
      const answers = await Promise.all(held);
      held = [];
      await Promise.all(answers.map((answer) => answer()));
    },
    close: () => context.close(),
  };
}

interface Work {
  task: number;
  script: number;
}

async function mainThreadTotals(cdp: CDPSession): Promise<Work> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: value('TaskDuration'), script: value('ScriptDuration') };
}

/** Main-thread milliseconds spent from `start` until `done` is on the page and painted. */
async function workOf(opened: Opened, start: () => Promise<void>, done: string): Promise<Work> {
  const before = await mainThreadTotals(opened.cdp);
  await start();
  await opened.page.locator(done).waitFor();
  // The page's clock stands still, so no timer of the page runs in this wait: what is counted
  // after the rows are there is their layout and paint.
  await opened.page.waitForTimeout(PAINT_MS);
  const after = await mainThreadTotals(opened.cdp);
  return { task: after.task - before.task, script: after.script - before.script };
}

const THIRTIETH_ROW = '[role="dialog"] tbody tr:nth-child(30)';

/** Opening the table: the whole of a first opening, and the part after the reply. */
async function tableOpening(
  browser: Browser,
  url: string,
): Promise<{ whole: Work; afterReply: Work }> {
  const first = await openScreen(browser, url);
  const button = first.page.getByRole('button', { name: 'Aylık vakitler' });
  const whole = await workOf(first, () => button.click(), THIRTIETH_ROW);
  await first.close();

  const held = await openScreen(browser, url);
  held.hold();
  await held.page.getByRole('button', { name: 'Aylık vakitler' }).click();
  await held.page.locator('[role="dialog"] [data-testid="yukleniyor"]').waitFor();
  await held.page.waitForTimeout(SETTLE_MS);
  await held.fetched();
  const afterReply = await workOf(held, () => held.release(), THIRTIETH_ROW);
  await held.close();
  return { whole, afterReply };
}

/** The main screen's own drawing of a reply: another district chosen, its times shown. */
async function districtChange(browser: Browser, url: string): Promise<Work> {
  const opened = await openScreen(browser, url);
  const { page } = opened;
  opened.hold();
  await chooseOption(page, 'İlçe Seçin', OTHER_DISTRICT);
  await page.getByTestId('yukleniyor').waitFor();
  await page.clock.runFor(SETTLE_MS);
  await page.waitForTimeout(SETTLE_MS);
  await opened.fetched();
  const work = await workOf(opened, () => opened.release(), '[data-testid="vakit-card"]');
  await opened.close();
  return work;
}

/** Start-up: main-thread milliseconds until the card is on screen, cold. */
async function startup(browser: Browser, url: string): Promise<Work> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(({ ilNo, ilceNo }) => {
    localStorage.setItem('sonIlNo', JSON.stringify(ilNo));
    localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
  }, FATIH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.getByTestId('vakit-card').waitFor();
  const work = await mainThreadTotals(cdp);
  await context.close();
  return work;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function medianOf(works: Work[]): Work {
  return { task: median(works.map((w) => w.task)), script: median(works.map((w) => w.script)) };
}

export async function measureImsakiye(distDir = 'dist'): Promise<string> {
  const baselineDir = await mkdtemp(join(tmpdir(), 'orvalen-no-imsakiye-'));
  const browser = await launchBrowser();
  const [app, baseline] = await Promise.all([
    serve(resolve(distDir)),
    buildBaseline(baselineDir).then(() => serve(baselineDir)),
  ]);
  try {
    const [sizes, baseSizes] = await Promise.all([sizesOf(resolve(distDir)), sizesOf(baselineDir)]);
    // Taken in turn, so that a change in the machine's load reaches every figure alike.
    const runs = { baseStart: [] as Work[], appStart: [] as Work[], change: [] as Work[] };
    const openings = { whole: [] as Work[], afterReply: [] as Work[] };
    for (let i = 0; i < RUNS; i++) {
      runs.baseStart.push(await startup(browser, baseline.url));
      runs.appStart.push(await startup(browser, app.url));
      runs.change.push(await districtChange(browser, app.url));
      const opening = await tableOpening(browser, app.url);
      openings.whole.push(opening.whole);
      openings.afterReply.push(opening.afterReply);
    }
    const baseStart = medianOf(runs.baseStart);
    const appStart = medianOf(runs.appStart);
    const change = medianOf(runs.change);
    const whole = medianOf(openings.whole);
    const afterReply = medianOf(openings.afterReply);

    const kib = (bytes: number) => (bytes / 1024).toFixed(2);
    const ms = (value: number) => value.toFixed(1);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const row = (name: string, work: Work, base: Work) =>
      `| ${name} | ${ms(work.task)} | ${ms(work.script)} | ${ratio(work.task, base.task)} |`;
    return [
      '## The month’s table: size (brotli, KiB)',
      '',
      '| part | without the table | with the table | difference |',
      '|---|---|---|---|',
      `| start-up (index.html's scripts and styles) | ${kib(baseSizes.startup)} | ${kib(sizes.startup)} | ${kib(sizes.startup - baseSizes.startup)} (${sizes.startup - baseSizes.startup} bytes) |`,
      `| the table's own chunk, fetched at the first opening | – | ${kib(sizes.table)} | |`,
      '',
      `## The month’s table: main-thread work at ${CPU_THROTTLE}× CPU (median of ${RUNS}, ms)`,
      '',
      '| what | task | script | task ratio |',
      '|---|---|---|---|',
      row('start-up to the card, without the table (baseline)', baseStart, baseStart),
      row('start-up to the card, with the table', appStart, baseStart),
      row('a district chosen: its reply drawn (reference)', change, change),
      row('the table opened: its reply drawn, 30 rows', afterReply, change),
      row('the table opened first: press to 30 rows, chunk included', whole, change),
    ].join('\n');
  } finally {
    await Promise.all([browser.close(), app.close(), baseline.close()]);
    await rm(baselineDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await measureImsakiye(process.argv[2]));
}
