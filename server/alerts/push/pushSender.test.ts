/*
 * Checks how an HTTP status and a Retry-After header become the outcome of a send, against a fixed
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { outcomeOf } from './pushSender.ts';

/**
 * Months count from zero: this is 15 June 2026, 10:10 UTC, so the 10:12:00 header below lies
 * 120,000 ms later.
 */
const NOW = Date.UTC(2026, 5, 15, 10, 10);

describe('outcomeOf', () => {
  // An unreadable header still gives a retry, without a time; 403 ignores its '30', since
  // Retry-After is read only for 429 and 5xx.
  it.each([
    [201, undefined, { kind: 'sent' }],
    [202, undefined, { kind: 'sent' }],
    [404, undefined, { kind: 'gone', status: 404 }],
    [410, undefined, { kind: 'gone', status: 410 }],
    [429, '30', { kind: 'retry', status: 429, retryAtMs: NOW + 30_000 }],
    [
      503,
      'Mon, 15 Jun 2026 10:12:00 GMT',
      { kind: 'retry', status: 503, retryAtMs: NOW + 120_000 },
    ],
    [503, 'soon', { kind: 'retry', status: 503 }],
    [429, undefined, { kind: 'retry', status: 429 }],
    [500, undefined, { kind: 'retry', status: 500 }],
    [401, undefined, { kind: 'failed', status: 401 }],
    [403, '30', { kind: 'failed', status: 403 }],
    [413, undefined, { kind: 'undeliverable', status: 413 }],
    [400, undefined, { kind: 'undeliverable', status: 400 }],
    [307, undefined, { kind: 'failed', status: 307 }],
  ])('reads %i with Retry-After %s', (status, retryAfter, outcome) => {
    expect(outcomeOf(status, retryAfter, NOW)).toEqual(outcome);
  });
});
