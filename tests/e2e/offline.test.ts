// The service on the phone: the installed app, controlled by its worker, shows the right times
// with no network and with its service stopped or dead, from answers that the worker computes
// byte for byte as the service does; a build pointed at another service gets none of them.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { buildServer } from '../../server/app.ts';
import { browserSession, distDir, serveBuild, shownTimes, type StaticServer } from './harness.ts';
import {
  choose,
  combobox,
  ilceNoOf,
  installedApp as installedAppOf,
  serviceTimes,
} from './installedApp.ts';

// The tests start the services they need: some stop one and start another on its port. The
// services are closed after the session has closed the test's pages (after-hooks run last first).
const openServices: FastifyInstance[] = [];
// splice(0) empties the list as it hands the services over, so the next test starts with none. A
// service that its test has already stopped is still listed and gets a second close here.
afterEach(async () => {
  await Promise.all(openServices.splice(0).map((service) => service.close()));
});
const session = browserSession(undefined, { serve: false });

/** The app and its service on 127.0.0.1, on the port given or a free one; the real clock. */
async function startService(port = 0, dir = distDir): Promise<FastifyInstance> {
  const service = await buildServer({ distDir: dir });
  // Port 0 asks the system for a free port; a given number puts the service back on an address the
  // phone already knows. From the push below on, the hook above closes it.
  await service.listen({ host: '127.0.0.1', port });
  openServices.push(service);
  return service;
}

/**
 * Works only while the service listens: a server that is not listening has no address, so a test
 * that stops its service reads the origin or port first.
 */
