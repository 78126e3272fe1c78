// The start-up sequence under every order in which the store's opening and the replies can come,
// for each of the four things the store can remember, with replies good or failing.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply, KeyValueStore } from '../../src/platform/types.ts';
import {
  deferred,
  fakePlatform,
  jsonReply,
  settle,
  type FakePlatform,
} from '../../src/testing/fakePlatform.ts';
import { attachedState, goodReplyFor, requestedPaths } from '../../src/testing/serviceReplies.ts';
import { canonicalOfState } from './model/canonical.ts';

// Time is faked so that the countdown a loaded record starts can't tick in real time while a run
// is being played.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Outcome = 'good' | 'refused' | 'status 500' | 'not JSON';
/**
 * 'good' stands twice among the five values, so about two draws in five succeed. Without that
 * weight, few runs would get as far as the lists and times checked at the end.
 */
const outcome = fc.constantFrom<Outcome>('good', 'good', 'refused', 'status 500', 'not JSON');

/**
 * 'refused' is left out of the type because it is a rejected request, not a reply; the caller
 * handles it before coming here.
 */
function replyFor(url: string, how: Exclude<Outcome, 'refused'>): HttpReply {
  if (how === 'status 500') return jsonReply('{}', { status: 500 });
  if (how === 'not JSON') return jsonReply('{"iller": [');
  return goodReplyFor(url);
}

/** A fake platform whose store opens only when the test lets it. */
function platformWithSlowStore() {
  const platform = fakePlatform();
  const openings: Array<ReturnType<typeof deferred<KeyValueStore>>> = [];
  // The spread copies references, so the slow platform shares its log, store and fake HTTP with
  // the one it wraps. Only the opening differs: each call gets its own deferred, which the test
  // resolves when that event is picked.
  const slow: FakePlatform = {
    ...platform,
    openStore: () => {
      platform.log.push('store.open');
      const opening = deferred<KeyValueStore>();
      openings.push(opening);
      return opening.promise;
    },
  };
  return { platform: slow, openings, store: platform.store };
}

/** The requests the start makes, in the order made, for what the store remembers. */
function expectedPaths(ilNo: string | undefined, ilceNo: string | undefined): string[] {
  // With 34 and 3402 remembered the result is /api/il, /api/orvalen/3402, /api/il, /api/ilce/34;
  // with 3402 alone the last one drops out. The outcomes of the replies are no input here, as a
  // failed load must not change what is asked for.
  if (ilceNo === undefined) {
    return ilNo === undefined ? ['/api/il', '/api/il'] : ['/api/il', `/api/ilce/${ilNo}`];
  }
  const then = ilNo === undefined ? [] : [`/api/ilce/${ilNo}`];
  return ['/api/il', `/api/orvalen/${ilceNo}`, '/api/il', ...then];
}

/**
 * The two are drawn apart, so a district can be remembered without its province, or beside the
 * wrong one (34 with 601).
 */
const remembered = fc.record({
  ilNo: fc.option(fc.constantFrom('34', '6'), { nil: undefined }),
  ilceNo: fc.option(fc.constantFrom('3402', '601'), { nil: undefined }),
});

describe('the start, whatever the order of the store and the replies', () => {
  it('ends in the restored selection, with the lists and times that loaded and the flag down', async () => {
    // Five steps are enough for the longest start: four requests and one opening of the store. A
    // shorter start leaves the loop early.
    await fc.assert(
      fc.asyncProperty(
        remembered,
        fc.array(fc.tuple(fc.nat(), outcome), { minLength: 5, maxLength: 5 }),
        async ({ ilNo, ilceNo }, steps) => {
          const { platform, openings, store } = platformWithSlowStore();
          if (ilNo !== undefined) store.values.set('sonIlNo', ilNo);
          if (ilceNo !== undefined) store.values.set('sonIlceNo', ilceNo);
          const { state } = attachedState(platform);

          state.initState();
          const goodPaths: string[] = [];
          for (const [pick, how] of steps) {
            await settle();
            // Everything that could happen next, gathered afresh at each step because an event may
            // bring new requests. With one opening and two requests pending, a pick of 7 gives 7 %
            // 3 = 1, the first request.
            const events = [
              ...openings.map((opening) => () => {
                // Taken off the list before it is resolved, so that no later step can pick it
                // again.
                openings.splice(openings.indexOf(opening), 1);
                opening.resolve(store);
              }),
              ...platform.fakeHttp.requests.map((request) => () => {
                platform.fakeHttp.requests.splice(platform.fakeHttp.requests.indexOf(request), 1);
                if (how === 'refused') request.reject(new Error('connection refused'));
                else request.resolve(replyFor(request.url, how));
                if (how === 'good') goodPaths.push(request.url);
              }),
            ];
            if (events.length === 0) break;
            events[pick % events.length]!();
          }
          await settle();

          expect(openings).toEqual([]);
          expect(platform.fakeHttp.requests).toEqual([]);
          expect(requestedPaths(platform)).toEqual(expectedPaths(ilNo, ilceNo));
          expect(platform.errors).toEqual([]);
          expect(state._isLoading).toBe(false);
          expect(state._selectedIlNo).toBe(ilNo);
          expect(state._selectedIlceNo).toBe(ilceNo);

          // /api/il can be asked for twice; one good reply to either request is enough for the
          // list to be there.
          const illerLoaded = goodPaths.includes('/api/il');
          expect(state._iller.length > 0).toBe(illerLoaded);
          if (illerLoaded) {
            expect(state._iller.map(canonicalOfState)).toEqual([
              {
                members: [
                  ['ilNo', { number: 6 }],
                  ['il', 'Ankara'],
                ],
              },
              {
                members: [
                  ['ilNo', { number: 34 }],
                  ['il', 'İstanbul'],
                ],
              },
            ]);
          }
          const ilcelerLoaded = ilNo !== undefined && goodPaths.includes(`/api/ilce/${ilNo}`);
          expect(state._ilceler.length > 0).toBe(ilcelerLoaded);
          if (ilcelerLoaded) {
            // District numbers follow from the province: 34 gives 3401 and 3402.
            expect(state._ilceler.map(canonicalOfState)).toEqual([
              {
                members: [
                  ['ilceNo', { number: Number(ilNo) * 100 + 1 }],
                  ['ilce', 'Merkez'],
                ],
              },
              {
                members: [
                  ['ilceNo', { number: Number(ilNo) * 100 + 2 }],
                  ['ilce', 'Kıyı'],
                ],
              },
            ]);
          }
          const timesLoaded = ilceNo !== undefined && goodPaths.includes(`/api/orvalen/${ilceNo}`);
          expect(state._vakitler !== undefined).toBe(timesLoaded);
          if (timesLoaded) {
            expect(state._sonrakiVakit).toBe('ogle');
            expect(state._timer).toBeDefined();
          }
          // The fake clock is set up once for all 300 runs, so a countdown left running would tick
          // on into the next run.
          state.dispose();
        },
      ),
      { numRuns: 300 },
    );
  });
});
