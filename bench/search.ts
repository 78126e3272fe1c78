// The search by name: what its button adds to the start-up bundle, beside a build without the
// title bar's buttons made in the same run, and how long after a keystroke its results are on
// screen. In headless Chromium at 360 × 640, CPU throttled 4×, the service on 127.0.0.1, the same
// keystrokes are typed into:
// - the app's search, which draws the places found;
// - the same dialog in a build whose search finds nothing: the dialog and its field alone;
// - a bare field on a blank page: what the browser itself takes to type a letter;
// and the search function alone is timed in the page on each typed text.
// A keystroke is timed from the key event's own time stamp to the first task after its input
// event (React draws the results within that event), and to the first task after the next
// frame, when that frame is drawn; against the 16.7 ms of one frame at 60 Hz. Main-thread time
// per keystroke is CDP's Performance.getMetrics over the typing.
// Run after a build: `npx tsx bench/search.ts [distDir] [otherDistDir…]`; each other build's
// search is typed into in turn too, as a column of its own (an earlier version, say).
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { build as bundle } from 'esbuild';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { buildServer } from '../server/app.ts';
import type { ProvinceNames } from '../src/search/placeIndex.ts';
import { launchBrowser } from '../tests/e2e/harness.ts';

const CPU_THROTTLE = 4;
const FRAME_MS = 1000 / 60;
const QUERIES = ['kadikoy', 'eyup', 'şanlı', 'merkez', 'a', 'gol'];
/** The queries are typed this many times over, for steadier medians. */
const ROUNDS = 3;
/** The search alone is timed on each typed text in this many batches; their median is kept. */
const SEARCH_BATCHES = 5;
const SEARCHES_A_BATCH = 20;

const brotliSize = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The title bar's buttons taken out: the app before the search. */
const withoutTitleActions: Plugin = {
  name: 'without-title-actions',
  enforce: 'pre',
  resolveId: (source) => (source.endsWith('/TitleActions.tsx') ? '\0no-title-actions' : undefined),
  load: (id) =>
    id === '\0no-title-actions' ? 'export const titleActionsFor = () => null;' : undefined,
};

const PLACE_INDEX = resolve('src/search/placeIndex.ts');

/** The search finds nothing: the dialog and its field stay, and no results are drawn. */
const findingNothing: Plugin = {
  name: 'finding-nothing',
  enforce: 'pre',
  resolveId: (source, importer) =>
    source.endsWith('/placeIndex.ts') && importer?.endsWith('/SearchDialog.tsx')
      ? '\0finding-nothing'
      : undefined,
  load: (id) =>
    id === '\0finding-nothing'
      ? `export * from ${JSON.stringify(PLACE_INDEX)}; export const findPlaces = () => [];`
      : undefined,
};

async function buildWith(plugin: Plugin): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `orvalen-${plugin.name}-`));
  await build({ logLevel: 'warn', plugins: [plugin], build: { outDir, emptyOutDir: true } });
  return outDir;
}

async function startupBytes(distDir: string): Promise<number> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let total = 0;
  for (const file of files) total += brotliSize(await readFile(join(distDir, file)));
  return total;
}

