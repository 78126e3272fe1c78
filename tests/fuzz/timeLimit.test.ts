// Replies that come at any moment, before or after the 10-second limit, on fake timers: a load
// ends by the limit at the latest, and what comes after it changes nothing.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { _OrvalenScreenState } from '../../src/screen/OrvalenScreenState.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { parseJson } from '../../src/service/parseJson.ts';
import { REQUEST_TIMEOUT_MS } from '../../src/service/request.ts';
import { settle } from '../../src/testing/fakePlatform.ts';
import { attachedState, goodReplyFor } from '../../src/testing/serviceReplies.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * What an earlier load is taken to have left. goodOutcomeShown compares by identity, so the state
 * must be given these very objects and not copies.
 */
const earlierIller = parseJson('[{"ilNo": 1, "il": "Adana"}]') as JsonValue[];
const earlierIlceler = parseJson('[{"ilceNo": 101, "ilce": "Seyhan"}]') as JsonValue[];
const earlierRecord = parseJson(
  '{"tarih": "2024-03-15", "imsak": "05:31", "gunes": "07:01", "ogle": "13:16", "ikindi": "16:31", "aksam": "19:11", "yatsi": "20:31"}',
) as JsonObject;

type Kind = 'iller' | 'ilceler' | 'orvalen';

function start(state: _OrvalenScreenState, kind: Kind): Promise<void> {
  if (kind === 'iller') return state._loadIller();
  // 3402 differs from the 101 selected beforehand, so a district load that took its reply shows in
  // the selection.
  if (kind === 'ilceler') return state._loadIlceler('34', { ilceNo: '3402' });
  return state._loadOrvalen('3402');
}

/** Whether the loader's good outcome is in the state. */
function goodOutcomeShown(state: _OrvalenScreenState, kind: Kind): boolean {
  if (kind === 'iller') return state._iller !== earlierIller && state._iller.length === 2;
  if (kind === 'ilceler')
    return state._ilceler !== earlierIlceler && state._selectedIlceNo === '3402';
  return state._vakitler !== undefined && state._vakitler !== earlierRecord;
}

describe('a reply that comes at any moment', () => {
  it('is taken before the limit, and after it the load has failed and the late reply is dropped', async () => {
    // A delay equal to the limit is left out: reply and limit would fall on the same tick, and the
    // outcome would hang on the order of the timers.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Kind>('iller', 'ilceler', 'orvalen'),
        fc
          .integer({ min: 0, max: 2 * REQUEST_TIMEOUT_MS })
          .filter((ms) => ms !== REQUEST_TIMEOUT_MS),
        fc.constantFrom('good reply', 'connection lost'),
        fc.boolean(),
        async (kind, delayMs, late, recordShown) => {
          // The fake clock is shared by the runs and moves on in each; setting it back gives them
          // the same start.
          vi.setSystemTime(0);
          const { state, platform } = attachedState();
          Object.assign(state, {
            _iller: earlierIller,
            _ilceler: earlierIlceler,
            _selectedIlceNo: '101',
            _vakitler: recordShown ? earlierRecord : undefined,
          });
          let ended = false;
          const load = start(state, kind).then(() => {
            ended = true;
          });
          // Read without awaiting, so the loader must have sent its request by the time start
          // returns.
          const { url } = platform.fakeHttp.requests[0]!;
          setTimeout(() => {
            if (late === 'good reply') platform.fakeHttp.respond(url, goodReplyFor(url));
            else platform.fakeHttp.fail(url, new Error('connection lost'));
          }, delayMs);

          // Stops one millisecond short of the limit. With 10,000 ms, a delay of 9,999 has fired
          // and ended the load, reply good or lost, while 10,001 leaves it waiting.
          await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
          expect(ended).toBe(delayMs < REQUEST_TIMEOUT_MS);
          await vi.advanceTimersByTimeAsync(1);
          expect(ended).toBe(true);
          await load;
          const fieldsAtLimit = { ...state };
          // Brings the clock to one millisecond past twice the limit, so even the longest delay
          // has fired.
          await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
          await settle();

          const taken = delayMs < REQUEST_TIMEOUT_MS && late === 'good reply';
          expect(goodOutcomeShown(state, kind)).toBe(taken);
          // A failed load of times must also clear the earlier record, not leave it on show.
          if (kind === 'orvalen' && !taken) expect(state._vakitler).toBeUndefined();
          // The remaining time is masked because the countdown goes on changing it while a record
          // is shown; the other fields must stand as they did at the limit.
          expect({ ...state, _kalanSure: undefined }).toEqual({
            ...fieldsAtLimit,
            _kalanSure: undefined,
          });
          expect(state._isLoading).toBe(false);
          expect(platform.errors).toEqual([]);

          // The screen works on: the same load, answered at once, takes its reply.
          Object.assign(state, {
            _iller: earlierIller,
            _ilceler: earlierIlceler,
            _vakitler: undefined,
          });
          const again = start(state, kind);
          platform.fakeHttp.respond(url, goodReplyFor(url));
          await again;
          expect(goodOutcomeShown(state, kind)).toBe(true);
          expect(state._isLoading).toBe(false);
          // Ends the countdown that a taken record starts, which would otherwise tick on into the
          // next run on the same fake timers.
          state.dispose();
        },
      ),
      { numRuns: 120 },
    );
  });
});
