// Random sessions: a start with any remembered selection, then the user's choices, location
// presses, replies good and bad in any order and seconds passing, all interleaved. Once every
// reply has come, the screen is quiet: both flags down, nothing reported, one countdown timer
// exactly while a record is shown. A screen torn down meanwhile leaves no timer behind.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DetachedStateError } from '../../src/platform/screenState.ts';
import type { HttpReply } from '../../src/platform/types.ts';
import { jsonReply, settle } from '../../src/testing/fakePlatform.ts';
import { attachedState, goodReplyFor } from '../../src/testing/serviceReplies.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type ReplyKind = 'good' | 'refused' | 'status 404' | 'not JSON' | 'no record' | 'bad imsak';

function replyFor(url: string, kind: Exclude<ReplyKind, 'refused'>): HttpReply {
  switch (kind) {
    case 'good':
      return goodReplyFor(url);
    case 'status 404':
      return jsonReply('{"basarili": false, "orvalen": []}', { status: 404 });
    case 'not JSON':
      return jsonReply('{"iller": [');
    case 'no record':
      return jsonReply('{"basarili": false, "orvalen": []}');
    case 'bad imsak':
      return jsonReply({ basarili: true, orvalen: [{ tarih: '2024-03-15', imsak: '5:30' }] });
  }
}

type Action =
  | { readonly kind: 'province'; readonly ilNo: string }
  | { readonly kind: 'district'; readonly ilceNo: string }
  | { readonly kind: 'locate' }
  | { readonly kind: 'reply'; readonly pick: number; readonly reply: ReplyKind }
  | { readonly kind: 'seconds'; readonly count: number }
  /** The screen is torn down; replies still come and seconds still pass. */
  | { readonly kind: 'leave' };

const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ kind: fc.constant('province' as const), ilNo: fc.constantFrom('6', '34') }),
  fc.record({
    kind: fc.constant('district' as const),
    ilceNo: fc.constantFrom('601', '602', '3401', '3402'),
  }),
  fc.record({ kind: fc.constant('locate' as const) }),
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('reply' as const),
      pick: fc.nat(),
      reply: fc.constantFrom<ReplyKind>(
        'good',
        'good',
        'refused',
        'status 404',
        'not JSON',
        'no record',
        'bad imsak',
      ),
    }),
  },
  fc.record({ kind: fc.constant('seconds' as const), count: fc.integer({ min: 1, max: 12 }) }),
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('leave' as const) }) },
);

const remembered = fc.record({
  sonIlNo: fc.option(fc.constantFrom('6', '34'), { nil: undefined }),
  sonIlceNo: fc.option(fc.constantFrom('601', '3402'), { nil: undefined }),
});

describe('a random session', () => {
  it('ends quiet once every reply has come, and torn down leaves no timer and only failed change steps', async () => {
    await fc.assert(
      fc.asyncProperty(remembered, fc.array(action, { maxLength: 14 }), async (stored, actions) => {
        // A failed run leaves its timers behind; each run starts with none.
        vi.clearAllTimers();
        const { state, platform } = attachedState();
        for (const [key, value] of Object.entries(stored)) {
          if (value !== undefined) platform.store.values.set(key, value);
        }
        platform.fakeGeocoder.answer = async () => [
          { administrativeArea: 'İstanbul', subAdministrativeArea: 'Kıyı' },
        ];
        const controls = state._parts.handlers;

        state.initState();
        let left = false;
        for (const step of actions) {
          await settle();
          if (step.kind === 'leave') {
            if (!left) state.dispose();
            state.detach();
            left = true;
          } else if (left && ['province', 'district', 'locate'].includes(step.kind)) continue;
          else if (step.kind === 'province') controls.onIlSelected(step.ilNo);
          else if (step.kind === 'district') controls.onIlceSelected(step.ilceNo);
          else if (step.kind === 'locate') controls.onLocate();
          else if (step.kind === 'seconds') await vi.advanceTimersByTimeAsync(step.count * 1000);
          else {
            const { requests } = platform.fakeHttp;
            if (requests.length === 0) continue;
            const [request] = requests.splice(step.pick % requests.length, 1);
            if (step.reply === 'refused') request!.reject(new Error('connection refused'));
            else request!.resolve(replyFor(request!.url, step.reply));
          }
        }
        // Every reply still awaited comes now, good, as do the loads that those replies start.
        for (let round = 0; round < 40; round++) {
          await settle();
          const request = platform.fakeHttp.requests.shift();
          if (request === undefined) break;
          request.resolve(goodReplyFor(request.url));
        }
        expect(platform.fakeHttp.requests).toEqual([]);
        // A timer left from a record that has gone ends at its next tick.
        await vi.advanceTimersByTimeAsync(1000);

        if (left) {
          // What ends after the screen has gone fails at its change step, and only there.
          for (const error of platform.errors) expect(error).toBeInstanceOf(DetachedStateError);
          expect(vi.getTimerCount()).toBe(0);
          return;
        }
        expect(platform.errors).toEqual([]);
        expect(state._isLoading).toBe(false);
        expect(state._isLocating).toBe(false);
        expect(vi.getTimerCount()).toBe(state._vakitler === undefined ? 0 : 1);
        if (state._vakitler !== undefined) {
          expect(state._sonrakiVakit).toBeDefined();
          expect(state._kalanSure).toBeGreaterThan(0);
        }
        state.dispose();
        expect(vi.getTimerCount()).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});
