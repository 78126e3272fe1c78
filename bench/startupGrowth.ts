// The start-up JS of the app now beside the app as it was before the search, the saved places,
// the night look and the month table's pages came (the commit before the Diyanet calendar's
// first), both built in this same run. What index.html and its entry name (the build's own
// count); the scripts written into index.html itself; and what a phone's first load fetches until
// the six times are on screen and the page has settled, with a remembered district and no part of
// the screen used, in Chromium.
// Brotli at its densest, as the service sends the files.
// Run after a build: `npx tsx bench/startupGrowth.ts [distDir] [commit]`; another commit (the
// branch's base, say) takes the place of the one before.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from '../tests/e2e/harness.ts';
import { buildCommit } from './baselineBuild.ts';
import { serveScreen } from './browser.ts';
import { startupScriptBrotli } from './size.ts';

/** The parent of e76f195, the first commit of the search, saved places and night look's issue. */
const BEFORE_COMMIT = 'c7bd54d';
/** After the six times are shown: the page's loads after its first paint are in by then. */
const SETTLE_MS = 3000;

const brotliSize = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The scripts the first load fetched, by path, with their brotli bytes. */
async function fetchedScripts(browser: Browser, distDir: string): Promise<Map<string, number>> {
  const screen = await serveScreen(distDir);
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript((ilceNo) => {
      localStorage.setItem('sonIlNo', JSON.stringify('34'));
      localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
    }, screen.ilceNo);
    const paths: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) paths.push(path);
    });
    await page.goto(screen.url);
    await page
      .locator('.vakit-row')
      .nth(5)
      .getByText(/\d\d:\d\d/)
      .waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const sizes = new Map<string, number>();
    for (const path of paths) sizes.set(path, brotliSize(await readFile(join(distDir, path))));
    return sizes;
  } finally {
    await context.close();
    await screen.close();
  }
}

/** Brotli bytes of the scripts written into index.html itself, which every load runs. */
async function inlineScripts(distDir: string): Promise<number> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const bodies = [...html.matchAll(/<script(?![^>]* src=)[^>]*>([^<]+)<\/script>/g)].map(
    (m) => m[1],
  );
  return bodies.length === 0 ? 0 : brotliSize(Buffer.from(bodies.join('\n')));
}

const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
/** A chunk's name without its content hash: index-Bx1a2.js → index.js. */
const chunkName = (path: string) =>
  path.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, '.js');

async function main(): Promise<void> {
  const nowDir = resolve(process.argv[2] ?? 'dist');
  const beforeCommit = process.argv[3] ?? BEFORE_COMMIT;
  const beforeDir = await mkdtemp(join(tmpdir(), 'orvalen-before-'));
  const browser = await launchBrowser();
  try {
    await buildCommit(beforeCommit, beforeDir);
    const [before, now] = [
      await fetchedScripts(browser, beforeDir),
      await fetchedScripts(browser, nowDir),
    ];
    const [namedBefore, namedNow] = [startupScriptBrotli(beforeDir), startupScriptBrotli(nowDir)];
    const [inlineBefore, inlineNow] = [await inlineScripts(beforeDir), await inlineScripts(nowDir)];
    const row = (name: string, a: number, b: number) =>
      `| ${name} | ${a} | ${b} | ${b - a >= 0 ? '+' : ''}${b - a} | ${a === 0 ? '–' : `${(b / a).toFixed(4)}×`} |`;
    const byChunk = (sizes: Map<string, number>) =>
      new Map([...sizes].map(([path, size]) => [chunkName(path), size]));
    const [chunksBefore, chunksNow] = [byChunk(before), byChunk(now)];
    const chunks = [...new Set([...chunksBefore.keys(), ...chunksNow.keys()])].sort();
    console.log(
      [
        `| start-up JS, brotli bytes | before (${beforeCommit}) | now | change | ratio |`,
        '| --- | ---: | ---: | ---: | ---: |',
        row('named by index.html and its entry', namedBefore, namedNow),
        row('in index.html itself', inlineBefore, inlineNow),
        row('fetched by the first load', sum(before), sum(now)),
        row('the first load in all', inlineBefore + sum(before), inlineNow + sum(now)),
        ...chunks.map((chunk) =>
          row(`— ${chunk}`, chunksBefore.get(chunk) ?? 0, chunksNow.get(chunk) ?? 0),
        ),
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await rm(beforeDir, { recursive: true, force: true });
  }
}

await main();
