// The embedded service fed random paths, queries and methods, through Fastify's inject and, for
// the paths that inject would tidy up before the server sees them, raw on 127.0.0.1. Its good
// replies are then read by the client's own readers.
import fc from 'fast-check';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import turkeyJson from '../../data/turkey.json';
import type { TurkeyData } from '../../core/places.ts';
import { nextVakit } from '../../src/countdown/nextVakit.ts';
import type { HttpReply } from '../../src/platform/types.ts';
import { bodyText } from '../../src/service/bodyText.ts';
import { parseJson } from '../../src/service/parseJson.ts';
import { ilcelerOfReply, illerOfReply, vakitlerOfReply } from '../../src/service/replies.ts';
import { textForm } from '../../core/textForm.ts';
import { isJsonObject } from '../../core/json.ts';
import { localMicros } from '../../src/testing/fakePlatform.ts';
import { startServiceOnLoopback, type ServiceOnLoopback } from './serviceOnLoopback.ts';

const turkey = turkeyJson as TurkeyData;
/**
 * Kept as text because they serve as path segments, both among the random ones and in the district
 * test at the end.
 */
const ilNos = turkey.iller.map(({ ilNo }) => String(ilNo));
const ilceNos = turkey.ilceler.map(({ ilceNo }) => String(ilceNo));

// 19 February 2026, 00:30 in Turkey.
const NOW_MS = Date.parse('2026-02-18T21:30:00Z');

/**
 * Both are filled in before the first test, so clientReply and rawGet work only inside a running
 * test, not while the describe blocks are being collected.
 */
let service: ServiceOnLoopback;
let port: number;

beforeAll(async () => {
  service = await startServiceOnLoopback(NOW_MS);
  port = service.port;
});

afterAll(() => service.close());

const STATUSES = [200, 400, 404, 405];

/** A day of the years given, as YYYY-MM-DD. */
const dayText = (fromYear: number, toYear: number) =>
  fc
    .date({
      min: new Date(Date.UTC(fromYear, 0, 1)),
      max: new Date(Date.UTC(toYear, 11, 31)),
      noInvalidDate: true,
    })
    .map((d) => d.toISOString().slice(0, 10));
const day = dayText(1990, 2110);
/**
 * Mixes real days with near misses such as 2026-02-30, which has the right shape but is no day,
 * and 2026-2-3, which is a day in the wrong shape.
 */
const tarihValue = fc.oneof(
  day,
  fc.constantFrom(
    '',
    '2026-02-30',
    '2026-2-3',
    '20260203',
    '2026-02-03T00:00',
    '%ZZ',
    '2026%2D02%2D03',
  ),
  fc.webQueryParameters(),
);
/**
 * Up to three parts are joined with "&", so tarih can come twice, without a value, or with
 * brackets after its name.
 */
const queryPart = fc.oneof(
  tarihValue.map((v) => `tarih=${v}`),
  fc.constantFrom('tarih', 'tarih[]=2026-02-03', 'tarih[a]=1', '__proto__=x', '', '=', '&'),
  fc.webQueryParameters(),
);
const query = fc.option(
  fc.array(queryPart, { minLength: 1, maxLength: 3 }).map((parts) => `?${parts.join('&')}`),
  { nil: '' },
);

const segment = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...ilNos, ...ilceNos) },
  { weight: 2, arbitrary: fc.stringMatching(/^[0-9]{1,12}$/) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      '.',
      '..',
      '%',
      '%zz',
      '%2e%2e',
      '%2F',
      '%00',
      '0',
      '00034',
      '-1',
      '+34',
      '1e2',
      '34.0',
      'null',
      '%20',
      '%D9%A3%D9%A4',
      '34%3F',
      '34;x',
      'il',
      'ilce',
      'orvalen',
      '%C0%AE',
    ),
  },
  { weight: 2, arbitrary: fc.webSegment() },
);

/**
 * The "/" fallback serves the empty prefix with no segments, where the join gives '' and the
 * address would have no path at all.
 */
