// The alerts' whole path, measured: subscribers in the SQLite store, each instance's scheduler
// firing the slot on a clock moved to the busiest minute of the year, the queue, the sender, and
// a stand-in push service on 127.0.0.1 (processes of its own) that decrypts every message and
// answers after a set delay, with slow and failing endpoints among them. This tree's engine and
// an earlier commit's (BENCH_BEFORE, the landed main by default) run side by side in the same
// run, each as its own processes.
// `tsx bench/alertsPath.ts` (npm run bench runs it)
import { randomBytes } from 'node:crypto';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { kapaliSecimler } from '../core/bildirimSecimleri.ts';
import { formatCalendarDay } from '../core/calendarDay.ts';
import { shippedPlaces } from '../core/shippedPlaces.ts';
import { openSqliteStore } from '../server/alerts/sqliteBackend.ts';
import { PROJECT_ROOT } from '../server/appBuild.ts';
import { busiestMinute } from './alertsPath/busiestMinute.ts';
import { districtWeights } from './alertsPath/districtWeights.ts';
import {
  engineRootAt,
  forkEngines,
  runSlot,
  standInKeys,
  startStandIn,
  type SlotFigures,
} from './alertsPath/benchProcesses.ts';
import { makeTls } from './alertsPath/tls.ts';

/** The engine measured beside this tree's: the landed main unless told another commit. */
const OLD_ENGINE_COMMIT = process.env.BENCH_BEFORE ?? '9c3ee2c';
const SUBSCRIBERS = 1_000_000;
const YEAR = 2026;
const KEYS = 16;
/** What the stand-in speaks: HTTP/2 and HTTP/1.1, or HTTP/1.1 alone (ALERTS_BENCH_SPEAKS). */
const SPEAKS = process.env.ALERTS_BENCH_SPEAKS === 'http/1.1' ? 'http/1.1' : 'h2';
const STAND_IN_WORKERS = 6;
const CORES = availableParallelism();
const SEND_WORKERS = Math.max(1, CORES - 1 - STAND_IN_WORKERS);

interface Scenario {
  readonly name: string;
  readonly dir: string;
  readonly healthy: number;
  readonly all: number;
}

interface Figures extends SlotFigures {
  readonly healthy: number;
}

const keys = standInKeys(KEYS);

const tls = await makeTls();
const stand = await startStandIn(tls, keys, STAND_IN_WORKERS, 0, SPEAKS);
const { child: standIn, origin } = stand;

let stepMs = performance.now();
const step = (what: string) => {
  console.error(`(${what}: ${((performance.now() - stepMs) / 1_000).toFixed(1)} s)`);
  stepMs = performance.now();
};
const weights = districtWeights();
const peak = busiestMinute(YEAR, (ilceNo) => weights.get(ilceNo) ?? 0);
step('busiest minute');

/**
 * A store with the peak minute's subscribers, `share` of them: each district's count is its
 * weight of a million. With `faults`, 1 % of endpoints take the message and never answer, one
 * trickles its answer, and 0.1 % each answer 500 and 410; else only the 500s and 410s.
 */
async function scenario(name: string, share: number, faults: boolean): Promise<Scenario> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvalen-bench-path-'));
  const store = openSqliteStore(dir);
  let n = 0;
  let healthy = 0;
  let trickling = faults;
  for (const { ilceNo, vakit } of peak.times) {
    const count = Math.round(SUBSCRIBERS * (weights.get(ilceNo) ?? 0) * share);
    for (let i = 0; i < count; i += 1) {
      n += 1;
      const roll = (n * 7_919) % 1_000;
      const kind = trickling
        ? 'trickle'
        : faults && roll < 10
          ? 'hang'
          : roll === 500
            ? 'fail'
            : roll === 501
              ? 'gone'
              : 'ok';
      trickling = false;
      if (kind === 'ok') healthy += 1;
      const key = keys[n % KEYS]!;
      await store.addSubscription({
        id: randomBytes(12).toString('base64url'),
        secretHash: randomBytes(32),
        subscription: {
          endpoint: `${origin}/p/${n % KEYS}/${kind}/${n}`,
          p256dh: key.publicKey,
          auth: key.auth,
        },
        ilceNo,
        secimler: { ...kapaliSecimler, [vakit]: 0 },
        origin: 'https://orvalen.example',
        createdMs: 0,
      });
    }
  }
  await store.close();
  return { name, dir, healthy, all: n };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Only the rows whose `engine | subscribers | instances | delay` match (ALERTS_BENCH_ROWS), when given. */
const ROWS =
  process.env.ALERTS_BENCH_ROWS === undefined
    ? undefined
    : new RegExp(process.env.ALERTS_BENCH_ROWS);

