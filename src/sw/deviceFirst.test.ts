/*
 * Drives deviceFirst with a scripted network, a fake clock and a build memory held in a variable,
 * and pins whether the page gets the phone's answer or the service's. A test asks the answerer
 * first and settles the network's exchange by hand afterwards, so it decides which side comes
 * first. Work behind an answer is gathered by context() and has to be awaited through behind()
 * before the told addresses or learnt builds are read. Kept answers live inside the answerer, so a
 * test of a second request puts both requests to the same one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_HEADER } from '../../core/api/apiHeaders.ts';
import { deferred, type Deferred } from '../testing/fakePlatform.ts';
import type { BuildMemory } from './buildMemory.ts';
import { KEPT_ANSWER_MS, deviceFirst } from './deviceFirst.ts';
import { NETWORK_WAIT_MS } from './networkOrDevice.ts';

/**
 * The worker's build in these tests: a memory that knows this same string puts the phone first,
 * while 'build-b' or undefined puts the network first.
 */
const OWN = 'build-a';
const URL_ = 'http://127.0.0.1/api/orvalen/9541';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The outer call fixes body and status; the inner function is the answerOnDevice callback that
 * deviceFirst calls. It builds a new Response at each call, since a body can be read only once.
 * The source header is how the tests tell the phone's answer from the service's.
 */
const onDevice =
  (body = '{"gun":1}', status = 200) =>
  () =>
    new Response(body, {
      status,
      headers: { 'content-type': JSON_TYPE, 'x-orvalen-source': 'device' },
    });

/** The service's answer, naming `build` (null: naming none). */
function serviceAnswer(body: string, build: string | null = OWN, status = 200): Response {
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  // Without the header, headers.get gives null, which deviceFirst passes to the memory as
  // undefined.
  if (build !== null) headers[BUILD_HEADER] = build;
  return new Response(body, { status, headers });
}

/**
 * Records each learn call, undefined included: an empty list means nothing was learnt, while
 * [undefined] means that a service's answer named no build.
 */
function memoryKnowing(build: string | undefined) {
  const learnt: (string | undefined)[] = [];
  let current = build;
  const memory: BuildMemory = {
    known: async () => current,
    learn: (next) => {
      learnt.push(next);
      current = next;
    },
  };
  return { memory, learnt };
}

/** A network whose exchanges the test settles in turn. */
function scriptedNetwork() {
  // In the order of the calls, so index 0 is the first exchange. The abort signal is ignored here:
  // an exchange that the code aborts simply stays pending.
  const exchanges: Deferred<Response>[] = [];
  const fetchNetwork = () => {
    const exchange = deferred<Response>();
    exchanges.push(exchange);
    return exchange.promise;
  };
  return { exchanges, fetchNetwork };
}

function context() {
  const work: Promise<unknown>[] = [];
  const told: string[] = [];
  return {
    work,
    told,
    waitUntil: (promise: Promise<unknown>) => work.push(promise),
    tellChanged: async (url: string) => {
      told.push(url);
    },
    // Waits for the work registered up to this call, so it belongs after the answer has been
    // awaited and the exchange settled.
    behind: () => Promise.all(work),
  };
}

