// The app beside two baselines, all built and measured in the same run on this machine, as a
// phone feels them (Chromium, 412 × 915, CPU throttled 4×): A, the same screen written plainly on
// React and MUI; C, the same screen on React alone. Start-up script size, first paint, the cold
// start to the six times (time, main-thread work, layouts, styles, elements), each second's
// tick, the first open of a selector, the month table's opening (the app alone has one), a
// first visit over two slow networks, and with the district remembered a cold start and a
// returning visit over the slower one; over rounds that take the screens in turn, medians and
// ratios; then Lighthouse's mobile report of each, three times.
// Run after the app's build: `npx tsx bench/sideBySide.ts [distDir] [--no-lighthouse]
// [--slow-only | --loopback-only]` (the remembered visits over the slow network alone, or the
// loopback's measures alone: the cold start, the ticks, the selector and the month table).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { buildBaseline, buildCommit, type BaselineName } from './baselineBuild.ts';
import {
  coldStart,
  firstVisit,
  NETWORK_PROFILES,
  rememberedColdStart,
  returningVisit,
  serveScreen,
  SLOW_NETWORK,
  steadyState,
  tableOpenings,
  THROTTLE_RATE,
  type ColdStart,
  type FirstVisit,
  type LinkedScreen,
  type ServedScreen,
  type SlowVisit,
  type SteadyState,
  type TableOpening,
} from './browser.ts';
import { slowLink, type SlowLink } from './slowLink.ts';
import { lighthouseRetried, type LighthouseRun } from './lighthouse.ts';
import { startupScriptBrotli } from './size.ts';

// BENCH_ROUNDS sets fewer for a quick look; the figures reported are from the full count.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const LIGHTHOUSE_RUNS = 3;
const STEADY_SECONDS = 8;
const KIB = 1024;
/**
 * The order here fixes the column order, and the text before each colon becomes the heading of
 * that screen's ratio column, so every label needs a colon after a distinct short letter.
 */
const BASELINES: ReadonlyArray<[BaselineName, string]> = [
  ['bareMui', 'A: bare MUI'],
  ['plainReact', 'C: plain React'],
];

/**
 * One screen's figures. The lists start empty and gain one entry per measurement; a list that
 * stays empty has no median, and its cells in the report show a dash. That is how skipped measures
 * and the baselines' missing month table are expressed.
 */
interface Measured {
  readonly name: string;
  /**
   * Computed once from the built files before any round starts, since it does not vary between
   * rounds.
   */
  readonly startupKiB: number;
  readonly cold: ColdStart[];
  readonly steady: SteadyState[];
  /**
   * Filled for the app alone; first and later openings come from the same tableOpenings call, so
   * both lists grow together.
   */
  readonly firstTable: TableOpening[];
  readonly laterTable: TableOpening[];
  /** By network profile, in the order of NETWORK_PROFILES. */
  readonly visits: FirstVisit[][];
  /** With the district remembered, over SLOW_NETWORK: nothing cached, and a returning visit. */
  readonly slowCold: SlowVisit[];
  readonly slowReturning: SlowVisit[];
  /**
   * Stays empty when the run leaves Lighthouse out, as the slow-only and loopback-only modes do.
   */
  readonly lighthouse: LighthouseRun[];
}

/**
 * NaN entries are dropped before sorting, because a comparison with NaN would leave the order
 * undefined; the filter also makes a copy, so the caller's list keeps its order. For [3, NaN, 1,
 * 10, 2] the sorted rest is [1, 2, 3, 10], middle is 2, and the result is (2 + 3) / 2 = 2.5. With
 * nothing left the answer is NaN, which the table prints as a dash.
 */
