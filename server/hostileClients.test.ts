// The service against clients that take more than their share: pipelined requests never read,
// idle connections held open, and loops over days nobody else asks for. Each server listens on
// 127.0.0.1; other clients come from other loopback addresses (127.0.0.2 and up), which Linux
// routes like 127.0.0.1.
import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { SERVICE_RATE_LIMITS } from './serviceLimits.ts';

// 19 February 2026, 00:30 in Turkey.
const NOW_MS = Date.parse('2026-02-18T21:30:00Z');
const ASSET_URL = '/assets/index-abc123.js';

let distDir: string;
const servers: FastifyInstance[] = [];

beforeAll(async () => {
  distDir = await mkdtemp(path.join(tmpdir(), 'orvalen-hostile-'));
  await mkdir(path.join(distDir, 'assets'));
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
  // Big enough that a client which never reads leaves most of its replies unsent.
  await writeFile(path.join(distDir, 'assets', 'index-abc123.js'), 'x'.repeat(256 * 1024));
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await rm(distDir, { recursive: true, force: true });
});

async function listening(options: Partial<ServerOptions> = {}) {
  const server = await buildServer({ distDir, now: () => NOW_MS, ...options });
  await server.listen({ host: '127.0.0.1', port: 0 });
  servers.push(server);
  const port = (server.server.address() as net.AddressInfo).port;
  return { server, port };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function eventually(condition: () => boolean | Promise<boolean>, withinMs = 5_000) {
  const until = performance.now() + withinMs;
  while (!(await condition())) {
    if (performance.now() > until) return false;
    await sleep(25);
  }
  return true;
}

function connect(port: number, from = '127.0.0.1'): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** What the server said before it closed the connection, or undefined if it kept it open. */
function closedWith(socket: net.Socket, withinMs: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    let said = '';
    socket.on('data', (chunk: Buffer) => (said += chunk.toString('latin1')));
    socket.on('error', () => {});
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, withinMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(said);
    });
  });
}

/** The status of a GET on a new connection; 0 when the connection fails. */
function getStatus(port: number, urlPath: string, from = '127.0.0.1'): Promise<number> {
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: urlPath, localAddress: from, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
  });
}

const openFiles = () => readdirSync('/proc/self/fd').length;

describe('a client that pipelines requests and never reads', () => {
  it.skipIf(!existsSync('/proc/self/fd'))('leaves no file open once it hangs up', async () => {
    const { server, port } = await listening();
    const before = openFiles();
    const socket = await connect(port);
    socket.pause();
    socket.write(`GET ${ASSET_URL} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(300));
    await sleep(300);
    socket.destroy();
    const connectionsClosed = () =>
      new Promise<boolean>((resolve) =>
        server.server.getConnections((_error, count) => resolve(count === 0)),
      );
    expect(await eventually(connectionsClosed)).toBe(true);
    // The file streams of the replies that never went out would stay open for good.
    expect(await eventually(() => openFiles() <= before, 2_000)).toBe(true);
  });
});

describe('clients that hold connections open', () => {
  it('are refused past the cap on all connections, and the server recovers', async () => {
    const total = 8;
    const { port } = await listening({
      connectionLimits: { total, perClient: 100, headersTimeoutMs: 10_000 },
    });
    const held = await Promise.all(
      Array.from({ length: total }, (_, i) => connect(port, `127.0.0.${2 + i}`)),
    );
    await sleep(100);
    expect(await closedWith(await connect(port, '127.0.0.20'), 2_000)).toBe('');
    for (const socket of held) socket.destroy();
    expect(await eventually(async () => (await getStatus(port, '/api/il')) === 200)).toBe(true);
  });

  it('are refused past the cap for one address, while another address is served', async () => {
    const perClient = 5;
    const { port } = await listening({
      connectionLimits: { total: 100, perClient, headersTimeoutMs: 10_000 },
    });
    const held = await Promise.all(
      Array.from({ length: perClient }, () => connect(port, '127.0.0.2')),
    );
    expect(await closedWith(await connect(port, '127.0.0.2'), 2_000)).toBe('');
    expect(await getStatus(port, '/api/il', '127.0.0.3')).toBe(200);
    for (const socket of held) socket.destroy();
  });

  it('lose a connection that sends no request within the headers time', async () => {
    const { port } = await listening({
      connectionLimits: { total: 100, perClient: 100, headersTimeoutMs: 300 },
    });
    const idle = await connect(port, '127.0.0.2');
    // Node looks for such connections once a second at most, so the bound is generous.
    expect(await closedWith(idle, 5_000)).toMatch(/^(|HTTP\/1\.1 408 [^]*)$/);
  });
});

describe('the per-client rate limits', () => {
  const fatih = 3401;

  it('answer 429 in JSON, with Retry-After, once a client has sent its share', async () => {
    const { server } = await listening({ rateLimits: { perMinute: 5, farDaysPerMinute: 5 } });
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      statuses.push(
        (await server.inject({ url: '/api/il', remoteAddress: '10.0.0.1' })).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429]);
    const refused = await server.inject({ url: '/api/il', remoteAddress: '10.0.0.1' });
    expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(refused.json()).toHaveProperty('hata');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // A reply that a shared cache may keep says nothing of one client's count.
    const counted = await server.inject({ url: '/api/il', remoteAddress: '10.0.0.9' });
    expect(Object.keys(counted.headers).filter((name) => name.startsWith('x-ratelimit'))).toEqual(
      [],
    );
    const page = await server.inject({ url: '/', remoteAddress: '10.0.0.1' });
    expect(page.statusCode).toBe(429);
    expect((await server.inject({ url: '/api/il', remoteAddress: '10.0.0.2' })).statusCode).toBe(
      200,
    );
  });

  it('let a client loop over days far from today only a few times a minute', async () => {
    const { farDaysPerMinute } = SERVICE_RATE_LIMITS;
    const { server } = await listening({ rateLimits: SERVICE_RATE_LIMITS });
    const ask = (query: string, remoteAddress = '10.0.0.3') =>
      server.inject({ url: `/api/orvalen/${fatih}${query}`, remoteAddress });
    const farDays = Array.from(
      { length: farDaysPerMinute + 3 },
      (_, i) => `?tarih=20${String(10 + (i % 5)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
    );
    const statuses = [];
    for (const query of farDays) statuses.push((await ask(query)).statusCode);
    expect(statuses.slice(0, farDaysPerMinute).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(farDaysPerMinute)).toEqual([429, 429, 429]);
    // Today, and days within a year of it, stay open to the same client; other clients are untouched.
    for (const query of ['', '?tarih=2026-02-19', '?tarih=2025-02-18', '?tarih=2027-02-20']) {
      expect((await ask(query)).statusCode).toBe(200);
    }
    for (const query of ['?tarih=2025-02-17', '?tarih=2027-02-21']) {
      expect((await ask(query)).statusCode).toBe(429);
    }
    expect((await ask('?tarih=2010-01-01', '10.0.0.4')).statusCode).toBe(200);
  });

  it('count the client named by a trusted proxy, not the proxy', async () => {
    const { server } = await listening({
      rateLimits: { perMinute: 2, farDaysPerMinute: 2 },
      trustedProxies: ['127.0.0.1'],
    });
    const through = (client: string) =>
      server.inject({
        url: '/api/il',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    const statuses = [];
    for (const client of ['10.1.0.1', '10.1.0.1', '10.1.0.1', '10.1.0.2']) {
      statuses.push((await through(client)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 429, 200]);
  });
});
