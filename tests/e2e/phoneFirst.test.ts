// The installed app against a service that names the worker's own build: a returning visit shows
// the times from the phone at once and takes up the network's answer when it comes; a service
// naming another build keeps the network first.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_HEADER } from '../../core/api/apiHeaders.ts';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import { turkeyDayAt } from '../../core/turkeyClock.ts';
import { MS_PER_DAY } from '../../core/time.ts';
import { buildServer } from '../../server/app.ts';
import { NETWORK_WAIT_MS } from '../../src/sw/networkOrDevice.ts';
import { browserSession, distDir, shownTimes } from './harness.ts';
import { choose, combobox, ilceNoOf, installedApp, serviceTimes } from './installedApp.ts';

const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((server) => server.close()));
});
const session = browserSession(undefined, { serve: false });

async function startService(answerBuild?: string): Promise<FastifyInstance> {
  const service = await buildServer({
    distDir,
    ...(answerBuild === undefined ? {} : { answerBuild }),
  });
  await service.listen({ host: '127.0.0.1', port: 0 });
  opened.push(service);
  return service;
}

interface HeldRequest {
  readonly path: string;
  /** True once the asker has given the exchange up. */
  readonly closed: () => boolean;
  answer(path: string): void;
}

/**
 * The service behind a front that hands every request on to it; once `hold` is called, the
 * requests under /api/ are held, unanswered, until the test answers them.
 */
async function frontOf(service: FastifyInstance) {
  const { port } = service.server.address() as AddressInfo;
  let holding = false;
  const held: HeldRequest[] = [];
  const pass = (request: http.IncomingMessage, response: http.ServerResponse, path: string) => {
    const upstream = http.request(
      { host: '127.0.0.1', port, path, method: request.method, headers: request.headers },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    upstream.end();
  };
  const front = http.createServer((request, response) => {
    const path = request.url ?? '/';
    if (!holding || !path.startsWith('/api/')) return pass(request, response, path);
    let closed = false;
    response.on('close', () => (closed = true));
    held.push({ path, closed: () => closed, answer: (asked) => pass(request, response, asked) });
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const close = () =>
    new Promise<void>((resolve) => {
      front.closeAllConnections();
      front.close(() => resolve());
    });
  opened.unshift({ close });
  return {
    origin: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    hold: () => (holding = true),
    held: (path: string) => held.filter((request) => request.path === path),
    /** Answers every held request as the service answers `rewrite` of its path. */
    answerHeld: (rewrite: (path: string) => string = (path) => path) => {
      holding = false;
      for (const request of held.splice(0)) request.answer(rewrite(request.path));
    },
  };
}

const FATIH = ilceNoOf('Fatih', 34);
const TIMES = `/api/orvalen/${FATIH}`;

/** The source and the build of what the page's fetch of the path receives. */
function fetchedInPage(page: Page, path: string) {
  return page.evaluate(async (asked) => {
    const response = await fetch(asked, { cache: 'no-store' });
    await response.arrayBuffer();
    return {
      source: response.headers.get('x-orvalen-source'),
      build: response.headers.get('x-orvalen-build'),
    };
  }, path);
}

describe('a returning visit to a service of the worker’s own build', () => {
  it('shows the times from the phone while the network hangs, and takes up its changed answer', async () => {
    const service = await startService();
    const front = await frontOf(service);
    const page = await installedApp(session, front.origin);
    await choose(page, 'İl Seçin', 'İstanbul');
    await choose(page, 'İlçe Seçin', 'Fatih');
    const today = await shownTimes(page);

    front.hold();
    await page.reload();
    await expect(shownTimes(page)).resolves.toEqual(today);
    await expect(combobox(page, 'İlçe Seçin').textContent()).resolves.toBe('Fatih');
    // Past the worker's wait on the network: asked behind the phone's answer, the network's
    // exchange was never given up, as the network-first way gives it up before it answers.
    await page.waitForTimeout(NETWORK_WAIT_MS + 500);
    expect(front.held(TIMES).map((request) => request.closed())).toEqual([false]);

    // The network's answer, when it comes, is another day's: the screen takes it up.
    const tomorrow = formatCalendarDay(turkeyDayAt(Date.now() + MS_PER_DAY));
    const shownDate = await page.getByTestId('tarih-miladi').textContent();
    front.answerHeld((path) => (path === TIMES ? `${path}?tarih=${tomorrow}` : path));
    await expect
      .poll(() => page.getByTestId('tarih-miladi').textContent(), { timeout: 10_000 })
      .not.toBe(shownDate);
    await expect(shownTimes(page)).resolves.toEqual(
      await serviceTimes(service, FATIH, `?tarih=${tomorrow}`),
    );
  });

  it('answers the page from the phone, and a service of another build from the network', async () => {
    const own = await startService();
    const other = await startService('another build');
    const [ownFront, otherFront] = await Promise.all([frontOf(own), frontOf(other)]);
    const [ownApp, otherApp] = await Promise.all([
      installedApp(session, ownFront.origin),
      installedApp(session, otherFront.origin),
    ]);
    const ownBuild = (await own.inject('/api/il')).headers[BUILD_HEADER];
    await expect(fetchedInPage(ownApp, '/api/il')).resolves.toEqual({
      source: 'device',
      build: null,
    });
    await expect(fetchedInPage(otherApp, '/api/il')).resolves.toEqual({
      source: null,
      build: 'another build',
    });
    expect(ownBuild).toEqual(expect.any(String));
    expect(ownBuild).not.toBe('another build');

    // A network that hangs: the other build's page waits for it, up to the worker's limit.
    otherFront.hold();
    const answered = fetchedInPage(otherApp, TIMES);
    await expect.poll(() => otherFront.held(TIMES).length).toBe(1);
    await expect(answered).resolves.toEqual({ source: 'device', build: null });
    expect(otherFront.held(TIMES).map((request) => request.closed())).toEqual([true]);
  });
});
