// The service against clients that take more than their share: pipelined requests never read,
// idle connections held open, and loops over days nobody else asks for. Each server listens on
// 127.0.0.1; other clients come from other loopback addresses (127.0.0.2 and up), which Linux
// routes like 127.0.0.1.
import type { FastifyInstance } from 'fastify';
import { createECDH, randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import turkeyJson from '../data/turkey.json';
import { kapaliSecimler } from '../core/bildirimSecimleri.ts';
import type { TurkeyData } from '../core/places.ts';
import { buildServer, type ServerOptions } from './app.ts';
import { SECURITY_HEADERS } from './httpHeaders.ts';
import { SERVICE_RATE_LIMITS, type ConnectionLimits } from './serviceLimits.ts';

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

/** Connection limits roomy but for those given. */
const limits = (given: Partial<ConnectionLimits>): ConnectionLimits => ({
  total: 100,
  perClient: 100,
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  ...given,
});

describe('requests that Node’s parser refuses', () => {
  it.each([
    ['an unknown method', 'FOO / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a control byte in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: a\u0001b\r\n\r\n', 400],
    [
      'both a length and chunks',
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
    ],
    ['a head too long', `GET / HTTP/1.1\r\nHost: x\r\nX-A: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('are answered, for %s, with the headers of every reply', async (_case, request, status) => {
    const { port } = await listening();
    const socket = await connect(port, '127.0.0.2');
    socket.write(request, 'latin1');
    const said = (await closedWith(socket, 3_000)) ?? '';
    const [head = '', body] = said.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`);
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 2),
        ]),
    );
    expect(headers).toMatchObject({ ...SECURITY_HEADERS, 'cache-control': 'no-store' });
    expect(Buffer.byteLength(body ?? '', 'latin1')).toBe(Number(headers['content-length']));
  });
});

