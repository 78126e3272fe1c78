import { describe, expect, it } from 'vitest';
import { apiAnswers } from '../../core/api/answers.ts';
import { shippedPlaces } from '../../core/shippedPlaces.ts';
import { asksOwnService } from '../service/ownService.ts';
import { deviceAnswer, isEndpointRequest } from './deviceAnswers.ts';

const ORIGIN = 'http://127.0.0.1:8080';

describe('whether the app asks its own service', () => {
  it.each([
    ['unset', '', true],
    ['the page’s origin', 'http://127.0.0.1:8080', true],
    ['the page’s origin written otherwise', 'HTTP://127.0.0.1:8080', true],
    ['another port', 'http://127.0.0.1:8081', false],
    ['another host', 'https://vakit.example.org', false],
    ['the page’s origin with a path', 'http://127.0.0.1:8080/vakit', false],
    ['no address at all', 'vakit', false],
  ])('%s (%s)', (_case, apiBaseUrl, expected) => {
    expect(asksOwnService(apiBaseUrl, ORIGIN)).toBe(expected);
  });
});

describe('the requests answered on the phone', () => {
  const get = (url: string) => new Request(url);
  it.each([
    ['the province list', get(`${ORIGIN}/api/il`), true],
    ['a district list', get(`${ORIGIN}/api/ilce/34`), true],
    ['the times of a district', get(`${ORIGIN}/api/orvalen/3401?tarih=2026-02-19`), true],
    ['a number that names nothing', get(`${ORIGIN}/api/orvalen/abc`), true],
    ['another address under /api/', get(`${ORIGIN}/api/yok`), false],
    ['the page', get(`${ORIGIN}/`), false],
    ['another origin', get('http://127.0.0.1:8081/api/il'), false],
    ['a HEAD request', new Request(`${ORIGIN}/api/il`, { method: 'HEAD' }), false],
    // A page cannot make a navigation Request of its own: this is how the worker is handed one.
    [
      'a navigation to the service’s address',
      { method: 'GET', mode: 'navigate', url: `${ORIGIN}/api/il` } as Request,
      false,
    ],
  ])('%s', (_case, request, expected) => {
    expect(isEndpointRequest(request, new URL(request.url), ORIGIN)).toBe(expected);
  });
});

describe('an answer made on the phone', () => {
  it('carries the service’s status, Content-Type, Cache-Control and body, and says where it came from', async () => {
    const nowMs = Date.parse('2026-02-18T21:30:00Z');
    const expected = apiAnswers(shippedPlaces()).orvalen('3401', undefined, nowMs);
    const response = deviceAnswer(new URL(`${ORIGIN}/api/orvalen/3401`), nowMs)!;
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe(expected.cacheControl);
    expect(response.headers.get('x-orvalen-source')).toBe('device');
    expect(await response.text()).toBe(expected.body);
  });

  it('is not made for an address that is no endpoint', () => {
    expect(deviceAnswer(new URL(`${ORIGIN}/api/yok`), 0)).toBeUndefined();
  });
});