const apiPath = fc
  .tuple(
    fc.constantFrom(
      '/api/il',
      '/api/ilce',
      '/api/orvalen',
      '/api',
      '/API/il',
      '/api/Il',
      '',
      '/assets',
    ),
    fc.array(segment, { maxLength: 3 }),
    query,
  )
  .map(([prefix, segments, q]) => `${[prefix, ...segments].join('/') || '/'}${q}`);

const method = fc.oneof(
  { weight: 6, arbitrary: fc.constant('GET' as const) },
  { weight: 1, arbitrary: fc.constant('HEAD' as const) },
  { weight: 2, arbitrary: fc.constantFrom('POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS') },
);

/**
 * Resolves dot segments as the URL standard does, escaped ones included: '/api/il/%2e%2e' gives
 * '/api/', and '/api/..' gives '/', which no longer counts as the service's. The query is dropped
 * as well, so the checks that follow judge the path alone.
 */
function pathSeenByServer(url: string): string {
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url;
  }
}

/**
 * decodeURI throws on a "%" without two hex digits after it, as in '%zz', and on escapes that are
 * not UTF-8.
 */
function isWellFormed(target: string): boolean {
  try {
    decodeURI(target);
    return true;
  } catch {
    return false;
  }
}

/** Whether the server, which sees the path after the client's tidying, takes it as the service's. */
const isApiTarget = (target: string) => /^\/api(\/|\?|$)/.test(target);

/**
 * The early returns narrow what is still checked: any answer must have a known status, one under
 * /api must also be typed as JSON, and one that is not for HEAD must parse to an object. The
 * prefix is matched in lower case only, so '/API/il' stops after the status checks.
 */
function expectServiceAnswer(
  target: string,
  verb: string,
  statusCode: number,
  contentType: unknown,
  body: string,
): void {
  expect(STATUSES).toContain(statusCode);
  // An address that is not even well-formed is not found, whatever the method.
  if (verb !== 'GET' && verb !== 'HEAD' && isWellFormed(target)) expect(statusCode).toBe(405);
  if (!isApiTarget(target)) return;
  expect(String(contentType)).toMatch(/^application\/json/);
  // A HEAD reply carries no body, and JSON.parse('') would throw.
  if (verb === 'HEAD') return;
  const parsed: unknown = JSON.parse(body);
  expect(typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)).toBe(true);
}

describe('the service asked for random addresses', () => {
  it('answers 200, 400, 404 or 405 only, with a JSON object under /api/', async () => {
    await fc.assert(
      fc.asyncProperty(apiPath, method, async (url, verb) => {
        const response = await service.app.inject({ method: verb, url });
        // inject reads the address as a URL first: dot segments are gone when the server sees it.
        const target = pathSeenByServer(url);
        expectServiceAnswer(
          target,
          verb,
          response.statusCode,
          response.headers['content-type'],
          response.body,
        );
      }),
      { numRuns: 400 },
    );
  });

  it('does the same for addresses sent raw, dot segments and all', async () => {
    // http.request throws on a path with a space or a control character, so segments and queries
    // are limited to printable ASCII; otherwise a run would fail in the test's own client before
    // anything was sent.
    const rawSegment = fc.oneof(
      segment.filter((s) => /^[\x21-\x7e]*$/.test(s)),
      fc.constantFrom('..', '.', '%2e%2e', '.%2E', '..%2f..', '..\\..', 'index.html'),
    );
    const rawPath = fc
      .tuple(
        fc.constantFrom('/api/il', '/api/ilce', '/api/orvalen', '/api', '/api/x'),
        fc.array(rawSegment, { maxLength: 3 }),
        query.filter((q) => /^[\x21-\x7e]*$/.test(q)),
      )
      .map(([prefix, segments, q]) => `${[prefix, ...segments].join('/')}${q}`);
    await fc.assert(
      fc.asyncProperty(rawPath, async (rawTarget) => {
        const response = await rawGet(rawTarget);
        // The target goes in unresolved, so '/api/../x' still counts as under /api/ and must get a
        // JSON object. With GET the 405 check does not apply, so the query left in the target is
        // not tested for being well-formed.
        expectServiceAnswer(
          rawTarget,
          'GET',
          response.statusCode,
          response.contentType,
          response.body,
        );
      }),
      { numRuns: 100 },
    );
  });
});

