// The answers that the service worker computes on the phone, held against the running service:
// for random addresses of the three endpoints, sent raw as a browser sends them, the same status,
// Content-Type, Cache-Control and body text.
import fc from 'fast-check';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiAnswers } from '../../core/api/answers.ts';
import { answerApiRequest } from '../../core/api/route.ts';
import { shippedPlaces, shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { startServiceOnLoopback, type ServiceOnLoopback } from './serviceOnLoopback.ts';

// 19 February 2026, 00:30 in Turkey: still the 18th in UTC.
const NOW_MS = Date.parse('2026-02-18T21:30:00Z');

const ilNos = shippedTurkeyData.iller.map(({ ilNo }) => String(ilNo));
const ilceNos = shippedTurkeyData.ilceler.map(({ ilceNo }) => String(ilceNo));

let service: ServiceOnLoopback;
let port: number;
const answers = apiAnswers(shippedPlaces());

beforeAll(async () => {
  service = await startServiceOnLoopback(NOW_MS);
  port = service.port;
});

afterAll(() => service.close());

interface Answer {
  status: number;
  contentType: string | undefined;
  cacheControl: string | undefined;
  body: string;
}

/** The service's answer to the request target exactly as written. */
function serviceAnswer(target: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: target, method: 'GET' },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'],
            cacheControl: response.headers['cache-control'],
            body,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** The address as the browser reads it, and the target that it then sends. */
function asBrowserSends(address: string): { url: URL; target: string } {
  const url = new URL(address, 'http://127.0.0.1');
  return { url, target: `${url.pathname}${url.search}` };
}

async function expectSameAnswer(address: string): Promise<void> {
  const { url, target } = asBrowserSends(address);
  const device = answerApiRequest(answers, url, NOW_MS);
  expect(device, target).toBeDefined();
  expect({ ...device }, target).toEqual(await serviceAnswer(target));
}

const day = fc
  .date({ min: new Date(Date.UTC(1995, 0, 1)), max: new Date(Date.UTC(2105, 11, 31)) })
  .filter((d) => !Number.isNaN(d.getTime()))
  .map((d) => d.toISOString().slice(0, 10));

const number = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...ilNos, ...ilceNos) },
  { weight: 2, arbitrary: fc.stringMatching(/^[0-9]{1,12}$/) },
  // As the app writes any remembered or listed number: one encoded path segment.
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }).map(encodeURIComponent) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      '0',
      '034',
      '+34',
      '1e2',
      '34.0',
      '-1',
      '%33%34',
      '%zz',
      '%',
      '%C0%AE',
      '%2F',
      '%2525',
      '34%3F',
      '34;x',
      '%00',
      '%E2%82%AC',
      '9'.repeat(100),
      '9'.repeat(101),
      '%39'.repeat(101),
    ),
  },
  { weight: 1, arbitrary: fc.webSegment() },
);

const tarihPart = fc.oneof(
  day.map((d) => `tarih=${d}`),
  fc.constantFrom(
    'tarih',
    'tarih=',
    'tarih=2026-02-30',
    'tarih=2026-2-3',
    'tarih=+2026-02-03',
    'tarih=2026%2D02%2D03',
    '%74arih=2026-02-03',
    'tarih[]=2026-02-03',
    'tarih=%ZZ',
    'x=%ZZ',
    '__proto__=x',
    '&',
  ),
  fc.webQueryParameters(),
);
const query = fc.option(
  fc.array(tarihPart, { minLength: 1, maxLength: 3 }).map((parts) => `?${parts.join('&')}`),
  { nil: '' },
);

describe('the answers computed on the phone', () => {
  it('are the service’s own for the province list, every place and every district list', async () => {
    await expectSameAnswer('/api/il');
    await expectSameAnswer('/api/yerler');
    await expectSameAnswer('/api/yerler?x=1');
    for (const ilNo of ilNos) await expectSameAnswer(`/api/ilce/${ilNo}`);
  });

  it('are the service’s own for random district lists, times and days', async () => {
    const address = fc
      .tuple(fc.constantFrom('/api/ilce/', '/api/orvalen/'), number, query)
      .map(([endpoint, segment, q]) => `${endpoint}${segment}${q}`);
    await fc.assert(
      fc.asyncProperty(address, (a) => expectSameAnswer(a)),
      { numRuns: 400 },
    );
  });

  it.each(['/api', '/api/', '/api/yok', '/api/il/', '/api/ilce', '/api/ilce/34/', '/%61pi/il'])(
    'leave %s to the network',
    (address) => {
      expect(answerApiRequest(answers, asBrowserSends(address).url, NOW_MS)).toBeUndefined();
    },
  );
});
