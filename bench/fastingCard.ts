// The card's notes (the Ramazan line, the religious day) and what they cost a tick: the app's
// countdown on a day that shows both, beside a build without them (`npx tsx bench/fastingCard.ts
// <otherDistDir> [distDir]`), both served in the same run with the service's day set to the
// night of Kadir, 5 March 2027 (26 Ramazan 1448). Chromium at 412 × 915, CPU throttled 4×,
// the two builds taken in turn; per one-second tick: main-thread script and task time (CDP
// Performance.getMetrics) and DOM mutation records, medians and ratios.
import { resolve } from 'node:path';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { serveScreen, steadyState, type SteadyState } from './browser.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = 8;
const KADIR_NIGHT = Date.parse('2027-03-05T12:00:00+03:00');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  const otherDir = process.argv[2];
  if (otherDir === undefined)
    throw new Error('usage: bench/fastingCard.ts <otherDistDir> [distDir]');
  const builds = [
    ['this build', resolve(process.argv[3] ?? 'dist')],
    ['the other build', resolve(otherDir)],
  ] as const;
  const browser = await launchBrowser();
  const screens = await Promise.all(builds.map(([, dir]) => serveScreen(dir, () => KADIR_NIGHT)));
  const runs: SteadyState[][] = builds.map(() => []);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [at, screen] of screens.entries()) {
        runs[at]!.push(await steadyState(browser, screen, SECONDS));
      }
    }
  } finally {
    await Promise.all(screens.map((screen) => screen.close()));
    await browser.close();
  }
  const rows: [string, (s: SteadyState) => number][] = [
    ['script per tick at 4× (ms)', (s) => s.scriptPerTick],
    ['main-thread task time per tick at 4× (ms)', (s) => s.taskPerTick],
    ['DOM mutation records per tick', (s) => s.mutationsPerTick],
  ];
  console.log(
    `| per tick, median of ${ROUNDS} | ${builds.map(([name]) => name).join(' | ')} | ratio |`,
  );
  console.log('| --- | ---: | ---: | ---: |');
  for (const [name, read] of rows) {
    const [mine, other] = runs.map((states) => median(states.map(read)));
    console.log(
      `| ${name} | ${mine!.toFixed(2)} | ${other!.toFixed(2)} | ${(mine! / other!).toFixed(2)}× |`,
    );
  }
}

await main();