async function run(
  engineRoot: string,
  instances: number,
  delayMs: number,
  of: Scenario,
  timeoutS: number,
): Promise<Figures> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-bench-run-'));
  await cp(of.dir, dataDir, { recursive: true });
  standIn.send({ reset: true, delayMs });
  await sleep(200);
  const children = forkEngines(instances, engineRoot, stand, tls, {
    DATA_DIR: dataDir,
    SLOT_FIRE_MS: String(peak.atMs),
    SEND_WORKERS: String(SEND_WORKERS),
  });
  const figures = await runSlot(stand, children, of.healthy, timeoutS, 4_000 + instances * 1_500);
  await rm(dataDir, { recursive: true, force: true });
  return { ...figures, healthy: of.healthy };
}

async function row(
  engine: string,
  instances: number,
  delayMs: number,
  of: Scenario,
  measure: () => Promise<Figures>,
) {
  if (ROWS !== undefined && !ROWS.test(`${engine} | ${of.name} | ${instances} | ${delayMs}`))
    return;
  const f = await measure();
  const last =
    f.lastS === undefined
      ? `not all: ${f.reached.toLocaleString('en')} of ${f.healthy.toLocaleString('en')}`
      : f.lastS.toFixed(2);
  console.log(
    `| ${engine} | ${of.name} | ${instances} | ${delayMs} | ${f.rate.toFixed(0)} | ${last} | ` +
      `${f.cores.toFixed(1)} | ${f.rssMb.toFixed(0)} | ${f.lagMs.toFixed(0)} / ${f.p99LagMs.toFixed(0)} | ${f.repeated} |`,
  );
}

const oldRoot = await engineRootAt(OLD_ENGINE_COMMIT);
const turkeyTime = new Date(peak.atMs + 3 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
const day = peak.times[0]?.day;
console.log(
  `Busiest minute of ${YEAR} for ${SUBSCRIBERS.toLocaleString('en')} subscribers spread by ` +
    `population: ${turkeyTime} on Turkey's clock (${day === undefined ? '' : formatCalendarDay(day)}), ` +
    `${peak.times.length} districts' ${[...new Set(peak.times.map((t) => t.vakit))].join(', ')}, ` +
    `${Math.round(peak.weight * SUBSCRIBERS).toLocaleString('en')} subscribers due.`,
);
console.log(
  `${CORES} cores; the stand-in has ${STAND_IN_WORKERS} processes of its own and speaks ` +
    `${SPEAKS === 'h2' ? 'HTTP/2 and HTTP/1.1' : 'HTTP/1.1 alone'}; the engine here sends on ` +
    `${SEND_WORKERS} worker threads; load average ${loadavg()[0]!.toFixed(1)}.`,
);
const places = shippedPlaces();
const biggest = [...peak.times]
  .sort((a, b) => (weights.get(b.ilceNo) ?? 0) - (weights.get(a.ilceNo) ?? 0))
  .slice(0, 3)
  .map((t) => places.district(t.ilceNo)?.ilce ?? String(t.ilceNo));
console.log(`Largest districts in it: ${biggest.join(', ')}.`);

if (process.env.ALERTS_BENCH_SMOKE === '1') {
  // A quick look that the parts work: a tenth of the peak, on one and on two instances.
  const small = await scenario('10 % of the peak', 0.1, false);
  step(`store of ${small.all}`);
  console.log(
    '| engine | subscribers | instances | delay, ms | msg/s | last healthy, s | cores | peak RSS, MB | event-loop delay, worst / p99, ms | repeats |',
  );
  await row('this tree', 1, 100, small, () => run(PROJECT_ROOT, 1, 100, small, 30));
  await row('this tree', 2, 100, small, () => run(PROJECT_ROOT, 2, 100, small, 30));
  standIn.kill();
  for (const dir of [oldRoot, tls.dir, small.dir]) await rm(dir, { recursive: true, force: true });
  process.exit(0);
}

const whole = await scenario('the peak', 1, false);
const wholeFaulty = await scenario('the peak, 1 % hanging + 1 trickling', 1, true);
step('stores');
const before = `main ${OLD_ENGINE_COMMIT}`;

console.log(
  '\n| engine | subscribers | instances | delay, ms | msg/s | last healthy, s | cores | peak RSS, MB | event-loop delay, worst / p99, ms | repeats |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
for (const [of, delays] of [
  [whole, [0, 100, 300]],
  [wholeFaulty, [100]],
] as const) {
  for (const delayMs of delays) {
    for (const [engine, root] of [
      [before, oldRoot],
      ['this tree', PROJECT_ROOT],
    ] as const) {
      await row(engine, 1, delayMs, of, () => run(root, 1, delayMs, of, 120));
    }
  }
}
await row('this tree', 2, 100, whole, () => run(PROJECT_ROOT, 2, 100, whole, 120));

standIn.kill();
for (const dir of [oldRoot, tls.dir, ...[whole, wholeFaulty].map((s) => s.dir)]) {
  await rm(dir, { recursive: true, force: true });
}
process.exit(0);
