// Random replies, byte for byte, through the state's real loaders and the fake platform's HTTP.
// What each reply must do is decided by the model it was made from and an oracle of its own.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { _OrvalenScreenState } from '../../src/screen/OrvalenScreenState.ts';
import { parseJson } from '../../src/service/parseJson.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { settle, type PendingRequest } from '../../src/testing/fakePlatform.ts';
import { attachedState } from '../../src/testing/serviceReplies.ts';
import { canonicalOfParsed, canonicalOfState } from './model/canonical.ts';
import {
  anyJsonText,
  ilcelerEnvelopeText,
  illerEnvelopeText,
  mutatedJsonText,
  orvalenEnvelopeText,
} from './model/jsonText.ts';
import {
  expectedJson,
  expectedList,
  expectedRecord,
  replyModel,
  type ExpectedRecord,
  type ReplyModel,
} from './model/replyBytes.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type LoaderKind = 'iller' | 'ilceler' | 'orvalen';

interface LoaderCall {
  readonly kind: LoaderKind;
  /** The district number handed to `_loadIlceler`, if any. */
  readonly ilceNo: string | undefined;
  readonly reply: ReplyModel;
}

/** Mostly the loader's own envelope; sometimes broken, of random shape, or another envelope. */
const bodyTextFor = (own: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 6, arbitrary: own },
    { weight: 1, arbitrary: mutatedJsonText(own) },
    { weight: 1, arbitrary: anyJsonText },
    {
      weight: 1,
      arbitrary: fc.oneof(illerEnvelopeText, ilcelerEnvelopeText, orvalenEnvelopeText),
    },
  );

const loaderCall: fc.Arbitrary<LoaderCall> = fc.oneof(
  fc.record({
    kind: fc.constant('iller' as const),
    ilceNo: fc.constant(undefined),
    reply: replyModel(bodyTextFor(illerEnvelopeText)),
  }),
  fc.record({
    kind: fc.constant('ilceler' as const),
    ilceNo: fc.constantFrom(undefined, '3402', 'null', ''),
    reply: replyModel(bodyTextFor(ilcelerEnvelopeText)),
  }),
  fc.record({
    kind: fc.constant('orvalen' as const),
    ilceNo: fc.constant(undefined),
    reply: replyModel(bodyTextFor(orvalenEnvelopeText)),
  }),
);

const earlierIller = parseJson('[{"ilNo": 1, "il": "Adana"}]') as JsonValue[];
const earlierIlceler = parseJson('[{"ilceNo": 101, "ilce": "Seyhan"}]') as JsonValue[];
const earlierRecord = parseJson(
  '{"tarih": "2024-03-15", "imsak": "05:31", "gunes": "07:01", "ogle": "13:16", "ikindi": "16:31", "aksam": "19:11", "yatsi": "20:31"}',
) as JsonObject;

function start(state: _OrvalenScreenState, call: LoaderCall): Promise<void> {
  if (call.kind === 'iller') return state._loadIller();
  if (call.kind === 'ilceler') return state._loadIlceler('34', { ilceNo: call.ilceNo });
  return state._loadOrvalen('3402');
}

/** What the state must hold once every reply has come, replayed in the order they came. */
function expectedEnd(arrivals: readonly LoaderCall[]) {
  let iller: unknown[] | undefined;
  let ilceler: unknown[] | undefined;
  let selectedIlceNo = '101';
  let record: ExpectedRecord | 'unchanged' = 'unchanged';
  let timerMayHaveStarted = false;
  for (const call of arrivals) {
    const json = expectedJson(call.reply);
    if (call.kind === 'iller') iller = expectedList(json, 'iller') ?? iller;
    if (call.kind === 'ilceler') {
      const list = expectedList(json, 'ilceler');
      if (list !== undefined) {
        ilceler = list;
        if (call.ilceNo !== undefined) selectedIlceNo = call.ilceNo;
      }
    }
    if (call.kind === 'orvalen') {
      record = expectedRecord(json);
      if (record.kind !== 'none') timerMayHaveStarted = true;
    }
  }
  return { iller, ilceler, selectedIlceNo, record, timerMayHaveStarted };
}

describe('loaders fed random replies', () => {
  it('end quietly with the flag down, taking good replies whole and leaving the rest', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(loaderCall, { minLength: 1, maxLength: 4 }),
        fc.array(fc.nat(), { minLength: 4, maxLength: 4 }),
        fc.boolean(),
        async (calls, picks, recordShown) => {
          const { state, platform } = attachedState();
          const timerBefore = { cancel: vi.fn() };
          Object.assign(state, {
            _iller: earlierIller,
            _ilceler: earlierIlceler,
            _selectedIlNo: '34',
            _selectedIlceNo: '101',
            _vakitler: recordShown ? earlierRecord : undefined,
            _timer: recordShown ? timerBefore : undefined,
          });

          const pending: Array<{ call: LoaderCall; request: PendingRequest }> = [];
          const outcomes: Array<Promise<void>> = [];
          for (const call of calls) {
            outcomes.push(start(state, call));
            pending.push({ call, request: platform.fakeHttp.requests.at(-1)! });
          }
          const arrivals: LoaderCall[] = [];
          for (const pick of picks.slice(0, calls.length)) {
            const { call, request } = pending.splice(pick % pending.length, 1)[0]!;
            arrivals.push(call);
            request.resolve(call.reply.reply);
            await settle();
          }

          await expect(Promise.all(outcomes)).resolves.toBeDefined();
          expect(state._isLoading).toBe(false);
          expect(platform.errors).toEqual([]);

          const expected = expectedEnd(arrivals);
          if (expected.iller === undefined) expect(state._iller).toBe(earlierIller);
          else expect(canonicalOfState(state._iller)).toEqual(canonicalOfParsed(expected.iller));
          if (expected.ilceler === undefined) expect(state._ilceler).toBe(earlierIlceler);
          else
            expect(canonicalOfState(state._ilceler)).toEqual(canonicalOfParsed(expected.ilceler));
          expect(state._selectedIlceNo).toBe(expected.selectedIlceNo);
          expect(state._selectedIlNo).toBe('34');

          const { record } = expected;
          if (record === 'unchanged') {
            expect(state._vakitler).toBe(recordShown ? earlierRecord : undefined);
          } else if (record.kind === 'none') {
            expect(state._vakitler).toBeUndefined();
            if (!expected.timerMayHaveStarted) {
              expect(state._timer).toBe(recordShown ? timerBefore : undefined);
            }
          } else if (record.kind === 'readable' || state._vakitler !== undefined) {
            expect(canonicalOfState(state._vakitler!)).toEqual(canonicalOfParsed(record.record));
            expect(state._timer).not.toBe(timerBefore);
            expect(state._timer).toBeDefined();
            if (recordShown) expect(timerBefore.cancel).toHaveBeenCalled();
            if (record.kind === 'readable') {
              expect(state._sonrakiVakit).toBeDefined();
              expect(state._kalanSure).toBeGreaterThan(0);
            }
          }
          state.dispose();
        },
      ),
      { numRuns: 600 },
    );
  });
});
