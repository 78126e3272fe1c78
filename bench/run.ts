// `npm run bench`: builds the app, then runs each benchmark in turn; each prints its own table.
import { spawnSync } from 'node:child_process';

/**
 * Each entry pairs a printed heading with the arguments handed to npx. The build has to stay
 * first, because later steps such as the reply cache's read the dist folder it writes. Entries
 * that start with node do so to pass --expose-gc, without which bench/replyMemory.ts throws at
 * once.
 */
const steps: Array<[string, string[]]> = [
  ['build', ['vite', 'build', '--logLevel', 'warn']],
  ['app size', ['tsx', 'bench/size.ts']],
  [
    'the app beside both baselines, on the loopback and a slow network',
    ['tsx', 'bench/sideBySide.ts'],
  ],
  [
    'Lighthouse in the light and the night look, beside both baselines',
    ['tsx', 'bench/lighthouseLooks.ts'],
  ],
  [
    'start-up JS against the app before the search and the night look',
    ['tsx', 'bench/startupGrowth.ts'],
  ],
  ['offline reload', ['tsx', 'bench/offline.ts']],
  ['the month’s table', ['tsx', 'bench/imsakiye.ts']],
  ['the month table’s openings beside the province menu’s', ['tsx', 'bench/tableOpening.ts']],
  ['the search’s keystroke beside a bare field', ['tsx', 'bench/search.ts']],
  ['service', ['tsx', 'bench/service.ts']],
  ['limits against the earlier configuration', ['tsx', 'bench/limits.ts']],
  ['the reply cache in memory', ['node', '--expose-gc', '--import', 'tsx', 'bench/replyMemory.ts']],
  ['prayer-time procedure', ['tsx', 'bench/diyanet.ts']],
  ["prayer points against Diyanet's timetables", ['tsx', 'bench/prayerPoints.ts']],
  [
    'alerts: sending, store, busiest minute',
    ['node', '--expose-gc', '--import', 'tsx', 'bench/alerts.ts'],
  ],
  ['alerts: the whole path, beside the landed main', ['tsx', 'bench/alertsPath.ts']],
  [
    'alerts: the whole path on PostgreSQL, one instance and three, beside the landed main',
    ['tsx', 'bench/alertsPostgres.ts'],
  ],
];

for (const [name, command] of steps) {
  console.log(`\n# ${name}\n`);
  // The call blocks until the child exits, so two benchmarks do not compete for the processor and
  // skew each other's timings.
  const { status } = spawnSync('npx', command, { stdio: 'inherit' });
  // A child ended by a signal, or one that could not start, gives a null status, which also counts
  // as failure here.
  if (status !== 0) {
    console.error(`${name} failed with status ${status}`);
    // Stops before the remaining steps: a status of 2 exits with 2, null with 1.
    process.exit(status ?? 1);
  }
}
