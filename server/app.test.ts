import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import turkeyJson from '../data/turkey.json';
import type { TurkeyData } from '../core/places.ts';
import { buildServer } from './app.ts';

const turkey = turkeyJson as TurkeyData;
const turkishOrder = new Intl.Collator('tr');
const JSON_TYPE = 'application/json; charset=utf-8';
const SECRET = 'outside the build folder';
/** Large enough to be sent coded. */
const BUNDLE = Array.from({ length: 300 }, (_, i) => `export const vakit${i} = "${i}";`).join('\n');
const BUNDLE_URL = '/assets/app-def456.js';

// 19 February 2026, 00:30 in Turkey: still the 18th in UTC.
const HALF_PAST_MIDNIGHT_IN_TURKEY = Date.parse('2026-02-18T21:30:00Z');

let workDir: string;
let app: FastifyInstance;
let nowMs = HALF_PAST_MIDNIGHT_IN_TURKEY;

async function writeFixtureBuild(distDir: string) {
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
  await writeFile(path.join(distDir, 'assets', 'index-abc123.js'), 'console.log("app");');
  await writeFile(path.join(distDir, 'sw.js'), 'self.skipWaiting();');
  await writeFile(path.join(distDir, 'registerSW.js'), '/* register */');
  await writeFile(path.join(distDir, 'manifest.webmanifest'), '{"name":"Orvalen"}');
  await writeFile(path.join(path.dirname(distDir), 'secret.txt'), SECRET);
  await writeFile(path.join(distDir, '.env'), SECRET);
  await writeFile(path.join(distDir, 'assets', 'app-def456.js'), BUNDLE);
  await symlink(path.join(path.dirname(distDir), 'secret.txt'), path.join(distDir, 'linked.txt'));
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-server-'));
  const distDir = path.join(workDir, 'dist');
  await writeFixtureBuild(distDir);
  app = await buildServer({ distDir, now: () => nowMs });
});

afterAll(async () => {
  await app.close();
  await rm(workDir, { recursive: true, force: true });
});

