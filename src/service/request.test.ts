import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesReply, fakePlatform, jsonReply, settle } from '../testing/fakePlatform.ts';
import { ReplyStatusError, RequestTimeoutError, UnusableReplyError } from './errors.ts';
import { JsonNumber } from '../../core/json.ts';
import { jsonOfReply, requestJson, type ServiceReply } from './request.ts';

beforeEach(() => {
  // setImmediate stays real: it lets a test wait one turn of the loop for rejection reports.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Records how the request ended, so a test can look at it without awaiting. */
function track(request: Promise<ServiceReply>) {
  const outcome: { reply?: ServiceReply; error?: unknown; settled: boolean } = { settled: false };
  request.then(
    (reply) => Object.assign(outcome, { reply, settled: true }),
    (error: unknown) => Object.assign(outcome, { error, settled: true }),
  );
  return outcome;
}

describe('requestJson', () => {
  it('issues the GET before its first wait', () => {
    const platform = fakePlatform();
    void requestJson(platform, '/api/il').catch(() => {});
    expect(platform.log).toEqual(['GET /api/il']);
  });

  it('gives the parsed JSON of a 200 reply', async () => {
    const platform = fakePlatform();
    const request = requestJson(platform, '/api/il');
    platform.fakeHttp.respond('/api/il', jsonReply('{"iller": [34]}'));
    await expect(request).resolves.toEqual({
      kind: 'json',
      value: { iller: [new JsonNumber('34')] },
    });
  });

  it.each([201, 204, 304, 404, 500, 599])(
    'gives the status %i alone, without reading a body that is not JSON',
    async (status) => {
      const platform = fakePlatform();
      const request = requestJson(platform, '/api/il');
      platform.fakeHttp.respond('/api/il', bytesReply(new Uint8Array([0xff]), { status }));
      const reply = await request;
      expect(reply).toEqual({ kind: 'status', status });
      expect(() => jsonOfReply(reply)).toThrow(ReplyStatusError);
    },
  );

  it('fails on a status below 100', async () => {
    const platform = fakePlatform();
    const request = requestJson(platform, '/api/il');
    platform.fakeHttp.respond('/api/il', jsonReply({}, { status: 0 }));
    await expect(request).rejects.toThrow(/status 0/);
  });

  it.each([
    ['a body that is not JSON', jsonReply('{"iller": [1,]}')],
    ['malformed UTF-8', bytesReply(new Uint8Array([0x7b, 0xc4, 0x7d]))],
    ['a Content-Type that is not a media type', jsonReply('{}', { contentType: 'text/html,' })],
  ])('fails on %s with status 200', async (_, reply) => {
    const platform = fakePlatform();
    const request = requestJson(platform, '/api/il');
    platform.fakeHttp.respond('/api/il', reply);
    await expect(request).rejects.toThrow(UnusableReplyError);
  });

  it('passes on a failed exchange', async () => {
    const platform = fakePlatform();
    const request = requestJson(platform, '/api/il');
    platform.fakeHttp.fail('/api/il', new TypeError('network'));
    await expect(request).rejects.toThrow(TypeError);
  });

  it('waits until just before the limit for a complete reply', async () => {
    const platform = fakePlatform();
    const outcome = track(requestJson(platform, '/api/il'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome.settled).toBe(false);
    platform.fakeHttp.respond('/api/il', jsonReply('[]'));
    await settle();
    expect(outcome.reply).toEqual({ kind: 'json', value: [] });
    // The timer was cancelled with the reply: nothing fires at the limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'a reply',
      (platform: ReturnType<typeof fakePlatform>) =>
        platform.fakeHttp.respond('/api/il', jsonReply('[]')),
    ],
    ['a failure', (platform: ReturnType<typeof fakePlatform>) => platform.fakeHttp.fail('/api/il')],
  ])('fails at 10 seconds and drops %s that comes at 11', async (_, lateOutcome) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const platform = fakePlatform();
      const outcome = track(requestJson(platform, '/api/il'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(outcome.error).toBeInstanceOf(RequestTimeoutError);

      await vi.advanceTimersByTimeAsync(1000);
      lateOutcome(platform);
      await settle();
      await new Promise((done) => setImmediate(done));
      expect(outcome.error).toBeInstanceOf(RequestTimeoutError);
      expect(outcome.reply).toBeUndefined();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