interface Typing {
  /** Per keystroke: ms to the results in the page, and to the frame that shows them. */
  readonly times: [number, number][];
  /** Main-thread ms per keystroke, by CDP's metric names. */
  readonly perKey: Record<string, number>;
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * Arms the timing of the next keystroke into the focused field. Written as page source: the
 * bundler that runs this file would wrap a named function in a helper the page does not have.
 */
const ARM_KEYSTROKE = `(() => {
  const field = document.activeElement;
  // A task posted now runs once the work queued before it (React's draw) is done.
  const afterTasks = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  window.keystroke = new Promise((done) => {
    let keyAt = 0;
    field.addEventListener('keydown', (event) => (keyAt = event.timeStamp), { once: true });
    window.addEventListener(
      'input',
      (event) => {
        // A letter typed as text (ş, ı) comes with no key event of its own.
        const from = keyAt || event.timeStamp;
        afterTasks(() => {
          const drawn = performance.now() - from;
          // The frame's style, layout and paint run after its animation frame callbacks.
          requestAnimationFrame(() => afterTasks(() => done([drawn, performance.now() - from])));
        });
      },
      { once: true },
    );
  });
})()`;

/** A page whose focused field the keystrokes go to, and what they took there so far. */
interface Typist {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly clear: () => Promise<void>;
  readonly times: [number, number][];
  readonly spent: Record<string, number>;
}

async function typist(page: Page, cdp: CDPSession, clear: () => Promise<void>): Promise<Typist> {
  await clear();
  return { page, cdp, clear, times: [], spent: Object.fromEntries(METRICS.map((n) => [n, 0])) };
}

/** Types a query into the typist's field, each keystroke timed, then clears the field. */
async function typeQuery({ page, cdp, clear, times, spent }: Typist, query: string) {
  const before = await metrics(cdp);
  for (const character of query) {
    await page.evaluate(ARM_KEYSTROKE);
    await page.keyboard.type(character);
    times.push(await page.evaluate('window.keystroke'));
  }
  const after = await metrics(cdp);
  for (const name of METRICS) spent[name]! += (after[name]! - before[name]!) * 1000;
  await clear();
}

function typingOf({ times, spent }: Typist): Typing {
  const perKey = Object.fromEntries(
    Object.entries(spent).map(([name, ms]) => [name, ms / times.length]),
  );
  return { times, perKey };
}

async function throttledPage(browser: Browser): Promise<[Page, CDPSession]> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
    timezoneId: 'Europe/Istanbul',
  });
  // The page's clock runs: a paused one would hold the frames measured here.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await cdp.send('Performance.enable');
  return [page, cdp];
}

/** The search dialog of the app served at `url`, open, its lists in. */
async function searchTypist(browser: Browser, url: string, resultShown: boolean) {
  const [page, cdp] = await throttledPage(browser);
  await page.goto(url);
  await page.getByRole('combobox', { name: 'İl Seçin' }).waitFor();
  await page.getByRole('button', { name: 'Ara' }).click();
  const field = page.getByRole('searchbox');
  await field.waitFor();
  // The lists are in once a first search draws what it finds.
  await field.pressSequentially('a');
  await (
    resultShown
      ? page.getByRole('dialog').getByRole('listitem').first()
      : page.getByText('Bu adla bir il ya da ilçe yok.')
  ).waitFor();
  return typist(page, cdp, () => field.fill(''));
}

/** A bare field on a blank page. */
async function bareTypist(browser: Browser) {
  const [page, cdp] = await throttledPage(browser);
  await page.setContent('<input type="search" aria-label="bare">');
  const field = page.getByRole('searchbox');
  await field.focus();
  return typist(page, cdp, () => field.fill(''));
}

/**
 * The same queries typed into each typist in turn, query by query, so that a change in the
 * machine's load falls on all of them alike.
 */
async function typeInTurn(typists: Typist[]): Promise<Typing[]> {
  for (let round = 0; round < ROUNDS; round++) {
    for (const query of QUERIES) {
      for (const each of typists) {
        await each.page.bringToFront();
        await typeQuery(each, query);
      }
    }
  }
  return typists.map(typingOf);
}

async function provinceNames(server: Awaited<ReturnType<typeof buildServer>>) {
  const { iller } = (await server.inject('/api/il')).json() as {
    iller: { ilNo: number | string; il: string }[];
  };
  return Promise.all(
    iller.map(async ({ ilNo, il }): Promise<ProvinceNames> => {
      const { ilceler } = (await server.inject(`/api/ilce/${ilNo}`)).json() as {
        ilceler: { ilceNo: number | string; ilce: string }[];
      };
      return {
        ilNo: String(ilNo),
        il,
        ilceler: ilceler.map(({ ilceNo, ilce }) => ({ ilceNo: String(ilceNo), ilce })),
      };
    }),
  );
}

