// Lighthouse's mobile report of the served build in both looks: the phone set to light, and set
// to dark, which draws the night look. Each as a first visit finds the page (no district chosen:
// the title bar and the selectors) and as a returning one (Fatih remembered in the store: the
// card and the six times too). Scores, and each audit that did not pass with the elements it
// names. SHOT_DIR=/some/folder keeps the page as Lighthouse last saw it in each.
// Run after a build: `npx tsx bench/lighthouseLooks.ts [distDir]`.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, OFFLINE_CHROMIUM_FLAGS } from '../tests/e2e/harness.ts';
import { serveScreen, type ServedScreen } from './browser.ts';
import { lighthouseRetried, type PhoneLook } from './lighthouse.ts';

const LOOKS: readonly PhoneLook[] = ['light', 'dark'];

/** A browser profile whose store holds the remembered district for the served page's origin. */
async function profileRemembering(screen: ServedScreen): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'orvalen-lighthouse-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: OFFLINE_CHROMIUM_FLAGS,
    // Lighthouse is to load the page from the service, as the first visit does.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(screen.url);
  await page.evaluate((ilceNo) => {
    localStorage.setItem('sonIlNo', JSON.stringify('34'));
    localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
  }, screen.ilceNo);
  await context.close();
  return dir;
}

async function main(): Promise<void> {
  const screen = await serveScreen(process.argv[2] ?? 'dist');
  const lines = [
    '| phone setting | visit | accessibility | best practices | performance | audits not passed |',
    '| --- | --- | ---: | ---: | ---: | --- |',
  ];
  try {
    for (const look of LOOKS) {
      for (const visit of ['first', 'returning'] as const) {
        const profileDir = visit === 'first' ? undefined : await profileRemembering(screen);
        const run = await lighthouseRetried(screen.url, { look, profileDir });
        if (profileDir !== undefined) await rm(profileDir, { recursive: true, force: true });
        const failed = run.failed.map((name) => `${name} (${run.failedItems[name]!.join(', ')})`);
        const score = (value: number) => value.toFixed(2);
        lines.push(
          `| ${look} | ${visit} | ${score(run.accessibility)} | ${score(run.bestPractices)} | ${score(run.performance)} | ${failed.join('; ') || 'none'} |`,
        );
        const shotDir = process.env.SHOT_DIR;
        if (shotDir && run.finalScreenshot) {
          const jpeg = Buffer.from(run.finalScreenshot.split(',')[1]!, 'base64');
          await writeFile(join(shotDir, `lighthouse-${look}-${visit}.jpg`), jpeg);
        }
      }
    }
  } finally {
    await screen.close();
  }
  console.log(lines.join('\n'));
}

await main();
