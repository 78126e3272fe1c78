// The alerts' whole path on PostgreSQL: the peak minute's subscribers in a PostgreSQL of the
// bench's own, each instance's scheduler firing the slot on a moved clock, pg-boss's queue, the
// sender, and the whole-path bench's stand-in push service (bench/alertsPath/) that decrypts
// every message and answers after 100 ms. One instance, then three (processes of their own)
// sharing the slot; this tree's engine beside the landed main's, whose instances ran one batch
// at a time each, in the same run. `tsx bench/alertsPostgres.ts` (npm run bench runs it)
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { VakitKey } from '../core/vakit.ts';
import { openPostgresBackend } from '../server/alerts/postgresBackend.ts';
import { PROJECT_ROOT } from '../server/appBuild.ts';
import { startTestPostgres } from '../tests/alerts/postgresServer.ts';
import {
  engineRootAt,
  forkEngines,
  runSlot,
  standInKeys,
  startStandIn,
  type SlotFigures,
} from './alertsPath/benchProcesses.ts';
import { busiestMinute } from './alertsPath/busiestMinute.ts';
import { districtWeights } from './alertsPath/districtWeights.ts';
import type { StandInKey } from './alertsPath/standIn.ts';
import { makeTls } from './alertsPath/tls.ts';

/** The landed main: PostgreSQL's instances ran one fan-out batch at a time each. */
const LANDED_COMMIT = '9c3ee2c';
const SUBSCRIBERS = 1_000_000;
const YEAR = 2026;
const DELAY_MS = 100;
/** The landed engine's runs send this share of the peak minute, so that they end in time. */
const SIDE_BY_SIDE_SHARE = 0.2;
const KEYS = 16;
const STAND_IN_WORKERS = 6;
const CORES = availableParallelism();
const MOST_INSTANCES = 3;
/**
 * Every instance, alone or one of three, sends on the same number of worker threads: a third
 * of the cores the stand-in leaves, as if each ran on a machine of its own of that size. Given
 * them all, one instance alone would take the cores that three share, and the ratio would
 * measure the machine.
 */
const SEND_WORKERS = Math.max(1, Math.floor((CORES - 1 - STAND_IN_WORKERS) / MOST_INSTANCES));

interface Scenario {
  readonly name: string;
  /** The database that each run's database is copied from. */
  readonly template: string;
  readonly healthy: number;
}

