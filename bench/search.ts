// The search by name: what its button adds to the start-up bundle, beside a build without the
// title bar's buttons made in the same run, and how long after a keystroke its results are on
// screen. In headless Chromium at 360 × 640, CPU throttled 4×, the service on 127.0.0.1: each
// keystroke is timed from the key event's own time stamp to the start of the first frame after
// its input event (React draws the results within that event), against the 16.7 ms of one
// frame at 60 Hz.
// Run after a build: `npx tsx bench/search.ts [distDir]`.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { buildServer } from '../server/app.ts';
import { launchBrowser } from '../tests/e2e/harness.ts';

const CPU_THROTTLE = 4;
const FRAME_MS = 1000 / 60;
const QUERIES = ['kadikoy', 'eyup', 'şanlı', 'merkez', 'a', 'gol'];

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

async function startupBytes(distDir: string): Promise<number> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  let total = 0;
  for (const file of files) total += brotliSize(await readFile(join(distDir, file)));
  return total;
}

/** Milliseconds from each keystroke to the frame that shows its results. */
async function keystrokes(browser: Browser, url: string): Promise<[number, number][]> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
    timezoneId: 'Europe/Istanbul',
  });
  // The page's clock runs: a paused one would hold the frames measured here.
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.goto(url);
  await page.getByRole('combobox', { name: 'İl Seçin' }).waitFor();
  await page.getByRole('button', { name: 'Ara' }).click();
  const field = page.getByRole('searchbox');
  await field.waitFor();
  // The lists are in once a first search shows results.
  await field.pressSequentially('a');
  await page.getByRole('dialog').getByRole('listitem').first().waitFor();
  await field.fill('');
  const times: [number, number][] = [];
  for (const query of QUERIES) {
    for (const character of query) {
      // The frame after the input event: React draws a keystroke's results within its event.
      await page.evaluate(() => {
        const field = document.querySelector('input[type="search"]')!;
        const timed = window as unknown as { keystroke: Promise<[number, number]> };
        timed.keystroke = new Promise((done) => {
          let keyAt = 0;
          field.addEventListener('keydown', (event) => (keyAt = event.timeStamp), { once: true });
          window.addEventListener(
            'input',
            (event) => {
              // A letter typed as text (ş, ı) comes with no key event of its own.
              const from = keyAt || event.timeStamp;
              // React draws a keystroke's results in the microtasks after its event: a task
              // posted now runs once they are in the page.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                const drawn = performance.now() - from;
                requestAnimationFrame(() => done([drawn, performance.now() - from]));
              };
              channel.port2.postMessage(null);
            },
            { once: true },
          );
        });
      });
      await page.keyboard.type(character);
      const shown = page.evaluate(
        () => (window as unknown as { keystroke: Promise<[number, number]> }).keystroke,
      );
      times.push(await shown);
    }
    await field.fill('');
  }
  await context.close();
  return times;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

async function main(): Promise<void> {
  const distDir = resolve(process.argv[2] ?? 'dist');
  const baseDir = await mkdtemp(join(tmpdir(), 'orvalen-no-search-'));
  await build({
    logLevel: 'warn',
    plugins: [withoutTitleActions],
    build: { outDir: baseDir, emptyOutDir: true },
  });
  const [app, base] = [await startupBytes(distDir), await startupBytes(baseDir)];
  await rm(baseDir, { recursive: true, force: true });

  const server = await buildServer({ distDir });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.server.address() as AddressInfo;
  const browser = await launchBrowser();
  const times = await keystrokes(browser, `http://127.0.0.1:${port}/`);
  await browser.close();
  await server.close();

  const ms = (value: number) => `${value.toFixed(1)} ms (${(value / FRAME_MS).toFixed(2)} frames)`;
  const drawn = times.map(([inPage]) => inPage);
  const framed = times.map(([, frame]) => frame);
  console.log('| figure | value |');
  console.log('| --- | --- |');
  console.log(`| start-up bytes (brotli), without the title bar's buttons | ${base} |`);
  console.log(
    `| start-up bytes (brotli), the app | ${app} (+${app - base}, ×${(app / base).toFixed(4)}) |`,
  );
  console.log(`| keystrokes timed | ${times.length} |`);
  console.log(`| keystroke to results in the page, median | ${ms(percentile(drawn, 0.5))} |`);
  console.log(`| keystroke to results in the page, slowest | ${ms(Math.max(...drawn))} |`);
  console.log(
    `| keystroke to the frame that shows them, median | ${ms(percentile(framed, 0.5))} |`,
  );
  console.log(`| keystroke to the frame that shows them, slowest | ${ms(Math.max(...framed))} |`);
}

await main();