/** Ms the search function alone takes on each text typed, in a page at 4×. */
async function searchAlone(browser: Browser, provinces: ProvinceNames[]): Promise<number[]> {
  const { outputFiles } = await bundle({
    entryPoints: [PLACE_INDEX],
    bundle: true,
    format: 'iife',
    globalName: 'placeSearch',
    write: false,
  });
  const [page] = await throttledPage(browser);
  await page.addScriptTag({ content: outputFiles[0]!.text });
  const texts = QUERIES.flatMap((query) => [...query].map((_, at) => query.slice(0, at + 1)));
  const times = await page.evaluate(
    `(() => {
      const { placeIndex, findPlaces } = window.placeSearch;
      const index = placeIndex(${JSON.stringify(provinces)});
      return ${JSON.stringify(texts)}.map((text) => {
        // Timed in batches: one search is below the clock's grain.
        const batches = [];
        for (let batch = 0; batch < ${SEARCH_BATCHES}; batch++) {
          const start = performance.now();
          for (let run = 0; run < ${SEARCHES_A_BATCH}; run++) findPlaces(index, text);
          batches.push((performance.now() - start) / ${SEARCHES_A_BATCH});
        }
        return batches.sort((a, b) => a - b)[${SEARCH_BATCHES >> 1}];
      });
    })()`,
  );
  await page.context().close();
  return times as number[];
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

const ms = (value: number) => `${value.toFixed(value < 1 ? 2 : 1)} ms`;
const frames = (value: number) => `${(value / FRAME_MS).toFixed(2)} frames`;

function printTyping(rows: [string, Typing][]): void {
  const [app, ...baselines] = rows;
  const names = rows.map(([name]) => name);
  console.log(`| keystroke (${app![1].times.length} typed, 4× CPU) | ${names.join(' | ')} |`);
  console.log(`| --- |${' --- |'.repeat(rows.length)}`);
  const line = (label: string, figure: (typing: Typing) => number, unit = ms) => {
    const appFigure = figure(app![1]);
    const cells = [
      `${unit(appFigure)}${unit === ms ? ` (${frames(appFigure)})` : ''}`,
      ...baselines.map(([, typing]) => {
        const value = figure(typing);
        return `${unit(value)} (app ×${(appFigure / value).toFixed(2)})`;
      }),
    ];
    console.log(`| ${label} | ${cells.join(' | ')} |`);
  };
  const drawn = (typing: Typing) => typing.times.map(([inPage]) => inPage);
  const framed = (typing: Typing) => typing.times.map(([, frame]) => frame);
  line('to results in the page, median', (typing) => percentile(drawn(typing), 0.5));
  line('to results in the page, 90th percentile', (typing) => percentile(drawn(typing), 0.9));
  line('to results in the page, slowest', (typing) => Math.max(...drawn(typing)));
  line('to the frame that shows them, median', (typing) => percentile(framed(typing), 0.5));
  line('to the frame that shows them, 90th percentile', (typing) =>
    percentile(framed(typing), 0.9),
  );
  line('to the frame that shows them, slowest', (typing) => Math.max(...framed(typing)));
  for (const name of METRICS) {
    line(`main thread per keystroke, ${name}`, (typing) => typing.perKey[name]!);
  }
}

async function main(): Promise<void> {
  const distDir = resolve(process.argv[2] ?? 'dist');
  const [baseDir, nothingDir] = [
    await buildWith(withoutTitleActions),
    await buildWith(findingNothing),
  ];
  const [app, base] = [await startupBytes(distDir), await startupBytes(baseDir)];

  const otherDirs = process.argv.slice(3).map((dir) => resolve(dir));
  const servers = await Promise.all(
    [distDir, nothingDir, ...otherDirs].map(async (dir) => {
      const server = await buildServer({ distDir: dir });
      await server.listen({ host: '127.0.0.1', port: 0 });
      return server;
    }),
  );
  const [url, nothingUrl, ...otherUrls] = servers.map(
    (server) => `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`,
  );
  const browser = await launchBrowser();
  const typists = [
    await searchTypist(browser, url!, true),
    await searchTypist(browser, nothingUrl!, false),
    await bareTypist(browser),
  ];
  for (const other of otherUrls) typists.push(await searchTypist(browser, other, true));
  const names = [
    'the app',
    'its dialog, finding nothing',
    'a bare field, blank page',
    ...otherDirs.map((dir) => `the build in ${dir}`),
  ];
  const typing = (await typeInTurn(typists)).map((each, at): [string, Typing] => [
    names[at]!,
    each,
  ]);
  await Promise.all(typists.map(({ page }) => page.context().close()));
  const alone = await searchAlone(browser, await provinceNames(servers[0]!));
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  await Promise.all([baseDir, nothingDir].map((dir) => rm(dir, { recursive: true, force: true })));

  console.log('| figure | value |');
  console.log('| --- | --- |');
  console.log(`| start-up bytes (brotli), without the title bar's buttons | ${base} |`);
  console.log(
    `| start-up bytes (brotli), the app | ${app} (+${app - base}, ×${(app / base).toFixed(4)}) |`,
  );
  console.log(
    `| the search alone, per keystroke at 4×: median / slowest | ${ms(percentile(alone, 0.5))} / ${ms(Math.max(...alone))} |`,
  );
  console.log('');
  printTyping(typing);
}

await main();