const keys = standInKeys(KEYS);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const postgres = await startTestPostgres();
const admin = new pg.Pool({ connectionString: postgres.url, max: 2 });
const urlOf = (database: string) => postgres.url.replace(/\/postgres$/, `/${database}`);
/** The server's first process, the parent of every connection's: its CPU time is measured too. */
const postmasterPid = await (async () => {
  const { rows } = await admin.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
  const stat = await readFile(`/proc/${rows[0]?.pid ?? 0}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
})();

const tls = await makeTls();
const stand = await startStandIn(tls, keys, STAND_IN_WORKERS, DELAY_MS);
const { child: standIn, origin } = stand;

const weights = districtWeights();
const peak = busiestMinute(YEAR, (ilceNo) => weights.get(ilceNo) ?? 0);
const ROWS_AT_ONCE = 5_000;

/**
 * A database with `share` of the peak minute's subscribers, each district's count its weight
 * of a million; 0.1 % each answer 500 and 410. Written many rows a statement: the store's own
 * insert, one a round trip, would take minutes for the whole peak.
 */
async function scenario(name: string, database: string, share: number): Promise<Scenario> {
  await admin.query(`CREATE DATABASE ${database}`);
  const url = urlOf(database);
  const backend = await openPostgresBackend(
    url,
    () => 0,
    () => {},
  );
  await backend.queue.stop();
  await backend.store.close();
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  const rows = new Map<VakitKey, { ilceNo: number; endpoint: string; key: StandInKey }[]>();
  let n = 0;
  let healthy = 0;
  for (const { ilceNo, vakit } of peak.times) {
    const count = Math.round(SUBSCRIBERS * (weights.get(ilceNo) ?? 0) * share);
    for (let i = 0; i < count; i += 1) {
      n += 1;
      const roll = (n * 7_919) % 1_000;
      const kind = roll === 500 ? 'fail' : roll === 501 ? 'gone' : 'ok';
      if (kind === 'ok') healthy += 1;
      const endpoint = `${origin}/p/${n % KEYS}/${kind}/${n}`;
      const ofVakit = rows.get(vakit) ?? [];
      ofVakit.push({ ilceNo, endpoint, key: keys[n % KEYS]! });
      rows.set(vakit, ofVakit);
    }
  }
  for (const [vakit, ofVakit] of rows) {
    for (let from = 0; from < ofVakit.length; from += ROWS_AT_ONCE) {
      const chunk = ofVakit.slice(from, from + ROWS_AT_ONCE);
      await pool.query(
        `INSERT INTO alert_subscription
           (id, secret_hash, endpoint, p256dh, auth, ilce_no, origin, ${vakit}, created_ms)
         SELECT id, secret_hash, endpoint, p256dh, auth, ilce_no, 'https://orvalen.example', 0, 0
         FROM unnest($1::text[], $2::bytea[], $3::text[], $4::text[], $5::text[], $6::int[])
           AS t (id, secret_hash, endpoint, p256dh, auth, ilce_no)`,
        [
          chunk.map(() => randomBytes(12).toString('base64url')),
          chunk.map(() => randomBytes(32)),
          chunk.map((row) => row.endpoint),
          chunk.map((row) => row.key.publicKey),
          chunk.map((row) => row.key.auth),
          chunk.map((row) => row.ilceNo),
        ],
      );
    }
  }
  await pool.query('VACUUM ANALYZE alert_subscription');
  await pool.end();
  return { name, template: database, healthy };
}

let runs = 0;

async function run(
  engineRoot: string,
  instances: number,
  of: Scenario,
  timeoutS: number,
): Promise<SlotFigures> {
  runs += 1;
  const database = `run_${runs}`;
  await admin.query(`CREATE DATABASE ${database} TEMPLATE ${of.template}`);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-bench-pg-'));
  standIn.send({ reset: true, delayMs: DELAY_MS });
  await sleep(200);
  const children = forkEngines(instances, engineRoot, stand, tls, {
    DATA_DIR: dataDir,
    DATABASE_URL: urlOf(database),
    SLOT_FIRE_MS: String(peak.atMs),
    SEND_WORKERS: String(SEND_WORKERS),
  });
  const leadMs = 6_000 + instances * 2_000;
  const figures = await runSlot(stand, children, of.healthy, timeoutS, leadMs, postmasterPid);
  await admin.query(`DROP DATABASE ${database} WITH (FORCE)`);
  await rm(dataDir, { recursive: true, force: true });
  return figures;
}

function row(engine: string, instances: number, of: Scenario, f: SlotFigures, alone?: SlotFigures) {
  const last =
    f.lastS === undefined
      ? `not all: ${f.reached.toLocaleString('en')} of ${of.healthy.toLocaleString('en')}`
      : f.lastS.toFixed(2);
  const ratio = alone === undefined ? '' : `×${(f.rate / alone.rate).toFixed(2)}`;
  console.log(
    `| ${engine} | ${of.name} | ${instances} | ${f.rate.toFixed(0)} | ${ratio} | ${last} | ` +
      `${f.cores.toFixed(1)} | ${f.standInCores.toFixed(1)} | ${(f.serverCores ?? 0).toFixed(1)} | ` +
      `${f.rssMb.toFixed(0)} | ${f.repeated} |`,
  );
}

const landedRoot = await engineRootAt(LANDED_COMMIT);
console.log(
  `PostgreSQL 15 of the bench's own; ${CORES} cores (load average ${loadavg()[0]!.toFixed(1)} ` +
    `at the start); the stand-in answers after ${DELAY_MS} ms on ${STAND_IN_WORKERS} processes ` +
    `of its own; every instance sends on ${SEND_WORKERS} worker threads. ` +
    `${Math.round(peak.weight * SUBSCRIBERS).toLocaleString('en')} subscribers due at the peak.`,
);
const small = process.env.ALERTS_BENCH_SMOKE === '1';
const side = await scenario(
  `${(small ? 0.05 : SIDE_BY_SIDE_SHARE) * 100} % of the peak`,
  'side',
  small ? 0.05 : SIDE_BY_SIDE_SHARE,
);
const whole = small ? undefined : await scenario('the peak', 'whole', 1);

console.log(
  '\n| engine | subscribers | instances | msg/s | against one instance | last healthy, s | cores | ' +
    'stand-in cores | PostgreSQL cores | peak RSS, MB | repeats |',
);
console.log('| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |');
for (const [engine, root] of [
  [`main ${LANDED_COMMIT}`, landedRoot],
  ['this tree', PROJECT_ROOT],
] as const) {
  const alone = await run(root, 1, side, 240);
  row(engine, 1, side, alone);
  row(engine, MOST_INSTANCES, side, await run(root, MOST_INSTANCES, side, 120), alone);
}
if (whole !== undefined) {
  const alone = await run(PROJECT_ROOT, 1, whole, 120);
  row('this tree', 1, whole, alone);
  row(
    'this tree',
    MOST_INSTANCES,
    whole,
    await run(PROJECT_ROOT, MOST_INSTANCES, whole, 120),
    alone,
  );
}
console.log(`(load average ${loadavg()[0]!.toFixed(1)} at the end)`);

standIn.kill();
await admin.end();
await postgres.stop();
for (const dir of [landedRoot, tls.dir]) await rm(dir, { recursive: true, force: true });
process.exit(0);