/** A GET on 127.0.0.1 with the path sent exactly as written. */
function rawGet(rawTarget: string) {
  return new Promise<{ statusCode: number; contentType: unknown; body: string }>(
    (resolve, reject) => {
      // Host and path are given apart, because parsing them as one URL would resolve the dot
      // segments before sending.
      const request = http.request(
        { host: '127.0.0.1', port, path: rawTarget, method: 'GET' },
        (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () =>
            resolve({
              statusCode: response.statusCode ?? 0,
              contentType: response.headers['content-type'],
              body,
            }),
          );
        },
      );
      // Turns a failed connection into a rejected promise, which fails the property; with no
      // listener the error event would be thrown outside it.
      request.on('error', reject);
      request.end();
    },
  );
}

/** A service reply as the client's HTTP layer hands it on. */
async function clientReply(url: string): Promise<HttpReply> {
  const response = await service.app.inject({ method: 'GET', url });
  // A header with several values becomes one pair for each value, and a number such as a content
  // length becomes text.
  const headers = Object.entries(response.headers).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [String(value)]).map((v) => [name, v] as const),
  );
  return { status: response.statusCode, headers, body: new Uint8Array(response.rawPayload) };
}

const TIME_OF_DAY = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;
const VAKIT_KEYS = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'] as const;

describe('the service read by the client', () => {
  it('gives every province a district list that the client reads, at the number the client writes', async () => {
    // Read once, ahead of the runs. constantFrom needs at least one value, so an empty list fails
    // the test before any run starts.
    const iller = illerOfReply(parseJson(bodyText(await clientReply('/api/il'))));
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...iller), async (il) => {
        expect(isJsonObject(il)).toBe(true);
        const ilNo = textForm(isJsonObject(il) ? il['ilNo'] : undefined);
        const reply = await clientReply(`/api/ilce/${ilNo}`);
        expect(reply.status).toBe(200);
        const ilceler = ilcelerOfReply(parseJson(bodyText(reply)));
        expect(ilceler.length).toBeGreaterThan(0);
        for (const ilce of ilceler) {
          expect(isJsonObject(ilce) && typeof ilce['ilce'] === 'string').toBe(true);
          // Leading zeros, signs and decimal points are refused: 3401 passes, while 0, 034 and
          // 34.0 do not.
          expect(textForm(isJsonObject(ilce) ? ilce['ilceNo'] : undefined)).toMatch(
            /^[1-9][0-9]*$/,
          );
        }
      }),
      { numRuns: 40 },
    );
  });

  it('gives any district on any day of the range a record the countdown reads, times in order', async () => {
    // undefined means no query at all; the service must then answer for the day of the fixed
    // clock, which in Turkey is already 19 February while UTC is still on the 18th.
    const tarih = fc.option(dayText(2000, 2099), { nil: undefined });
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ilceNos), tarih, async (ilceNo, asked) => {
        const query = asked === undefined ? '' : `?tarih=${asked}`;
        const reply = await clientReply(`/api/orvalen/${ilceNo}${query}`);
        expect(reply.status).toBe(200);
        const record = vakitlerOfReply(parseJson(bodyText(reply)));
        expect(record).toBeDefined();
        expect(record!['tarih']).toBe(asked ?? '2026-02-19');
        const times = VAKIT_KEYS.map((key) => record![key]);
        for (const time of times) expect(time).toMatch(TIME_OF_DAY);
        // Zero-padded HH:MM sorts as text in the order of time. The copy is needed because sort
        // works in place and would leave the array compared with an equal one every time.
        expect([...times].sort()).toEqual(times);
        // Two equal times would pass the sort, so this asks for six different ones.
        expect(new Set(times).size).toBe(times.length);
        // The countdown reads every time of the record without failing.
        const [y, m, d] = (record!['tarih'] as string).split('-').map(Number) as [
          number,
          number,
          number,
        ];
        // Midnight of the record's own day comes before its times, so imsak must be next whichever
        // day was asked for.
        const midnight = localMicros(y, m, d);
        expect(nextVakit(record!, midnight)?.key).toBe('imsak');
      }),
      { numRuns: 150 },
    );
  });
});
