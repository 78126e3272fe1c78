// The app shell's update: the app installed from one build, the service then serving another on
// the same origin. The open app keeps its version and never reloads itself, a reload keeps it
// too, and the next start, once no page of the app is open, opens the new one.
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { browserSession, distDir } from './harness.ts';

const BUILD_MARK = 'orvalen-build';

/** Build B: the app as it is, its page marked, so that its shell differs from build A's. */
const markedPage: Plugin = {
  name: 'marked-page',
  transformIndexHtml: (html) => html.replace('<head>', `<head><meta name="${BUILD_MARK}">`),
};

let buildDir: string;
const services: FastifyInstance[] = [];

beforeAll(async () => {
  buildDir = await mkdtemp(join(tmpdir(), 'orvalen-build-b-'));
  await build({
    logLevel: 'warn',
    plugins: [markedPage],
    build: { outDir: join(buildDir, 'dist'), emptyOutDir: true },
  });
}, 180_000);

afterAll(async () => {
  await Promise.all(services.map((service) => service.close()));
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
});

const session = browserSession(undefined, { serve: false });

async function serve(dir: string, port = 0): Promise<FastifyInstance> {
  const service = await buildServer({ distDir: dir });
  await service.listen({ host: '127.0.0.1', port });
  services.push(service);
  return service;
}

const isBuildB = (page: Page) => page.locator(`meta[name="${BUILD_MARK}"]`).count().then(Boolean);

/** The states of the context's worker versions, oldest first, as Chromium reports them. */
async function workerVersions(context: BrowserContext): Promise<() => string[]> {
  const observer = await context.newPage();
  const cdp = await context.newCDPSession(observer);
  const versions = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const { versionId, status } of updated) versions.set(versionId, status);
  });
  await cdp.send('ServiceWorker.enable');
  return () =>
    [...versions.entries()]
      .sort(([a], [b]) => Number(a) - Number(b))
      .map(([, status]) => status)
      .filter((status) => status !== 'redundant');
}

describe('a new build served to an installed app', () => {
  it('waits for the next start, with no reload on the way', async () => {
    const serviceA = await serve(distDir);
    const { port } = serviceA.server.address() as AddressInfo;
    const origin = `http://127.0.0.1:${port}`;
    const context = await session.newContext({ viewport: { width: 412, height: 915 } });
    const versions = await workerVersions(context);

    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole('combobox', { name: 'İl Seçin' }).waitFor();
    expect(await isBuildB(page)).toBe(false);

    // Build B on the same origin; the open page looks for an update, as a start would.
    await serviceA.close();
    await serve(join(buildDir, 'dist'), port);
    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations += 1;
    });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
    });
    await expect.poll(versions, { timeout: 15_000 }).toEqual(['activated', 'installed']);
    expect(navigations).toBe(0);
    expect(await isBuildB(page)).toBe(false);

    // A reload is no new start: the page that stays open keeps the installed version.
    await page.reload();
    await page.getByRole('combobox', { name: 'İl Seçin' }).waitFor();
    expect(await isBuildB(page)).toBe(false);
    expect(versions()).toEqual(['activated', 'installed']);

    // No page of the app open: the waiting version takes over, and the next start shows it.
    await page.close();
    await expect.poll(versions, { timeout: 15_000 }).toEqual(['activated']);
    const next = await context.newPage();
    await next.goto(origin);
    await next.getByRole('combobox', { name: 'İl Seçin' }).waitFor();
    expect(await isBuildB(next)).toBe(true);
    expect(
      await next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting === null && performance.getEntriesByType('navigation').length;
      }),
    ).toBe(1);
  });
});