// The fake clock also drives Date.now, so the age of a kept answer and the network's time limit
// move only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('where the service last named the worker’s own build', () => {
  it('answers from the phone at once and asks the network behind it', async () => {
    const { memory } = memoryKnowing(OWN);
    const network = scriptedNetwork();
    const answer = deviceFirst({ ownBuild: OWN, memory, fetchNetwork: network.fetchNetwork });
    const ctx = context();
    // This resolves while the exchange is still pending, which shows that the phone's answer does
    // not wait for the network.
    const given = await answer(new Request(URL_), onDevice(), ctx);
    expect(given.headers.get('x-orvalen-source')).toBe('device');
    expect(network.exchanges).toHaveLength(1);
    // Same status and same bytes as the phone's answer, so nothing is kept and the page is not
    // told.
    network.exchanges[0]!.resolve(serviceAnswer('{"gun":1}'));
    await ctx.behind();
    expect(ctx.told).toEqual([]);
  });

  // The first two differ from the phone's {"gun":1} in their bytes. The third differs in its
  // status, 404 against 200, which settles the comparison before a body is read.
  it.each([
    ['a changed day', serviceAnswer('{"gun":2}')],
    ['a service updated since', serviceAnswer('{"gun":2}', 'build-b')],
    ['a refusal where the phone had the times', serviceAnswer('{"hata":"yok"}', OWN, 404)],
  ])('keeps the network’s answer of %s for the page’s next request', async (_case, fresh) => {
    const { memory } = memoryKnowing(OWN);
    const network = scriptedNetwork();
    const answer = deviceFirst({ ownBuild: OWN, memory, fetchNetwork: network.fetchNetwork });
    const ctx = context();
    await answer(new Request(URL_), onDevice(), ctx);
    network.exchanges[0]!.resolve(fresh);
    await ctx.behind();
    expect(ctx.told).toEqual([URL_]);

    // The kept answer is taken before the memory is asked, so it is given even in the case where
    // 'build-b' has just been learnt.
    const again = await answer(new Request(URL_), onDevice(), context());
    expect(again).toBe(fresh);
    // Judging it read copies: the page still gets the whole body.
    await expect(again.json()).resolves.toBeTypeOf('object');
  });

  it('gives a kept answer once, and not once it is old', async () => {
    const { memory } = memoryKnowing(OWN);
    const network = scriptedNetwork();
    const answer = deviceFirst({ ownBuild: OWN, memory, fetchNetwork: network.fetchNetwork });
    const ctx = context();
    await answer(new Request(URL_), onDevice(), ctx);
    network.exchanges[0]!.resolve(serviceAnswer('{"gun":2}'));
    await ctx.behind();
    // The limit is inclusive: an answer 30,000 ms old would still be given, and 30,001 ms is the
    // first age at which it is dropped and the phone answers again.
    vi.advanceTimersByTime(KEPT_ANSWER_MS + 1);
    const late = await answer(new Request(URL_), onDevice(), context());
    expect(late.headers.get('x-orvalen-source')).toBe('device');
  });

  // Three ways to bring no service's answer: the rejection is caught, 503 is ruled out by its
  // status, and the 200 page by its media type. In none of them is a build learnt or an answer
  // kept.
  it.each([
    ['fails', (d: Deferred<Response>) => d.reject(new TypeError('offline'))],
    ['answers 503', (d: Deferred<Response>) => d.resolve(serviceAnswer('{}', null, 503))],
    [
      'is a login page',
      (d: Deferred<Response>) =>
        d.resolve(new Response('<form>', { headers: { 'content-type': 'text/html' } })),
    ],
  ])('leaves the phone’s answer standing when the network %s', async (_case, settle) => {
    const { memory, learnt } = memoryKnowing(OWN);
    const network = scriptedNetwork();
    const answer = deviceFirst({ ownBuild: OWN, memory, fetchNetwork: network.fetchNetwork });
    const ctx = context();
    await answer(new Request(URL_), onDevice(), ctx);
    settle(network.exchanges[0]!);
    await ctx.behind();
    expect(ctx.told).toEqual([]);
    expect(learnt).toEqual([]);
  });

  // The builds match, yet a phone's answer other than 200 is not given at once: the request goes
  // network first, and the service's own 404 reaches the page.
  it('leaves a refusal to the service', async () => {
    const { memory } = memoryKnowing(OWN);
    const network = scriptedNetwork();
    const answer = deviceFirst({ ownBuild: OWN, memory, fetchNetwork: network.fetchNetwork });
    const answered = answer(new Request(URL_), onDevice('{"hata":"yok"}', 404), context());
    // Lets the pending promises run: the network is asked only after the memory's answer has been
    // awaited, so without this exchanges[0] would not exist yet.
    await vi.advanceTimersByTimeAsync(0);
    const fromService = serviceAnswer('{"hata":"yok"}', OWN, 404);
    network.exchanges[0]!.resolve(fromService);
    await expect(answered).resolves.toBe(fromService);
  });

  it('learns the build that the answer behind names', async () => {
    const { memory, learnt } = memoryKnowing(OWN);
    const network = scriptedNetwork();
    const answer = deviceFirst({ ownBuild: OWN, memory, fetchNetwork: network.fetchNetwork });
    const ctx = context();
    await answer(new Request(URL_), onDevice(), ctx);
    // The body equals the phone's, so nothing is kept; the build is learnt all the same, because
    // learning comes before the comparison.
    network.exchanges[0]!.resolve(serviceAnswer('{"gun":1}', 'build-b'));
    await ctx.behind();
    expect(learnt).toEqual(['build-b']);
  });
});

describe('where the service named another build, or none', () => {
  it.each([
    ['another build', 'build-b'],
    ['no build', null],
  ])('asks the network first: %s', async (_case, known) => {
    // The table's null means "no header" to serviceAnswer, while the memory says the same with
    // undefined.
    const { memory } = memoryKnowing(known ?? undefined);
    const network = scriptedNetwork();
    const answer = deviceFirst({ ownBuild: OWN, memory, fetchNetwork: network.fetchNetwork });
    const answered = answer(new Request(URL_), onDevice(), context());
    // One millisecond before the limit, at 2,999 of 3,000, the network's answer still wins.
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS - 1);
    const fromService = serviceAnswer('{"gun":2}', known);
    network.exchanges[0]!.resolve(fromService);
    await expect(answered).resolves.toBe(fromService);
  });

  // An answer that names no build is learnt too, as undefined, so it replaces the 'build-b' known
  // before.
  it.each([
    ['its own build', OWN, [OWN]],
    ['no build', null, [undefined]],
  ])('learns from the network’s answer that names %s', async (_case, named, learnt) => {
    const memory = memoryKnowing('build-b');
    const network = scriptedNetwork();
    const answer = deviceFirst({
      ownBuild: OWN,
      memory: memory.memory,
      fetchNetwork: network.fetchNetwork,
    });
    const answered = answer(new Request(URL_), onDevice(), context());
    await vi.advanceTimersByTimeAsync(0);
    network.exchanges[0]!.resolve(serviceAnswer('{"gun":1}', named));
    await answered;
    expect(memory.learnt).toEqual(learnt);
  });

  it('answers from the phone when the network does not answer in time, learning nothing', async () => {
    const { memory, learnt } = memoryKnowing(undefined);
    const network = scriptedNetwork();
    const answer = deviceFirst({ ownBuild: OWN, memory, fetchNetwork: network.fetchNetwork });
    const answered = answer(new Request(URL_), onDevice(), context());
    // Exactly at the limit the timer fires and the phone's answer is given. The exchange never
    // settles, so there is no response to learn from.
    await vi.advanceTimersByTimeAsync(NETWORK_WAIT_MS);
    await expect(answered.then((r) => r.headers.get('x-orvalen-source'))).resolves.toBe('device');
    expect(learnt).toEqual([]);
  });
});
