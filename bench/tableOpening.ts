// The month table's openings beside the province menu's first opening, on this build and, with
// BENCH_BEFORE=<commit>, on that commit's build, in alternating rounds: where the opening's
// main-thread time goes (script, layout, style, their counts). At 4× CPU, 412 × 915.
// Run after the app's build: `npx tsx bench/tableOpening.ts [distDir]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { buildCommit } from './baselineBuild.ts';
import { alternatingRounds } from './rounds.ts';
import { menuFirstOpening, serveScreen, tableOpenings, type TableOpening } from './browser.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);

/**
 * NaN samples are dropped and a copy is sorted, so the caller's array keeps its order. An even
 * count averages the two middle values: 4, NaN, 1, 3, 10 becomes 1, 3, 4, 10 and gives 3.5. With
 * no usable sample the result is NaN, which the table prints as such.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * One build's samples. The arrays are filled in place, one entry per round, so the same position
 * in each comes from the same round.
 */
interface Column {
  readonly name: string;
  readonly first: TableOpening[];
  readonly later: TableOpening[];
  readonly menu: number[];
}

const FIELDS: ReadonlyArray<[keyof TableOpening, string]> = [
  ['rowsInView', 'press to the rows in view (ms)'],
  ['whole', 'press to all thirty rows (ms)'],
  ['task', 'main-thread task time (ms)'],
  ['script', '— script (ms)'],
  ['layout', '— layout (ms)'],
  ['style', '— style recalculation (ms)'],
  ['layouts', '— layouts'],
  ['styles', '— style recalculations'],
];

const dist = process.argv[2] ?? 'dist';
/**
 * Holds only the temporary directories made here, since everything in it is deleted at the end;
 * `dist` must never be added.
 */
const dirs: string[] = [];
const names = ['Orvalen'];
const served = [dist];
const before = process.env.BENCH_BEFORE;
if (before !== undefined) {
  const dir = await mkdtemp(join(tmpdir(), 'orvalen-before-'));
  dirs.push(dir);
  await buildCommit(before, dir);
  // The earlier build goes in front in both lists, which keeps names and directories paired by
  // index and leaves this build last. The ratio column depends on that order.
  served.unshift(dir);
  names.unshift(`B: ${before.slice(0, 7)}`);
}
const screens = await Promise.all(served.map((dir) => serveScreen(dir)));
/**
 * Shares its indexes with `screens`: the round callback uses one index for both.
 */
const columns: Column[] = names.map((name) => ({ name, first: [], later: [], menu: [] }));
const browser = await launchBrowser();
try {
  await alternatingRounds(ROUNDS, screens.length, async (index) => {
    const { first, later } = await tableOpenings(browser, screens[index]!);
    columns[index]!.first.push(first);
    columns[index]!.later.push(later);
    columns[index]!.menu.push(await menuFirstOpening(browser, screens[index]!));
  });
} finally {
  await browser.close();
  await Promise.all(screens.map((screen) => screen.close()));
  // The directories go only after the servers that read from them have closed.
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
}

const app = columns.at(-1)!;
const head = `| measure | ${columns.map((c) => c.name).join(' | ')} |${columns.length > 1 ? ' ÷ B |' : ''}`;
/**
 * The ratio is this build over the earlier one, so 120 against 100 prints 1.20× and a value below
 * 1 means less than before. With a single column it is left out, as in the heading.
 */
const line = (label: string, of: (c: Column) => number) => {
  const values = columns.map(of);
  const ratio = columns.length > 1 ? ` ${(of(app) / values[0]!).toFixed(2)}× |` : '';
  return `| ${label} | ${values.map((v) => v.toFixed(1)).join(' | ')} |${ratio}`;
};
// The last row divides two medians, so its cells are plain ratios, not milliseconds.
console.log(
  [
    `## The month table's openings (${ROUNDS} rounds, medians, 4× CPU)`,
    '',
    head,
    `|---|${columns.map(() => '---:').join('|')}|${columns.length > 1 ? '---:|' : ''}`,
    line('province menu, first opening (ms)', (c) => median(c.menu)),
    ...FIELDS.map(([field, label]) =>
      line(`first opening: ${label}`, (c) => median(c.first.map((t) => t[field]))),
    ),
    ...FIELDS.map(([field, label]) =>
      line(`later opening: ${label}`, (c) => median(c.later.map((t) => t[field]))),
    ),
    line(
      'first opening, whole ÷ the menu’s first opening',
      (c) => median(c.first.map((t) => t.whole)) / median(c.menu),
    ),
  ].join('\n'),
);