const median = (values: readonly number[]): number => {
  const sorted = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** Each round takes the screens in another order, so that none always goes first. */
const orderOf = (round: number, count: number): number[] => {
  // For three screens an even round gives 0, 1, 2 and an odd one 2, 1, 0. The array is new on each
  // call, so reversing it in place touches nothing shared.
  const order = [...Array(count).keys()];
  return round % 2 ? order.reverse() : order;
};

/**
 * The three lists are parallel: the same index means the same screen in screens, linked and
 * results. Figures are pushed into results in place, and each measurement is awaited before the
 * next starts, so that no two compete for the machine.
 */
async function measureInRounds(
  screens: ServedScreen[],
  linked: LinkedScreen[],
  results: Measured[],
  slowOnly: boolean,
  loopbackOnly = false,
): Promise<void> {
  const browser = await launchBrowser();
  // Relies on the caller placing the app after all baselines; only this index has its month table
  // measured.
  const app = screens.length - 1;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // These visits go through the slow links, so a loopback-only run swaps in an empty order and
      // passes over them.
      for (const index of loopbackOnly ? [] : orderOf(round, screens.length)) {
        results[index]!.slowCold.push(await rememberedColdStart(browser, linked[index]!));
        results[index]!.slowReturning.push(await returningVisit(browser, linked[index]!));
      }
      // The continue skips everything that remains in the round, including the first visits over
      // the network profiles, which therefore do not belong to a slow-only run.
      if (slowOnly) {
        process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
        continue;
      }
      for (const index of orderOf(round, screens.length)) {
        results[index]!.cold.push(await coldStart(browser, screens[index]!));
        results[index]!.steady.push(await steadyState(browser, screens[index]!, STEADY_SECONDS));
        if (index === app) {
          const { first, later } = await tableOpenings(browser, screens[index]!);
          results[index]!.firstTable.push(first);
          results[index]!.laterTable.push(later);
        }
      }
      // The profile's position is both the index into visits and a shift of the order: in round 0
      // profile 0 runs forwards and profile 1 backwards, and in round 1 the two swap.
      for (const [profile, network] of loopbackOnly ? [] : NETWORK_PROFILES.entries()) {
        for (const index of orderOf(round + profile, screens.length)) {
          results[index]!.visits[profile]!.push(
            await firstVisit(browser, screens[index]!, network),
          );
        }
      }
      process.stderr.write(`round ${round + 1} of ${ROUNDS} done\n`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * Each pass visits all the screens before the next pass begins, so a slow spell of the machine is
 * spread over the screens instead of falling on one screen's whole set of runs.
 */
async function lighthouseInTurns(screens: ServedScreen[], results: Measured[]): Promise<void> {
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    for (const [index, screen] of screens.entries()) {
      results[index]!.lighthouse.push(await lighthouseRetried(screen.url));
    }
    process.stderr.write(`Lighthouse run ${run + 1} of ${LIGHTHOUSE_RUNS} done\n`);
  }
}

/**
 * The label, the function that reduces one screen's measurements to a single figure, and the
 * decimals to print it with.
 */
type Row = [name: string, of: (m: Measured) => number, digits: number];

/**
 * Returns the report's rows in printing order. A label that starts with a dash continues the
 * measure above it, so such rows must stay beneath their parent.
 */
function rows(withLighthouse: boolean): Row[] {
  const at = `at ${THROTTLE_RATE}×`;
  // Each of these helpers takes a field name and returns the function that a row needs; the median
  // is worked out only when the table calls it, so the same rows serve both the interim and the
  // final report.
  const cold = (field: keyof ColdStart) => (m: Measured) => median(m.cold.map((c) => c[field]));
  const table = (list: 'firstTable' | 'laterTable', field: keyof TableOpening) => (m: Measured) =>
    median(m[list].map((t) => t[field]));
  const visit = (profile: number, field: keyof FirstVisit) => (m: Measured) =>
    median(m.visits[profile]!.map((v) => v[field]));
  const slow = (list: 'slowCold' | 'slowReturning', field: keyof SlowVisit) => (m: Measured) =>
    median(m[list].map((v) => v[field]));
  // The omitted fields are not figures that a median could be taken of; leaving them out of the
  // type makes the compiler reject a row that asks for one.
  const lighthouse =
    (field: keyof Omit<LighthouseRun, 'failed' | 'failedItems' | 'finalScreenshot'>) =>
    (m: Measured) =>
      median(m.lighthouse.map((l) => l[field]));
  return [
    ['start-up JS, brotli (KiB)', (m) => m.startupKiB, 1],
    [`first contentful paint ${at} (ms)`, cold('fcp'), 0],
    [`cold start to the six times on screen ${at} (ms)`, cold('timesShown'), 0],
    ['— main-thread task time until then (ms)', cold('task'), 0],
    ['— of which script (ms)', cold('script'), 0],
    ['— of which layout (ms)', cold('layout'), 1],
    ['— of which style recalculation (ms)', cold('style'), 1],
    ['— layouts', cold('layouts'), 0],
    ['— style recalculations', cold('styles'), 0],
    ['— elements in the document', cold('elements'), 0],
    [
      `script per one-second tick ${at} (ms)`,
      (m) => median(m.steady.map((s) => s.scriptPerTick)),
      2,
    ],
    [
      `main-thread task time per tick ${at} (ms)`,
      (m) => median(m.steady.map((s) => s.taskPerTick)),
      2,
    ],
    ['DOM mutation records per tick', (m) => median(m.steady.map((s) => s.mutationsPerTick)), 1],
    [`first open of a selector ${at} (ms)`, (m) => median(m.steady.map((s) => s.firstOpen)), 0],
    [
      `month table, first opening: press to the rows in view ${at} (ms)`,
      table('firstTable', 'rowsInView'),
      0,
    ],
    ['— press to all thirty rows (ms)', table('firstTable', 'whole'), 0],
    ['— main-thread task time (ms)', table('firstTable', 'task'), 0],
    [
      `month table, later opening: press to the rows in view ${at} (ms)`,
      table('laterTable', 'rowsInView'),
      0,
    ],
    ['— press to all thirty rows (ms)', table('laterTable', 'whole'), 0],
    ['— main-thread task time (ms)', table('laterTable', 'task'), 0],
    ...NETWORK_PROFILES.flatMap((profile, index): Row[] => [
      [`first visit, ${profile.name}: selectors usable (ms)`, visit(index, 'usable'), 0],
      ['— round trips waited for', visit(index, 'roundTrips'), 0],
      ['— requests done by then', visit(index, 'requests'), 0],
      ['— a tap on the province selector then, to its menu (ms)', visit(index, 'firstTap'), 0],
    ]),
    [
      `remembered district, cold start, ${SLOW_NETWORK.name}: the six times (ms)`,
      slow('slowCold', 'timesShown'),
      0,
    ],
    ['— round trips waited for', slow('slowCold', 'roundTrips'), 0],
    [
      `remembered district, returning visit, ${SLOW_NETWORK.name}: the six times (ms)`,
      slow('slowReturning', 'timesShown'),
      0,
    ],
    ['— round trips waited for', slow('slowReturning', 'roundTrips'), 0],
    ...(withLighthouse
      ? ([
          [
            `Lighthouse mobile performance (median of ${LIGHTHOUSE_RUNS})`,
            lighthouse('performance'),
            2,
          ],
          ['Lighthouse accessibility', lighthouse('accessibility'), 2],
          ['Lighthouse best practices', lighthouse('bestPractices'), 2],
          ['Lighthouse FCP (ms)', lighthouse('fcp'), 0],
          ['Lighthouse LCP (ms)', lighthouse('lcp'), 0],
          ['Lighthouse TBT (ms)', lighthouse('tbt'), 0],
          ['Lighthouse CLS', lighthouse('cls'), 3],
        ] satisfies Row[])
      : []),
  ];
}

/**
 * Needs at least one entry, with the app last; everything before it is a baseline and gets a ratio
 * column of its own.
 */
function table(results: Measured[], withLighthouse: boolean): string {
  const app = results.at(-1)!;
  const baselines = results.slice(0, -1);
  const shown = (value: number, digits: number) =>
    Number.isNaN(value) ? '–' : value.toFixed(digits);
  // The app's figure over the baseline's: 120 against 80 prints 1.50×, and a value below 1 means
  // that the app's figure is the smaller. A zero baseline gives a dash, as the division would
  // yield Infinity or NaN.
  const ratio = (a: number, b: number) =>
    Number.isNaN(a) || Number.isNaN(b) || b === 0 ? '–' : `${(a / b).toFixed(2)}×`;
  // A label such as 'A: bare MUI' is cut at its colon to head the ratio column '÷ A'. With two
  // baselines and the app a row has six cells: the measure, three figures and two ratios, and the
  // separator line must match that count.
  const lines = [
    `| measure | ${results.map((m) => m.name).join(' | ')} | ${baselines.map((m) => `÷ ${m.name.split(':')[0]}`).join(' | ')} |`,
    `|---|${results.map(() => '---:').join('|')}|${baselines.map(() => '---:').join('|')}|`,
    ...rows(withLighthouse).map(([name, of, digits]) => {
      const values = results.map(of);
      const own = of(app);
      return `| ${name} | ${values.map((v) => shown(v, digits)).join(' | ')} | ${baselines.map((b) => ratio(own, of(b))).join(' | ')} |`;
    }),
  ];
  if (!withLighthouse) return lines.join('\n');
  const runs = (m: Measured) =>
    m.lighthouse.map((l) => `${l.performance.toFixed(2)} (TBT ${l.tbt.toFixed(0)})`).join(', ');
  // An audit that fails in several runs is listed once, and one failure among the runs is enough
  // to list it.
  const failed = (m: Measured) => [...new Set(m.lighthouse.flatMap((l) => l.failed))];
  return [
    ...lines,
    '',
    `Lighthouse performance by run: ${results.map((m) => `${m.name} ${runs(m)}`).join('; ')}.`,
    ...results.map((m) => {
      const list = failed(m);
      return `Audits not passed (${m.name}): ${list.length ? list.join(', ') : 'none'}.`;
    }),
  ].join('\n');
}

/**
 * Builds the baselines, serves every screen, puts a slow link before each, measures, and returns
 * the report as Markdown. Progress and the interim table go to stderr, which leaves the returned
 * text as the only output for stdout.
 */
export async function sideBySide(
  distDir = 'dist',
  withLighthouse = true,
  slowOnly = false,
  loopbackOnly = false,
): Promise<string> {
  // Declared outside the try and filled one by one, so that the cleanup reaches whatever had been
  // created when a build or a server start failed.
  const dirs: string[] = [];
  const screens: ServedScreen[] = [];
  const links: SlowLink[] = [];
  try {
    const names: string[] = [];
    for (const [name, shown] of BASELINES) {
      const dir = await mkdtemp(join(tmpdir(), `orvalen-${name}-`));
      dirs.push(dir);
      names.push(shown);
      await buildBaseline(name, dir);
    }
    // BENCH_BEFORE=<commit> adds the app as built at that commit, as one more column.
    const before = process.env.BENCH_BEFORE;
    if (before !== undefined) {
      const dir = await mkdtemp(join(tmpdir(), 'orvalen-before-'));
      dirs.push(dir);
      names.push(`B: ${before.slice(0, 7)}`);
      await buildCommit(before, dir);
    }
    // The app goes last, as measureInRounds and table expect. Its folder is kept out of dirs
    // because the cleanup deletes everything listed there, and it must not delete the caller's
    // build.
    const served = [...dirs, distDir];
    for (const dir of served) screens.push(await serveScreen(dir));
    for (const screen of screens) links.push(await slowLink(screen.url));
    const linked = screens.map((screen, index) => ({ screen, link: links[index]! }));
    // names holds no entry for the app, so its index falls through to the default name. Each
    // profile gets its own new array in visits; a single shared one would mix the networks'
    // figures.
    const results: Measured[] = served.map((dir, index) => ({
      name: names[index] ?? 'Orvalen',
      startupKiB: startupScriptBrotli(dir) / KIB,
      cold: [],
      steady: [],
      firstTable: [],
      laterTable: [],
      visits: NETWORK_PROFILES.map(() => []),
      slowCold: [],
      slowReturning: [],
      lighthouse: [],
    }));
    await measureInRounds(screens, linked, results, slowOnly, loopbackOnly);
    // The rounds' figures are kept on stderr before Lighthouse starts, whatever becomes of it.
    process.stderr.write(`${table(results, false)}\n`);
    if (withLighthouse && !slowOnly && !loopbackOnly) await lighthouseInTurns(screens, results);
    return [
      `## Side by side (${ROUNDS} rounds taking the screens in turn, medians; ${STEADY_SECONDS} s of ticks each)`,
      '',
      table(results, withLighthouse && !slowOnly && !loopbackOnly),
    ].join('\n');
  } finally {
    // Taken down in the reverse order of setting up: the links in front of the servers, then the
    // servers, and last the folders they serve from.
    await Promise.all(links.map((link) => link.close()));
    await Promise.all(screens.map((screen) => screen.close()));
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

// True only when the script is started directly, so importing sideBySide from another module does
// not set off a run.
if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  // The first argument that is not a flag. Without one it is undefined, and the parameter's
  // default of 'dist' applies.
  const dist = args.find((arg) => !arg.startsWith('--'));
  console.log(
    await sideBySide(
      dist,
      !args.includes('--no-lighthouse'),
      args.includes('--slow-only'),
      args.includes('--loopback-only'),
    ),
  );
}
