// The app against the bare-MUI baseline, both built and measured in the same run on this machine,
// as a phone feels them (Chromium, 412 × 915, CPU throttled 4×): start-up script size, first paint,
// cold start to the six times, each second's tick and the first open of a selector, over rounds
// that take the two in turn, medians and ratios; then Lighthouse's mobile report of each, three
// times. Run after the app's build: `npx tsx bench/sideBySide.ts [distDir]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { buildBareMuiBaseline } from './baselineBuild.ts';
import {
  coldStart,
  serveScreen,
  steadyState,
  THROTTLE_RATE,
  type ColdStart,
  type ServedScreen,
  type SteadyState,
} from './browser.ts';
import { lighthouseRun, type LighthouseRun } from './lighthouse.ts';
import { startupScriptBrotli } from './size.ts';

const ROUNDS = 5;
const LIGHTHOUSE_RUNS = 3;
const STEADY_SECONDS = 8;
const KIB = 1024;

interface Measured {
  readonly startupKiB: number;
  readonly cold: ColdStart[];
  readonly steady: SteadyState[];
  readonly lighthouse: LighthouseRun[];
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function measureInRounds(screens: ServedScreen[], results: Measured[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Each round takes the screens in the other order, so neither always goes first.
      const order = round % 2 ? [...screens.keys()].reverse() : [...screens.keys()];
      for (const index of order) {
        results[index]!.cold.push(await coldStart(browser, screens[index]!));
        results[index]!.steady.push(await steadyState(browser, screens[index]!, STEADY_SECONDS));
      }
      process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
    }
  } finally {
    await browser.close();
  }
}

async function lighthouseInTurns(screens: ServedScreen[], results: Measured[]): Promise<void> {
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    for (const [index, screen] of screens.entries()) {
      results[index]!.lighthouse.push(await lighthouseRun(screen.url));
    }
    process.stderr.write(`Lighthouse run ${run + 1} of ${LIGHTHOUSE_RUNS} done\n`);
  }
}

function table(baseline: Measured, app: Measured): string {
  const rows: Array<[string, (m: Measured) => number, number]> = [
    ['start-up JS, brotli (KiB)', (m) => m.startupKiB, 1],
    [
      `first contentful paint at ${THROTTLE_RATE}× (ms)`,
      (m) => median(m.cold.map((c) => c.fcp)),
      0,
    ],
    [
      `cold start to the six times on screen at ${THROTTLE_RATE}× (ms)`,
      (m) => median(m.cold.map((c) => c.timesShown)),
      0,
    ],
    [
      `script per one-second tick at ${THROTTLE_RATE}× (ms)`,
      (m) => median(m.steady.map((s) => s.scriptPerTick)),
      2,
    ],
    [
      `main-thread task time per tick at ${THROTTLE_RATE}× (ms)`,
      (m) => median(m.steady.map((s) => s.taskPerTick)),
      2,
    ],
    ['DOM mutation records per tick', (m) => median(m.steady.map((s) => s.mutationsPerTick)), 1],
    [
      `first open of a selector at ${THROTTLE_RATE}× (ms)`,
      (m) => median(m.steady.map((s) => s.firstOpen)),
      0,
    ],
    [
      `Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS})`,
      (m) => median(m.lighthouse.map((l) => l.performance)),
      2,
    ],
    ['Lighthouse accessibility', (m) => median(m.lighthouse.map((l) => l.accessibility)), 2],
    ['Lighthouse best practices', (m) => median(m.lighthouse.map((l) => l.bestPractices)), 2],
    ['Lighthouse FCP (ms)', (m) => median(m.lighthouse.map((l) => l.fcp)), 0],
    ['Lighthouse LCP (ms)', (m) => median(m.lighthouse.map((l) => l.lcp)), 0],
    ['Lighthouse TBT (ms)', (m) => median(m.lighthouse.map((l) => l.tbt)), 0],
    ['Lighthouse CLS', (m) => median(m.lighthouse.map((l) => l.cls)), 3],
  ];
  const lines = [
    `| measure | bare MUI | Orvalen | Orvalen ÷ bare MUI |`,
    `|---|---:|---:|---:|`,
    ...rows.map(([name, of, digits]) => {
      const [b, a] = [of(baseline), of(app)];
      const ratio = b === 0 ? '–' : `${(a / b).toFixed(2)}×`;
      return `| ${name} | ${b.toFixed(digits)} | ${a.toFixed(digits)} | ${ratio} |`;
    }),
  ];
  const failed = (m: Measured) => [...new Set(m.lighthouse.flatMap((l) => l.failed))];
  const notes = [
    ['bare MUI', baseline],
    ['Orvalen', app],
  ].map(([name, m]) => {
    const list = failed(m as Measured);
    return `Audits not passed (${name}): ${list.length ? list.join(', ') : 'none'}.`;
  });
  const runs = (m: Measured) =>
    m.lighthouse.map((l) => `${l.performance.toFixed(2)} (TBT ${l.tbt.toFixed(0)})`).join(', ');
  return [
    ...lines,
    '',
    `Lighthouse performance by run: bare MUI ${runs(baseline)}; Orvalen ${runs(app)}.`,
    ...notes,
  ].join('\n');
}

export async function sideBySide(distDir = 'dist'): Promise<string> {
  const baselineDir = await mkdtemp(join(tmpdir(), 'orvalen-bare-mui-'));
  const screens: ServedScreen[] = [];
  try {
    await buildBareMuiBaseline(baselineDir);
    screens.push(await serveScreen(baselineDir), await serveScreen(distDir));
    const results: Measured[] = [baselineDir, distDir].map((dir) => ({
      startupKiB: startupScriptBrotli(dir) / KIB,
      cold: [],
      steady: [],
      lighthouse: [],
    }));
    await measureInRounds(screens, results);
    await lighthouseInTurns(screens, results);
    return [
      `## Side by side (${ROUNDS} rounds taking the two in turn, medians; ${STEADY_SECONDS} s of ticks each)`,
      '',
      table(results[0]!, results[1]!),
    ].join('\n');
  } finally {
    await Promise.all(screens.map((screen) => screen.close()));
    await rm(baselineDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await sideBySide(process.argv[2]));
}