const originOf = (service: FastifyInstance) =>
  `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;

const installedApp = (origin: string) => installedAppOf(session, origin);

/**
 * Plain values only, because the reply crosses from the browser to Node and a Response cannot.
 * `source` is 'device' for an answer made by the worker and null when the header is absent.
 */
interface PageReply {
  status: number;
  contentType: string | null;
  source: string | null;
  body: number[];
}

/** What the page's fetch receives for each path: through the worker, and here offline. */
function fetchedInPage(page: Page, paths: string[]): Promise<PageReply[]> {
  // The function runs inside the page and sees nothing of this module, so the paths go in as its
  // argument. Promise.all keeps their order, which lets callers match reply i to path i.
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(async (path) => {
          // no-store keeps the browser's HTTP cache out of the exchange, while the request still
          // passes through the worker. A cached copy could otherwise pass for an answer computed
          // on the phone.
          const response = await fetch(path, { cache: 'no-store' });
          return {
            status: response.status,
            contentType: response.headers.get('content-type'),
            source: response.headers.get('x-orvalen-source'),
            body: [...new Uint8Array(await response.arrayBuffer())],
          };
        }),
      ),
    paths,
  );
}

const FATIH = ilceNoOf('Fatih', 34);

describe('the installed app without its service', () => {
  it('shows the remembered district’s times for today offline, from answers byte for byte the service’s', async () => {
    const service = await startService();
    const page = await installedApp(originOf(service));
    await choose(page, 'İl Seçin', 'İstanbul');
    await choose(page, 'İlçe Seçin', 'Fatih');
    await shownTimes(page);

    // Only the browser context loses its network. The service keeps running, so it can still be
    // asked for the expected values below.
    await page.context().setOffline(true);
    await page.reload();
    await expect(shownTimes(page)).resolves.toEqual(await serviceTimes(service, FATIH));
    await expect(combobox(page, 'İl Seçin').textContent()).resolves.toBe('İstanbul');
    await expect(combobox(page, 'İlçe Seçin').textContent()).resolves.toBe('Fatih');

    // One district list for each province in the shipped data, so a single differing list fails
    // the test, not just Istanbul's.
    const ilNos = shippedTurkeyData.iller.map(({ ilNo }) => ilNo);
    const paths = [
      '/api/il',
      '/api/yerler',
      ...ilNos.map((ilNo) => `/api/ilce/${ilNo}`),
      `/api/orvalen/${FATIH}`,
    ];
    // Asked on both sides of the page's answers, so a Turkish midnight in between cannot fail it.
    const before = await Promise.all(paths.map((path) => service.inject(path)));
    const onPhone = await fetchedInPage(page, paths);
    const after = await Promise.all(paths.map((path) => service.inject(path)));
    paths.forEach((path, i) => {
      const reply = onPhone[i]!;
      expect(reply.source, path).toBe('device');
      expect(reply.status, path).toBe(200);
      expect(reply.contentType, path).toBe(before[i]!.headers['content-type']);
      const bytes = Buffer.from(reply.body);
      // Matching either side is enough. If midnight falls after the page's answer, the times equal
      // `before` and no longer `after`; if it falls before that answer, the other way round.
      // Answers that do not depend on the day match both.
      const same = [before[i]!, after[i]!].some((s) => s.rawPayload.equals(bytes));
      expect(same, path).toBe(true);
    });
  });

  it('answers unknown and malformed numbers as the service does', async () => {
    const service = await startService();
    const page = await installedApp(originOf(service));
    await page.context().setOffline(true);
    const paths = [
      '/api/ilce/82',
      '/api/ilce/034',
      '/api/orvalen/99999',
      `/api/orvalen/${FATIH}?tarih=2026-02-30`,
    ];
    const onPhone = await fetchedInPage(page, paths);
    // The expected status and body are taken from the service instead of being written out, so
    // this test demands equality, whatever the service decides for a province past the 81st, a
    // leading zero, an unknown district or 30 February.
    for (const [i, path] of paths.entries()) {
      const expected = await service.inject(path);
      expect(onPhone[i], path).toEqual({
        status: expected.statusCode,
        contentType: expected.headers['content-type'],
        source: 'device',
        body: [...expected.rawPayload],
      });
    }
  });

  it('shows the times of a district never opened before, chosen offline, and finds the location', async () => {
    const service = await startService();
    const page = await installedApp(originOf(service));
    await page.context().setOffline(true);

    await choose(page, 'İl Seçin', 'Ankara');
    await choose(page, 'İlçe Seçin', 'Çankaya');
    await expect(shownTimes(page)).resolves.toEqual(
      await serviceTimes(service, ilceNoOf('Çankaya', 6)),
    );

    await page.getByRole('button', { name: 'Mevcut konumu kullan' }).click();
    // Computed before the polls start. Çankaya is still on the screen when the button is pressed,
    // so the name and then the times are polled until the found district replaces it.
    const kucukcekmece = await serviceTimes(service, ilceNoOf('Küçükçekmece', 34));
    await expect
      .poll(() => combobox(page, 'İlçe Seçin').textContent(), { timeout: 10_000 })
      .toBe('Küçükçekmece');
    await expect.poll(() => shownTimes(page), { timeout: 10_000 }).toEqual(kucukcekmece);
  });

  it('shows the times with the service stopped, and with a service that takes the connection and never answers', async () => {
    const service = await startService();
    // Read before the close below. The silent listener must take the same port, since a worker and
    // its stored data belong to one origin and the port is part of it.
    const { port } = service.server.address() as AddressInfo;
    const page = await installedApp(originOf(service));
    await choose(page, 'İl Seçin', 'İstanbul');
    await choose(page, 'İlçe Seçin', 'Fatih');
    const times = await shownTimes(page);

    await service.close();
    // Nothing listens on the port now, so the connection is refused at once and the page itself
    // has to come from the worker. The later reload covers the other case, a connection that opens
    // and then hangs.
    await page.reload();
    await expect(shownTimes(page)).resolves.toEqual(times);

    // Connected but dead: the worker answers before the app's own 10-second limit gives up.
    const silent = await silentListener(port);
    try {
      await page.reload();
      await expect(shownTimes(page)).resolves.toEqual(times);
    } finally {
      // The silent listener is not in openServices, so no hook would close it; the finally does so
      // even when the expectation fails.
      await silent.close();
    }
  });
});

/** Takes connections on the port and never says a word. */
async function silentListener(port: number): Promise<{ close(): Promise<void> }> {
  // The open sockets are tracked because server.close waits for each connection to end, and these
  // never end by themselves. Close destroys them first, otherwise its promise would stay pending.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** What stands in the service's place for its addresses under /api/, when anything does. */
interface ServiceFault {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/**
 * The service behind a front on 127.0.0.1 that hands every request on to it, until `fault` is
 * set: from then on the addresses under /api/ get the fault's answer instead.
 */
async function serviceBehindFront(service: FastifyInstance) {
  const { port } = service.server.address() as AddressInfo;
  // Shared by the request handler and `fail`. The handler reads it anew on each request, so a
  // fault applies from the next request on, without restarting the front or changing its origin.
  let fault: ServiceFault | undefined;
  const front = http.createServer((request, response) => {
    // Limited to /api/ so that the page and its scripts still load normally during a reload; only
    // the answers go wrong.
    if (fault !== undefined && request.url?.startsWith('/api/')) {
      response.writeHead(fault.status, { 'content-type': fault.contentType });
      response.end(fault.body);
      return;
    }
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port,
        path: request.url,
        method: request.method,
        headers: request.headers,
      },
      (reply) => {
        // Status and headers are passed on unchanged, so through the front the app sees what the
        // service itself sent. 502 only fills in for a status that Node's types allow to be
        // absent.
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    // When the service cannot be reached the connection is dropped, so the asker sees a network
    // failure and not an invented reply.
    upstream.on('error', () => response.destroy());
    // The pipe also ends the upstream request, even when there is no body; without that end the
    // service's reply would not be handed on.
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    fail: (with_: ServiceFault) => (fault = with_),
    close: () =>
      new Promise<void>((resolve) => {
        // Connections that the browser keeps open would hold up front.close, so they are cut
        // first.
        front.closeAllConnections();
        front.close(() => resolve());
      }),
  };
}

describe('the installed app when its service errs', () => {
  // The first item fills the %s of the title, the second is the fault. The login page is the odd
  // one: its status says success, and only the content type and body show that it is not the
  // service's answer.
  it.each<[string, ServiceFault]>([
    ['answers 500', { status: 500, contentType: 'application/json', body: '{"hata":"iç hata"}' }],
    [
      'answers 503',
      { status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' },
    ],
    [
      'is hidden by a Wi-Fi login page answering 200 with HTML',
      { status: 200, contentType: 'text/html', body: '<!doctype html><form>Giriş yap</form>' },
    ],
  ])('shows Fatih’s times when the service %s', async (_case, fault) => {
    const service = await startService();
    const front = await serviceBehindFront(service);
    try {
      const page = await installedApp(front.origin);
      await choose(page, 'İl Seçin', 'İstanbul');
      await choose(page, 'İlçe Seçin', 'Fatih');
      await shownTimes(page);

      // Set only after the app is installed and has shown Fatih's times through a working front,
      // so the fault meets a returning visit. The expected times below are asked of the service
      // itself, past the front.
      front.fail(fault);
      await page.reload();
      await expect(shownTimes(page)).resolves.toEqual(await serviceTimes(service, FATIH));
      await expect(combobox(page, 'İl Seçin').textContent()).resolves.toBe('İstanbul');
      await expect(combobox(page, 'İlçe Seçin').textContent()).resolves.toBe('Fatih');
    } finally {
      await front.close();
    }
  });

  it('hands on the service’s 404 as it came', async () => {
    const service = await startService();
    const page = await installedApp(originOf(service));
    // The phone is online here, so a null source shows that the reply came from the service. The
    // same path asked offline, in the test further up, carries 'device'.
    const [reply] = await fetchedInPage(page, ['/api/orvalen/99999']);
    const expected = await service.inject('/api/orvalen/99999');
    expect(reply).toEqual({
      status: 404,
      contentType: expected.headers['content-type'],
      source: null,
      body: [...expected.rawPayload],
    });
  });
});

describe('a first visit', () => {
  it('is answered on the phone once its worker is active, without a reload', async () => {
    const service = await startService();
    const context = await session.newContext({
      timezoneId: 'Europe/Istanbul',
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await page.goto(originOf(service));
    await combobox(page, 'İl Seçin').waitFor();
    // A page loaded before its worker was active normally stays uncontrolled until the next load.
    // Waiting for a controller shows that the worker took over this open page; going offline
    // earlier would leave its requests unanswered.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15_000,
    });

    await context.setOffline(true);
    await choose(page, 'İl Seçin', 'Ankara');
    await choose(page, 'İlçe Seçin', 'Çankaya');
    await expect(shownTimes(page)).resolves.toEqual(
      await serviceTimes(service, ilceNoOf('Çankaya', 6)),
    );
  });
});

describe('a build pointed at another service', () => {
  let buildDir: string;
  let otherService: FastifyInstance;
  let otherOrigin: string;
  let served: StaticServer;

  beforeAll(async () => {
    buildDir = await mkdtemp(join(tmpdir(), 'orvalen-other-service-'));
    // Built directly and not with startService, whose services are closed after each test; this
    // one has to last for the whole group.
    otherService = await buildServer({ distDir });
    await otherService.listen({ host: '127.0.0.1', port: 0 });
    otherOrigin = originOf(otherService);
    // The other service must already be listening, because its address is written into the build
    // and its port is known only then. The path to vite is relative, so the tests must run from
    // the project's root. A failed build rejects and stops the group.
    await promisify(execFile)(
      join('node_modules', '.bin', 'vite'),
      ['build', '--outDir', join(buildDir, 'dist'), '--emptyOutDir', '--logLevel', 'error'],
      { env: { ...process.env, VITE_API_BASE_URL: otherOrigin } },
    );
    served = await serveBuild(join(buildDir, 'dist'));
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed midway and left some of these variables unset.
    await Promise.all([served?.close(), otherService?.close()]);
    if (buildDir) await rm(buildDir, { recursive: true, force: true });
  });

  it('gets no answer from the phone, neither for that service nor for the page’s origin', async () => {
    const app = await installedApp(served.url);
    await otherService.close();
    await app.context().setOffline(true);
    await app.reload();
    await combobox(app, 'İl Seçin').click();
    await app.getByRole('listbox').waitFor();
    // The list opens but stays empty: the provinces would have come from the stopped service, and
    // the worker does not step in for it.
    expect(await app.getByRole('option').count()).toBe(0);

    // fetch rejects only when no response arrives at all, so an error status would be reported as
    // answered. 'failed' for all three therefore means that nobody replied, the worker included.
    // The relative paths go to the page's own origin.
    const outcomes = await app.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map((address) =>
            fetch(address).then(
              (response) => `answered ${response.status}`,
              () => 'failed',
            ),
          ),
        ),
      [`${otherOrigin}/api/il`, '/api/il', `/api/orvalen/${FATIH}`],
    );
    expect(outcomes).toEqual(['failed', 'failed', 'failed']);
  });
});

describe('the page’s start-up script', () => {
  it('carries neither the places nor the service’s answers: they are the worker’s', async () => {
    const html = await readFile(join(distDir, 'index.html'), 'utf8');
    // Captures the address without its leading slash, so that /assets/index-x.js becomes
    // assets/index-x.js and joins onto the build folder.
    const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const script = await readFile(join(distDir, entry!), 'utf8');
    expect(script).not.toContain('Küçükçekmece');
    expect(script).not.toContain('il bulunamadı');
    // Gives the check above its weight: the message does occur in the built worker in exactly this
    // spelling, so its absence from the entry script is not due to a changed text.
    expect(await readFile(join(distDir, 'sw.js'), 'utf8')).toContain('il bulunamadı');
  });
});
