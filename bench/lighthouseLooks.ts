// Lighthouse's mobile report of the served build in both looks: the phone set to light, and set
// to dark, which draws the night look. Each as a first visit finds the page (no district chosen:
// the title bar and the selectors) and as a returning one (Fatih remembered in the store: the
// card and the six times too). Scores, and each audit that did not pass with the elements it
// names. Then the first paint and the blocking time of each visit in each look, beside the two
// baselines built in the same run (A: bare MUI, C: plain React), the screens taken in turn,
// medians of LIGHTHOUSE_RUNS (3 unless told). SHOT_DIR=/some/folder keeps the page as Lighthouse
// last saw it in each. Run after a build: `npx tsx bench/lighthouseLooks.ts [distDir]`.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, OFFLINE_CHROMIUM_FLAGS } from '../tests/e2e/harness.ts';
import { buildBaseline, type BaselineName } from './baselineBuild.ts';
import { serveScreen, type ServedScreen } from './browser.ts';
import { lighthouseRetried, type LighthouseRun, type PhoneLook } from './lighthouse.ts';

const LOOKS: readonly PhoneLook[] = ['light', 'dark'];
const VISITS = ['first', 'returning'] as const;
type Visit = (typeof VISITS)[number];
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const BASELINES: ReadonlyArray<[BaselineName, string]> = [
  ['bareMui', 'A'],
  ['plainReact', 'C'],
];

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

/** One Lighthouse run of the screen, as the visit finds it. */
async function visitRun(screen: ServedScreen, look: PhoneLook, visit: Visit) {
  const profileDir = visit === 'first' ? undefined : await profileRemembering(screen);
  try {
    return await lighthouseRetried(screen.url, { look, profileDir });
  } finally {
    if (profileDir !== undefined) await rm(profileDir, { recursive: true, force: true });
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** FCP and TBT of each visit in each look: the app beside A and C, with the ratios to both. */
async function besideBaselines(app: ServedScreen): Promise<string[]> {
  const dirs: string[] = [];
  const screens: ServedScreen[] = [];
  try {
    for (const [name] of BASELINES) {
      const dir = await mkdtemp(join(tmpdir(), `orvalen-${name}-`));
      dirs.push(dir);
      await buildBaseline(name, dir);
      screens.push(await serveScreen(dir));
    }
    screens.push(app);
    const names = [...BASELINES.map(([, shown]) => shown), 'Orvalen'];
    const lines = [
      `| phone setting | visit | performance (${names.join(' / ')}) | FCP ms (${names.join(' / ')}) | FCP ÷ A | FCP ÷ C | TBT ms (${names.join(' / ')}) | TBT ÷ A | TBT ÷ C |`,
      '| --- | --- | --- | --- | ---: | ---: | --- | ---: | ---: |',
    ];
    for (const look of LOOKS) {
      for (const visit of VISITS) {
        const runs: LighthouseRun[][] = screens.map(() => []);
        for (let run = 0; run < RUNS; run++) {
          // The screens in turn, in another order each run.
          const order = run % 2 ? [...screens.keys()].reverse() : [...screens.keys()];
          for (const index of order)
            runs[index]!.push(await visitRun(screens[index]!, look, visit));
        }
        const of = (field: 'performance' | 'fcp' | 'tbt') =>
          runs.map((list) => median(list.map((run) => run[field])));
        const ratio = (values: number[], baseline: number) =>
          values[baseline] === 0 ? '–' : `${(values.at(-1)! / values[baseline]!).toFixed(2)}×`;
        const [performance, fcp, tbt] = [of('performance'), of('fcp'), of('tbt')];
        const shown = (values: number[], digits: number) =>
          values.map((value) => value.toFixed(digits)).join(' / ');
        lines.push(
          `| ${look} | ${visit} | ${shown(performance, 2)} | ${shown(fcp, 0)} | ${ratio(fcp, 0)} | ${ratio(fcp, 1)} | ${shown(tbt, 0)} | ${ratio(tbt, 0)} | ${ratio(tbt, 1)} |`,
        );
        process.stderr.write(`Lighthouse beside the baselines: ${look}, ${visit} visit done\n`);
      }
    }
    return lines;
  } finally {
    await Promise.all(screens.slice(0, BASELINES.length).map((screen) => screen.close()));
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

async function main(): Promise<void> {
  const screen = await serveScreen(process.argv[2] ?? 'dist');
  const lines = [
    '| phone setting | visit | accessibility | best practices | performance | audits not passed |',
    '| --- | --- | ---: | ---: | ---: | --- |',
  ];
  try {
    for (const look of LOOKS) {
      for (const visit of VISITS) {
        const run = await visitRun(screen, look, visit);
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
    lines.push('', ...(await besideBaselines(screen)));
  } finally {
    await screen.close();
  }
  console.log(lines.join('\n'));
}

await main();
