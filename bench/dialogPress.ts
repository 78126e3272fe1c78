// A dialog's first press on a first visit without the worker, the network slow: the page opened
// at the loopback's speed and left idle, then Chromium's latency set to the slow profile's round
// trip and the button pressed, on this build and, with BENCH_BEFORE=<commit>[,<commit>…], on
// those commits' builds, in alternating rounds. Per dialog: press to the dialog in the page (ms)
// and the waves of code and sheets it waited for (a wave: requests asked before an earlier
// answer came). At 4× CPU, 412 × 915.
// Run after the app's build: `npx tsx bench/dialogPress.ts [distDir]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { buildCommit } from './baselineBuild.ts';
import { alternatingRounds } from './rounds.ts';
import { serveScreen, SLOW_NETWORK, THROTTLE_RATE, type ServedScreen } from './browser.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DIALOGS = [
  { name: 'qibla', button: 'Kıble' },
  { name: 'search', button: 'Ara' },
  { name: 'look’s setting', button: 'Görünüm' },
  { name: 'alerts’ setting', button: 'Bildirimler' },
];

interface Press {
  readonly ms: number;
  readonly waves: number;
}

async function firstPress(browser: Browser, screen: ServedScreen, button: string): Promise<Press> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
    timezoneId: 'Europe/Istanbul',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
    await page.addInitScript((ilceNo) => {
      localStorage.setItem('sonIlNo', JSON.stringify('34'));
      localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
    }, screen.ilceNo);
    await page.goto(screen.url);
    await page.getByTestId('vakit-card').waitFor();
    await page.waitForLoadState('networkidle');
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_NETWORK.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    let waves = 0;
    let answered = true;
    page.on('request', (request) => {
      if (!['script', 'stylesheet'].includes(request.resourceType())) return;
      if (answered) waves++;
      answered = false;
    });
    page.on('response', (response) => {
      if (['script', 'stylesheet'].includes(response.request().resourceType())) answered = true;
    });
    const pressed = performance.now();
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('dialog').waitFor({ timeout: 60_000 });
    return { ms: performance.now() - pressed, waves };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const dist = process.argv[2] ?? 'dist';
const commits = (process.env.BENCH_BEFORE ?? '').split(',').filter(Boolean);
const dirs = await Promise.all(commits.map(() => mkdtemp(join(tmpdir(), 'orvalen-before-'))));
for (const [index, commit] of commits.entries()) await buildCommit(commit, dirs[index]!);
const names = [...commits.map((commit) => commit.slice(0, 7)), 'Orvalen'];
const screens = await Promise.all([...dirs, dist].map((dir) => serveScreen(dir)));
const presses = names.map(() => DIALOGS.map((): Press[] => []));
const browser = await launchBrowser();
try {
  await alternatingRounds(ROUNDS, screens.length, async (index) => {
    for (const [dialog, { button }] of DIALOGS.entries()) {
      presses[index]![dialog]!.push(await firstPress(browser, screens[index]!, button));
    }
  });
} finally {
  await browser.close();
  await Promise.all(screens.map((screen) => screen.close()));
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
}

console.log(
  [
    `## A dialog's first press, ${SLOW_NETWORK.latencyMs} ms round trips, no worker ` +
      `(${ROUNDS} rounds, medians, 4× CPU)`,
    '',
    `| dialog | ${names.map((name) => `${name}: ms | waves`).join(' | ')} |`,
    `|---|${names.map(() => '---:|---:').join('|')}|`,
    ...DIALOGS.map(
      ({ name }, dialog) =>
        `| ${name} | ${presses
          .map((column) => column[dialog]!)
          .map(
            (runs) =>
              `${median(runs.map((r) => r.ms)).toFixed(0)} | ${median(runs.map((r) => r.waves))}`,
          )
          .join(' | ')} |`,
    ),
  ].join('\n'),
);
