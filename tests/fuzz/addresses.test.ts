// Any number text through the loaders: the request asks the loader's own endpoint with the text as
// its one last path segment, or none is sent and the load fails quietly.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonReply, settle } from '../../src/testing/fakePlatform.ts';
import { attachedState } from '../../src/testing/serviceReplies.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const numberText = fc.oneof(
  fc.constantFrom(
    '1234',
    'null',
    '34.0',
    '.',
    '..',
    '../il',
    '1?y',
    '1#z',
    '%2e%2e',
    '%',
    'a/b',
    '',
  ),
  fc.constantFrom('\\..', ' ', '\t', '\n34', '34\u0000', 'İ', '\ud800', '\udc00x', '😀'),
  fc.string({ unit: fc.constantFrom(...'./\\?#%&=;: 0123456789aZ\t\n'), maxLength: 6 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.string({ unit: fc.constantFrom('\ud800', '\udfff', 'a', '.'), maxLength: 3 }),
);

describe('a number text of any form', () => {
  it.each([
    ['_loadIlceler', '/api/ilce/'],
    ['_loadOrvalen', '/api/orvalen/'],
  ] as const)(
    'given to %s asks %s with it as the last segment, or asks nothing',
    async (loader, prefix) => {
      await fc.assert(
        fc.asyncProperty(numberText, async (text) => {
          const { state, platform } = attachedState();
          const load = state[loader](text);
          const requested = platform.fakeHttp.urls();

          if (requested.length === 1) {
            const url = new URL(requested[0]!, 'https://service.example');
            expect(url.origin).toBe('https://service.example');
            expect(url.search).toBe('');
            expect(url.hash).toBe('');
            expect(url.pathname.startsWith(prefix)).toBe(true);
            const segment = url.pathname.slice(prefix.length);
            expect(segment).not.toContain('/');
            expect(decodeURIComponent(segment)).toBe(text);
            platform.fakeHttp.respond(requested[0]!, jsonReply('{}', { status: 404 }));
          } else {
            expect(requested).toEqual([]);
          }
          await settle();
          await expect(load).resolves.toBeUndefined();
          expect(state._isLoading).toBe(false);
          expect(platform.errors).toEqual([]);
        }),
        { numRuns: 300 },
      );
    },
  );
});
