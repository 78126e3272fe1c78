// Lighthouse's mobile report of the served build in both looks: the phone set to light, and set
// to dark, which draws the night look. Scores, and each audit that did not pass with the
// elements it names. SHOT_DIR=/some/folder keeps the page as Lighthouse last saw it in each.
// Run after a build: `npx tsx bench/lighthouseLooks.ts [distDir]`.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serveScreen } from './browser.ts';
import { lighthouseRun, type PhoneLook } from './lighthouse.ts';

const LOOKS: readonly PhoneLook[] = ['light', 'dark'];

async function main(): Promise<void> {
  const screen = await serveScreen(process.argv[2] ?? 'dist');
  const lines = [
    '| phone setting | accessibility | best practices | performance | audits not passed |',
    '| ------------- | ------------: | -------------: | ----------: | ----------------- |',
  ];
  try {
    for (const look of LOOKS) {
      const run = await lighthouseRun(screen.url, look);
      const failed = run.failed.map((name) => `${name} (${run.failedItems[name]!.join(', ')})`);
      lines.push(
        `| ${look} | ${run.accessibility.toFixed(2)} | ${run.bestPractices.toFixed(2)} | ${run.performance.toFixed(2)} | ${failed.join('; ') || 'none'} |`,
      );
      const shotDir = process.env.SHOT_DIR;
      if (shotDir && run.finalScreenshot) {
        const jpeg = Buffer.from(run.finalScreenshot.split(',')[1]!, 'base64');
        await writeFile(join(shotDir, `lighthouse-${look}.jpg`), jpeg);
      }
    }
  } finally {
    await screen.close();
  }
  console.log(lines.join('\n'));
}

await main();
