// The installed app reloaded without a network: from the reload to the six times on screen, when
// its worker computes the service's answers on the phone, side by side with the same reload online,
// where the worker hands on the service's answers. Headless Chromium at 412 × 915, at full speed
// and with the page's CPU throttled 4×, the worker stopped before each reload as it is when a phone
// opens the app after a while. Chromium throttles pages only ("Operation is only supported for
// pages, not workers"), so the worker's own time is measured apart: one request through it, at
// full speed, cold (the worker started for it) and warm.
// Run after a build: `npx tsx bench/offline.ts [distDir]`.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { shippedTurkeyData } from '../core/shippedPlaces.ts';

const RELOADS = 7;
const THROTTLE_RATES = [1, 4];
const VIEWPORT = { width: 412, height: 915 };
const FATIH = shippedTurkeyData.ilceler.find((d) => d.ilce === 'Fatih' && d.ilNo === 34)!.ilceNo;

interface Reload {
  timesShownMs: number;
  scriptMs: number;
  taskMs: number;
}

// Runs in the page before its scripts: remembers the district and notes when the sixth row of
// times has its time.
function pageProbe(ilceNo: string) {
  localStorage.setItem('sonIlNo', JSON.stringify('34'));
  localStorage.setItem('sonIlceNo', JSON.stringify(ilceNo));
  const probe = { timesShown: 0 };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  new MutationObserver(() => {
    if (
      !probe.timesShown &&
      /\d\d:\d\d/.test(document.querySelector('[data-testid="vakit-yatsi"]')?.textContent ?? '')
    ) {
      probe.timesShown = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function timedReload(page: Page, cdp: CDPSession): Promise<Reload> {
  // The worker stopped, as after a while in the background; it starts again for the reload.
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __probe: { timesShown: number } }).__probe.timesShown > 0,
  );
  const timesShownMs = await page.evaluate(
    () => (window as unknown as { __probe: { timesShown: number } }).__probe.timesShown,
  );
  // The page's figures start again with each document: these are the reload's own.
  const loaded = await metrics(cdp);
  return {
    timesShownMs,
    scriptMs: loaded.ScriptDuration! * 1000,
    taskMs: loaded.TaskDuration! * 1000,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Opens the app and reloads it once its worker is ready, so that the worker serves the page. */
async function installApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function reloads(browser: Browser, url: string, rate: number, offline: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Europe/Istanbul' });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageProbe, String(FATIH));
    await installApp(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('ServiceWorker.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await context.setOffline(offline);
    const runs: Reload[] = [];
    for (let i = 0; i < RELOADS; i++) runs.push(await timedReload(page, cdp));
    return {
      timesShownMs: median(runs.map((r) => r.timesShownMs)),
      scriptMs: median(runs.map((r) => r.scriptMs)),
      taskMs: median(runs.map((r) => r.taskMs)),
    };
  } finally {
    await context.close();
  }
}

/** Milliseconds of one fetch from the page, median of `count`; `cold` stops the worker first. */
async function requestTimes(
  page: Page,
  cdp: CDPSession,
  path: string,
  cold: boolean,
  count: number,
) {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    if (cold) await cdp.send('ServiceWorker.stopAllWorkers');
    times.push(
      await page.evaluate(async (address) => {
        const start = performance.now();
        await (await fetch(address)).arrayBuffer();
        return performance.now() - start;
      }, path),
    );
  }
  return median(times);
}

async function workerAnswers(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'Europe/Istanbul' });
  try {
    const page = await context.newPage();
    await installApp(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    const rows: string[] = [];
    for (const path of ['/api/il', '/api/ilce/34', `/api/orvalen/${FATIH}`]) {
      const figures: string[] = [];
      for (const offline of [false, true]) {
        await context.setOffline(offline);
        const warm = await requestTimes(page, cdp, path, false, 21);
        const cold = await requestTimes(page, cdp, path, true, RELOADS);
        figures.push(warm.toFixed(1), cold.toFixed(1));
      }
      await context.setOffline(false);
      rows.push(`| \`${path}\` | ${figures.join(' | ')} |`);
    }
    return rows;
  } finally {
    await context.close();
  }
}

export async function measureOffline(distDir = 'dist'): Promise<string> {
  const service = await buildServer({ distDir: resolve(distDir) });
  await service.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  const lines = [
    `## Reload of the installed app to the six times on screen (median of ${RELOADS}, ms)`,
    '',
    '| CPU | online: service answers | offline: worker answers | offline / online | page script ms online / offline | page task ms online / offline |',
    '|---|---|---|---|---|---|',
  ];
  try {
    for (const rate of THROTTLE_RATES) {
      const online = await reloads(browser, url, rate, false);
      const offline = await reloads(browser, url, rate, true);
      lines.push(
        `| ${rate}× | ${online.timesShownMs.toFixed(0)} | ${offline.timesShownMs.toFixed(0)} | ${(offline.timesShownMs / online.timesShownMs).toFixed(2)} | ${online.scriptMs.toFixed(0)} / ${offline.scriptMs.toFixed(0)} | ${online.taskMs.toFixed(0)} / ${offline.taskMs.toFixed(0)} |`,
      );
    }
    lines.push(
      '',
      '## One request through the worker at full speed (ms; warm: median of 21, cold: of 7)',
      '',
      '| request | online warm | online cold | offline warm | offline cold |',
      '|---|---|---|---|---|',
      ...(await workerAnswers(browser, url)),
    );
  } finally {
    await Promise.all([browser.close(), service.close()]);
  }
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await measureOffline(process.argv[2]));
}