describe('clients that hold connections open', () => {
  it('are refused past the cap on all connections while each has a reply unsent, and the server recovers', async () => {
    const total = 8;
    const { port } = await listening({ connectionLimits: limits({ total }) });
    // Each asks for the bundle over and over and reads nothing: more than the kernel holds, so a
    // reply stays in the works on every connection.
    const held = await Promise.all(
      Array.from({ length: total }, async (_, i) => {
        const socket = await connect(port, `127.0.0.${2 + i}`);
        socket.pause();
        socket.write(`GET ${ASSET_URL} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(20));
        return socket;
      }),
    );
    await sleep(200);
    expect(await closedWith(await connect(port, '127.0.0.20'), 2_000)).toBe('');
    for (const socket of held) socket.destroy();
    expect(await eventually(async () => (await getStatus(port, '/api/il')) === 200)).toBe(true);
  });

  it.each([
    ['idle after a reply', 'GET /api/il HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['short of a whole request head', 'GET /api/il HTTP/1.1\r\nHost: x\r\n'],
    ['silent', ''],
  ])(
    'at the cap, give way to a client on a fresh address when they are %s',
    async (_name, sent) => {
      const total = 16;
      const { port } = await listening({ connectionLimits: limits({ total, perClient: 4 }) });
      const held = await Promise.all(
        Array.from({ length: total }, async (_, i) => {
          const socket = await connect(port, `127.0.1.${1 + (i % 4)}`);
          socket.on('data', () => {});
          socket.on('error', () => {});
          socket.write(sent);
          return socket;
        }),
      );
      await sleep(200);
      const statuses = [];
      for (let i = 0; i < 20; i++) statuses.push(await getStatus(port, '/api/il', '127.0.2.1'));
      expect(statuses).toEqual(statuses.map(() => 200));
      for (const socket of held) socket.destroy();
    },
  );

  it('close a keep-alive connection once it has been idle for the idle time', async () => {
    const { port } = await listening({ connectionLimits: limits({ idleTimeoutMs: 300 }) });
    const socket = await connect(port, '127.0.0.2');
    socket.write('GET /api/il HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closedWith(socket, 3_000)).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('are refused past the cap for one address, while another address is served', async () => {
    const perClient = 5;
    const { port } = await listening({
      connectionLimits: limits({ perClient }),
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
      connectionLimits: limits({ headersTimeoutMs: 300 }),
    });
    const idle = await connect(port, '127.0.0.2');
    // Node looks for such connections once a second at most, so the bound is generous.
    expect(await closedWith(idle, 5_000)).toMatch(/^(|HTTP\/1\.1 408 [^]*)$/);
  });
});

/** Limits of `max` requests a minute, for anything and for far days alike. */
const tight = (max: number) => ({
  requests: { max, windowMs: 60_000 },
  farDays: { max, windowMs: 60_000 },
  alertWrites: { max, windowMs: 60_000 },
});

/** Reads replies from a socket until `count` have come; their statuses in order. */
function statusesOf(socket: net.Socket, count: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    let said = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      said += chunk;
      const statuses = [...said.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]));
      if (statuses.length >= count) resolve(statuses);
    });
    socket.once('error', reject);
    socket.once('close', () => reject(new Error(`closed after: ${said.slice(-200)}`)));
  });
}

describe('the per-client rate limits', () => {
  const fatih = 3401;

  it('let 50 phones behind one address turn their alerts on and set them, and stop a flood of writes', async () => {
    const pushOrigin = 'http://127.0.0.1:9';
    const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-alert-writes-'));
    const { server } = await listening({
      rateLimits: SERVICE_RATE_LIMITS,
      rateLimitClock: () => 0,
      alerts: { dataDir, testEndpointOrigin: pushOrigin, setTimer: () => () => {} },
    });
    const write = (method: 'POST' | 'PUT', url: string, payload: object, from = '10.4.0.1') =>
      server.inject({ method, url, payload, remoteAddress: from });
    const subscription = () => ({
      subscription: {
        endpoint: `${pushOrigin}/push/${randomBytes(6).toString('hex')}`,
        keys: {
          p256dh: createECDH('prime256v1').generateKeys().toString('base64url'),
          auth: randomBytes(16).toString('base64url'),
        },
      },
      ilceNo: String(fatih),
      secimler: kapaliSecimler,
    });
    try {
      const statuses = new Set<number>();
      for (let phone = 0; phone < 50; phone++) {
        const subscribed = await write('POST', '/api/bildirim/abonelik', subscription());
        statuses.add(subscribed.statusCode);
        const { id, secret } = subscribed.json() as { id: string; secret: string };
        for (const aksam of [0, 5, 10, 15, 30, 45]) {
          const changed = await server.inject({
            method: 'PUT',
            url: `/api/bildirim/abonelik/${id}`,
            payload: { secimler: { ...kapaliSecimler, aksam } },
            headers: { authorization: `Bearer ${secret}` },
            remoteAddress: '10.4.0.1',
          });
          statuses.add(changed.statusCode);
        }
      }
      expect([...statuses].sort()).toEqual([201, 204]);

      const flood = [];
      for (let i = 0; i < SERVICE_RATE_LIMITS.alertWrites.max; i++) {
        flood.push(await write('POST', '/api/bildirim/abonelik', subscription()));
      }
      const refused = flood.at(-1);
      expect(refused?.statusCode).toBe(429);
      expect(refused?.json()).toHaveProperty('hata');
      expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
      // The address still reads, and other addresses still write.
      for (const url of ['/api/il', '/api/bildirim/anahtar']) {
        expect((await server.inject({ url, remoteAddress: '10.4.0.1' })).statusCode).toBe(200);
      }
      const elsewhere = await write('POST', '/api/bildirim/abonelik', subscription(), '10.4.0.2');
      expect(elsewhere.statusCode).toBe(201);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('let a crowd behind one address load the app, file after file, however many', async () => {
    // 50 phones that open the app within a minute behind one carrier address: 34 files each.
    const { port } = await listening({ rateLimits: SERVICE_RATE_LIMITS });
    const socket = await connect(port, '127.0.0.2');
    const files = 50 * 34;
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(files));
    const statuses = await statusesOf(socket, files);
    socket.destroy();
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    expect(await getStatus(port, ASSET_URL, '127.0.0.2')).toBe(200);
  });

  it('let one address have the day’s answers 200 times a second', async () => {
    const districts = (turkeyJson as TurkeyData).ilceler.slice(0, 40).map((d) => d.ilceNo);
    let clockMs = 0;
    const { server } = await listening({
      rateLimits: SERVICE_RATE_LIMITS,
      rateLimitClock: () => clockMs,
    });
    const refused: number[] = [];
    for (let i = 0; i < 4_000; i++) {
      clockMs += 5;
      const url = i % 4 === 0 ? '/api/il' : `/api/orvalen/${districts[i % districts.length]}`;
      const response = await server.inject({ url, remoteAddress: '10.2.0.1' });
      if (response.statusCode !== 200) refused.push(i);
    }
    expect(refused).toEqual([]);
  });

  it('run on a clock that a step back of the wall clock does not touch', async () => {
    const { server } = await listening({ rateLimits: tight(2) });
    const ask = () => server.inject({ url: '/api/il', remoteAddress: '10.3.0.1' });
    await ask();
    await ask();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() - 10 * 60_000);
    const refused = await ask();
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
  });

  it('answer 429 in JSON, with Retry-After, once a client has sent its share', async () => {
    const { server } = await listening({ rateLimits: tight(5) });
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
    // A page of another origin can read it, and wait.
    expect(refused.headers['access-control-allow-origin']).toBe('*');
    // A reply that a shared cache may keep says nothing of one client's count.
    const counted = await server.inject({ url: '/api/il', remoteAddress: '10.0.0.9' });
    expect(Object.keys(counted.headers).filter((name) => name.startsWith('x-ratelimit'))).toEqual(
      [],
    );
    // The app's own files are sent from memory, and never refused.
    for (const url of ['/', ASSET_URL]) {
      expect((await server.inject({ url, remoteAddress: '10.0.0.1' })).statusCode).toBe(200);
    }
    const unknown = await server.inject({ url: '/yok', remoteAddress: '10.0.0.1' });
    expect([unknown.statusCode, unknown.body]).toEqual([429, 'Çok fazla istek']);
    expect((await server.inject({ url: '/api/il', remoteAddress: '10.0.0.2' })).statusCode).toBe(
      200,
    );
  });

  it('let a client loop over days far from today only a few times a minute', async () => {
    const farDaysPerMinute = SERVICE_RATE_LIMITS.farDays.max;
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
      rateLimits: tight(2),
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