/** A GET on 127.0.0.1 with the path sent exactly as written. */
async function rawGet(rawPath: string): Promise<{ statusCode: number; body: string }> {
  const server = await buildServer({ distDir: path.join(workDir, 'dist'), now: () => nowMs });
  await server.listen({ host: '127.0.0.1', port: 0 });
  try {
    const address = server.server.address() as AddressInfo;
    return await new Promise((resolve, reject) => {
      const request = http.request(
        { host: '127.0.0.1', port: address.port, path: rawPath, method: 'GET' },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ statusCode: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      request.end();
    });
  } finally {
    await server.close();
  }
}

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('GET /api/il', () => {
  it('lists the 81 provinces with only their number and name, in Turkish order', async () => {
    const response = await get('/api/il');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    const { iller } = response.json<{ iller: { ilNo: number; il: string }[] }>();
    expect(iller).toHaveLength(81);
    expect(iller.slice(0, 4).map((p) => p.il)).toEqual([
      'Adana',
      'Adıyaman',
      'Afyonkarahisar',
      'Ağrı',
    ]);
    const names = iller.map((p) => p.il);
    expect(names).toEqual([...names].sort(turkishOrder.compare));
    expect(iller.every((p) => Object.keys(p).join() === 'ilNo,il')).toBe(true);
    expect(iller.every((p) => Number.isInteger(p.ilNo))).toBe(true);
  });

  it('answers a HEAD request with the headers and no body', async () => {
    const response = await app.inject({ method: 'HEAD', url: '/api/il' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    expect(response.body).toBe('');
  });

  it('compresses the list for a client that accepts gzip', async () => {
    const response = await get('/api/il', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-encoding']).toBe('gzip');
  });
});

describe('GET /api/yerler', () => {
  it('holds in one reply the province list and each province’s district list, as they are', async () => {
    const response = await get('/api/yerler', { 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['cache-control']).toBe('public, max-age=604800');
    const plain = await get('/api/yerler');
    const { yerler } = plain.json<{
      yerler: { ilNo: number; il: string; ilceler: { ilceNo: number; ilce: string }[] }[];
    }>();
    const { iller } = (await get('/api/il')).json<{ iller: { ilNo: number; il: string }[] }>();
    expect(yerler.map(({ ilNo, il }) => ({ ilNo, il }))).toEqual(iller);
    for (const { ilNo, ilceler } of yerler) {
      expect({ ilceler }).toEqual((await get(`/api/ilce/${ilNo}`)).json());
    }
    expect(yerler.flatMap((p) => p.ilceler)).toHaveLength(973);
  });

  it('answers 400 to a parameter, as the lists do', async () => {
    expect((await get('/api/yerler?tarih=2026-01-01')).statusCode).toBe(400);
  });
});

describe('GET /api/ilce/:ilNo', () => {
  it('reaches all 973 districts, each once, from the province lists, in Turkish order', async () => {
    const seen: number[] = [];
    for (const province of turkey.iller) {
      const response = await get(`/api/ilce/${province.ilNo}`);
      expect(response.statusCode).toBe(200);
      const { ilceler } = response.json<{ ilceler: { ilceNo: number; ilce: string }[] }>();
      const names = ilceler.map((d) => d.ilce);
      expect(names).toEqual([...names].sort(turkishOrder.compare));
      expect(ilceler.every((d) => Object.keys(d).join() === 'ilceNo,ilce')).toBe(true);
      seen.push(...ilceler.map((d) => d.ilceNo));
    }
    expect(seen).toHaveLength(973);
    expect(new Set(seen).size).toBe(973);
  });

  it.each(['abc', '-1', '0', '1e3', '34.0', '034', '+34', '82', '%20', '9'.repeat(400)])(
    'answers 404 with a JSON error for the province number %s',
    async (number) => {
      const response = await get(`/api/ilce/${number}`);
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe(JSON_TYPE);
      expect(response.json()).toHaveProperty('hata');
    },
  );
});

describe('GET /api/orvalen/:ilceNo', () => {
  type Reply = { basarili: boolean; orvalen: Record<string, string>[] };
  const fatih = turkey.ilceler.find((d) => d.ilce === 'Fatih' && d.ilNo === 34)?.ilceNo;

  it('gives 30 days from today in Turkey, each record with exactly the seven fields', async () => {
    nowMs = HALF_PAST_MIDNIGHT_IN_TURKEY;
    const response = await get(`/api/orvalen/${fatih}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    const { basarili, orvalen } = response.json<Reply>();
    expect(basarili).toBe(true);
    expect(orvalen).toHaveLength(30);
    expect(orvalen[0]?.tarih).toBe('2026-02-19');
    expect(orvalen[29]?.tarih).toBe('2026-03-20');
    for (const record of orvalen) {
      expect(Object.keys(record)).toEqual([
        'tarih',
        'imsak',
        'gunes',
        'ogle',
        'ikindi',
        'aksam',
        'yatsi',
      ]);
      expect(
        Object.values(record)
          .slice(1)
          .every((t) => /^\d{2}:\d{2}$/.test(t)),
      ).toBe(true);
    }
  });

  it('may be cached until the next midnight in Turkey', async () => {
    nowMs = HALF_PAST_MIDNIGHT_IN_TURKEY;
    const response = await get(`/api/orvalen/${fatih}`);
    expect(response.headers['cache-control']).toBe(`public, max-age=${23.5 * 3600}`);
  });

  it('starts from the new day once the clock passes midnight, cached answers notwithstanding', async () => {
    nowMs = HALF_PAST_MIDNIGHT_IN_TURKEY;
    await get(`/api/orvalen/${fatih}`);
    nowMs = HALF_PAST_MIDNIGHT_IN_TURKEY + 24 * 3600 * 1000;
    const { orvalen } = (await get(`/api/orvalen/${fatih}`)).json<Reply>();
    expect(orvalen[0]?.tarih).toBe('2026-02-20');
    nowMs = HALF_PAST_MIDNIGHT_IN_TURKEY;
  });

  it('starts from the day that tarih names', async () => {
    const response = await get(`/api/orvalen/${fatih}?tarih=2024-02-28`);
    expect(response.statusCode).toBe(200);
    const { orvalen } = response.json<Reply>();
    expect(orvalen.slice(0, 2).map((r) => r.tarih)).toEqual(['2024-02-28', '2024-02-29']);
  });

  it('gives neighbouring districts their own times', async () => {
    const silivri = turkey.ilceler.find((d) => d.ilce === 'Silivri')?.ilceNo;
    const east = (await get(`/api/orvalen/${fatih}`)).json<Reply>().orvalen[0];
    const west = (await get(`/api/orvalen/${silivri}`)).json<Reply>().orvalen[0];
    expect(west?.ogle).not.toBe(east?.ogle);
  });

  it('gives a central district without a Diyanet table of its own its province centre’s times', async () => {
    // Kadıköy reads İSTANBUL's table, which stands for Fatih, across the Bosphorus.
    const kadikoy = turkey.ilceler.find((d) => d.ilce === 'Kadıköy')?.ilceNo;
    const centre = (await get(`/api/orvalen/${fatih}?tarih=2026-06-21`)).json<Reply>().orvalen;
    const quarter = (await get(`/api/orvalen/${kadikoy}?tarih=2026-06-21`)).json<Reply>().orvalen;
    expect(quarter).toEqual(centre);
  });

  it.each(['abc', '-1', '0', '1e3', '3401.0', '03401', '99999', '9'.repeat(400)])(
    'answers 404 with no record for the district number %s',
    async (number) => {
      const response = await get(`/api/orvalen/${number}`);
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe(JSON_TYPE);
      expect(response.json()).toEqual({ basarili: false, orvalen: [] });
    },
  );

  it.each([
    'tarih=2026-02-30',
    'tarih=2026-2-19',
    'tarih=yarın',
    'tarih=',
    'tarih=1999-12-31',
    'tarih=2100-01-01',
    'tarih=2026-02-19&tarih=2026-02-20',
  ])('answers 400 with a JSON error for %s', async (query) => {
    const response = await get(`/api/orvalen/${fatih}?${query}`);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    expect(response.json()).toHaveProperty('hata');
  });
});

describe('the query parameters the service reads', () => {
  // A cache in front reads the query its own way: only a query that both read alike is answered.
  it.each([
    '/api/il?v=2',
    '/api/ilce/34?tarih=2026-03-01',
    '/api/orvalen/3401?utm_source=x',
    '/api/orvalen/3401?tarih=2026-03-01&ref=1',
    '/api/orvalen/3401?%74arih=2027-06-01',
    '/api/orvalen/3401?Tarih=2027-06-01',
    '/api/orvalen/3401?TARIH=2027-06-01&tarih=2030-01-01',
    '/api/orvalen/3401?tarih=2027-06-01&tarih=2027-06-01',
    '/api/orvalen/3401?tarih[]=2027-06-01',
  ])('answers 400 in JSON to %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toHaveProperty('hata');
  });

  it.each(['/api/il?', '/api/ilce/34?&', '/api/orvalen/3401?tarih=2026-03-01&'])(
    'reads an empty query, or empty parts of one, as nothing: %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(200);
    },
  );
});

describe('the service’s headers', () => {
  it.each([
    '/api/il',
    '/api/ilce/34',
    '/api/orvalen/3401',
    '/api/yok',
    '/api/ilce/abc',
    // The same addresses written otherwise reach the same routes, and keep the header.
    '/%61pi/il',
    '/api/%69l',
  ])('lets any origin read %s', async (url) => {
    expect((await get(url)).headers['access-control-allow-origin']).toBe('*');
  });

  it('lets the lists be cached for long and the errors not at all', async () => {
    expect((await get('/api/il')).headers['cache-control']).toBe('public, max-age=604800');
    expect((await get('/api/ilce/6')).headers['cache-control']).toBe('public, max-age=604800');
    expect((await get('/api/ilce/abc')).headers['cache-control']).toBe('no-store');
  });
});

describe('unknown paths and methods', () => {
  it.each(['/api', '/api/', '/api/yok', '/api/il/34', '/api/orvalen', '/api/%zz', '/%61pi/yok'])(
    'answers 404 in JSON under /api/: %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe(JSON_TYPE);
    },
  );

  it.each(['/yok', '/assets/yok.js', '/index.htm', '/%zz'])(
    'answers 404 to %s outside the service',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/.env',
  ])('reads nothing outside the build folder, nor a hidden file in it, through %s', async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain(SECRET);
  });

  // inject resolves dot segments before the server sees them; a raw client sends them as written.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/api/orvalen/%2e%2e',
    '/api/ilce/..%2f..%2fil',
  ])('reads nothing outside the build folder through the raw path %s', async (rawPath) => {
    const { statusCode, body } = await rawGet(rawPath);
    expect(statusCode).toBe(404);
    expect(body).not.toContain(SECRET);
  });

  it('reads nothing through a link in the build folder', async () => {
    const response = await get('/linked.txt');
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain(SECRET);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const)(
    'answers %s with 405, in JSON under /api/',
    async (method) => {
      const api = await app.inject({
        method,
        url: '/api/il',
        payload: method === 'OPTIONS' ? undefined : '{}',
      });
      expect(api.statusCode).toBe(405);
      expect(api.headers.allow).toBe('GET, HEAD');
      expect(api.headers['content-type']).toBe(JSON_TYPE);
      const page = await app.inject({ method, url: '/' });
      expect(page.statusCode).toBe(405);
      expect(page.headers.allow).toBe('GET, HEAD');
    },
  );
});

describe('serving the app', () => {
  it('serves index.html for / with the security headers', async () => {
    const response = await get('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Orvalen</title>');
    const csp = response.headers['content-security-policy'];
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("img-src 'self' data:");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain("manifest-src 'self'");
    expect(csp).toContain("font-src 'self'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps hashed assets for a year and revalidates the page, the worker and the manifest', async () => {
    expect((await get('/assets/index-abc123.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const url of ['/', '/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest']) {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
    }
  });
});

describe('the app’s files, read once and sent from memory', () => {
  const decoders = {
    br: (body: Buffer) => brotliDecompressSync(body).toString(),
    gzip: (body: Buffer) => gunzipSync(body).toString(),
    identity: (body: Buffer) => body.toString(),
  };

  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
    ['identity', undefined],
  ] as const)(
    'sends the %s form for Accept-Encoding %j, with its own strong tag and Vary',
    async (coding, acceptEncoding) => {
      const response = await get(
        BUNDLE_URL,
        acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
      );
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
      expect(response.headers.vary).toBe('Accept-Encoding');
      expect(response.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      expect(decoders[coding](response.rawPayload)).toBe(BUNDLE);
      expect(response.headers.etag).toMatch(/^"[^"]+"$/);
    },
  );

  it('gives each form another tag, and 304 to a client that holds the form it asks for', async () => {
    const tags = new Set<string>();
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const headers = { 'accept-encoding': acceptEncoding };
      const etag = String((await get(BUNDLE_URL, headers)).headers.etag);
      tags.add(etag);
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await get(BUNDLE_URL, { ...headers, 'if-none-match': ifNoneMatch });
        expect(again.statusCode).toBe(304);
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(again.body).toBe('');
      }
    }
    expect(tags.size).toBe(3);
    const otherForm = await get(BUNDLE_URL, {
      'accept-encoding': 'br',
      'if-none-match': [...tags][1]!,
    });
    expect(otherForm.statusCode).toBe(200);
  });

  it('answers 304 to If-Modified-Since from the file’s time on', async () => {
    const { headers } = await get('/sw.js');
    const lastModified = String(headers['last-modified']);
    expect((await get('/sw.js', { 'if-modified-since': lastModified })).statusCode).toBe(304);
    const before = new Date(Date.parse(lastModified) - 1000).toUTCString();
    expect((await get('/sw.js', { 'if-modified-since': before })).statusCode).toBe(200);
  });

  it('answers a HEAD request with the length of the form it would send, and no body', async () => {
    const full = await get(BUNDLE_URL, { 'accept-encoding': 'br' });
    const head = await app.inject({
      method: 'HEAD',
      url: BUNDLE_URL,
      headers: { 'accept-encoding': 'br' },
    });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body).toBe('');
  });

  it('sends one byte range of the file itself, whatever codings the client accepts', async () => {
    const response = await get(BUNDLE_URL, { range: 'bytes=7-12', 'accept-encoding': 'br' });
    expect(response.statusCode).toBe(206);
    expect(response.headers['content-range']).toBe(`bytes 7-12/${BUNDLE.length}`);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(BUNDLE.slice(7, 13));
  });

  it('sends the whole file when If-Range names a copy that is not this one', async () => {
    const { headers } = await get(BUNDLE_URL);
    const same = await get(BUNDLE_URL, { range: 'bytes=0-0', 'if-range': String(headers.etag) });
    expect(same.statusCode).toBe(206);
    const other = await get(BUNDLE_URL, { range: 'bytes=0-0', 'if-range': '"an-older-build"' });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(BUNDLE);
  });

  it('answers a range past the end with 416 and the file’s length', async () => {
    const response = await get(BUNDLE_URL, { range: `bytes=${BUNDLE.length}-` });
    expect(response.statusCode).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${BUNDLE.length}`);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('the service’s coded replies', () => {
  it.each(['/api/il', '/api/ilce/34', '/api/orvalen/3401', '/api/orvalen/3401?tarih=2024-02-28'])(
    '%s tells caches that it varies with Accept-Encoding, even when sent uncoded',
    async (url) => {
      const plain = await get(url);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.headers.vary).toBe('Accept-Encoding');
      const coded = await get(url, { 'accept-encoding': 'br' });
      expect(coded.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(coded.rawPayload).toString()).toBe(plain.body);
    },
  );
});

describe('a CORS preflight', () => {
  const preflight = (url: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin: 'https://baska.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-istemci',
      },
    });

  it('is allowed on the service, for GET and HEAD with any headers', async () => {
    const response = await preflight('/api/orvalen/3401');
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toBe('GET, HEAD');
    expect(response.headers['access-control-allow-headers']).toBe('*');
    expect(Number(response.headers['access-control-max-age'])).toBeGreaterThan(0);
  });

  it('is refused for the app’s own pages, which other origins have no use for', async () => {
    expect((await preflight('/')).statusCode).toBe(405);
  });
});

describe('the CORS headers', () => {
  const ORIGIN = { origin: 'https://baska.example' };
  const ASKS_GET = { 'access-control-request-method': 'GET' };
  const ANY_ORIGIN = { 'access-control-allow-origin': '*' };
  const PREFLIGHT_ANSWER = {
    ...ANY_ORIGIN,
    'access-control-allow-methods': 'GET, HEAD',
    'access-control-allow-headers': '*',
    'access-control-max-age': '86400',
  };
  const LONG_NUMBER = '9'.repeat(600);

  /** The headers that say who may read a reply, and what caches key it on. */
  const corsHeadersOf = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(headers).filter(
        ([name]) => name.startsWith('access-control-') || name === 'vary',
      ),
    );

  it.each([
    ['GET', '/api/il', ORIGIN, 200, { ...ANY_ORIGIN, vary: 'Accept-Encoding' }],
    ['GET', '/api/orvalen/3401', {}, 200, { ...ANY_ORIGIN, vary: 'Accept-Encoding' }],
    ['HEAD', '/api/ilce/34', ORIGIN, 200, { ...ANY_ORIGIN, vary: 'Accept-Encoding' }],
    ['GET', '/api/yok', ORIGIN, 404, ANY_ORIGIN],
    ['GET', '/%61pi/yok', ORIGIN, 404, ANY_ORIGIN],
    ['GET', '/api/il?utm_source=x', ORIGIN, 400, ANY_ORIGIN],
    ['GET', `/api/orvalen/${LONG_NUMBER}`, ORIGIN, 404, ANY_ORIGIN],
    // An address that does not decode is answered before any hook runs.
    ['GET', '/api/%zz', ORIGIN, 404, ANY_ORIGIN],
    ['POST', '/api/il', ORIGIN, 405, ANY_ORIGIN],
    ['OPTIONS', '/api/orvalen/3401', { ...ORIGIN, ...ASKS_GET }, 204, PREFLIGHT_ANSWER],
    ['OPTIONS', '/api/yok', { ...ORIGIN, ...ASKS_GET }, 204, PREFLIGHT_ANSWER],
    ['OPTIONS', '/api/il', ASKS_GET, 204, PREFLIGHT_ANSWER],
    ['OPTIONS', '/api/bildirim/abonelik', { ...ORIGIN, ...ASKS_GET }, 204, PREFLIGHT_ANSWER],
    // The app's own files are for its own pages.
    ['GET', '/', ORIGIN, 200, {}],
    ['GET', BUNDLE_URL, ORIGIN, 200, { vary: 'Accept-Encoding' }],
    ['GET', '/yok', ORIGIN, 404, {}],
    ['GET', '/apiyok', ORIGIN, 404, {}],
    ['OPTIONS', '/', { ...ORIGIN, ...ASKS_GET }, 405, {}],
  ] as const)(
    '%s %s %j: %i, any origin may read the service, with no Vary: Origin',
    async (method, url, headers, status, expected) => {
      const response = await app.inject({ method, url, headers });
      expect(response.statusCode).toBe(status);
      expect(corsHeadersOf(response.headers)).toEqual(expected);
    },
  );

  it('sends a preflight’s 204 with no Content-Length, as HTTP asks', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/il',
      headers: { ...ORIGIN, ...ASKS_GET },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['content-length']).toBeUndefined();
  });
});
