// The key-value store failing at open, at read and at write, under the restore at start, the
// district handler and the location lookup. Each ends quietly and the screen works on.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Placemark } from '../../src/platform/types.ts';
import type { _OrvalenScreenState } from '../../src/screen/OrvalenScreenState.ts';
import { settle, type FakePlatform } from '../../src/testing/fakePlatform.ts';
import {
  answerAll,
  attachedState,
  illerReply,
  requestedPaths,
} from '../../src/testing/serviceReplies.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Undefined and null are among these values too, and a stored one must count as a failed read like
 * the others.
 */
const nonText = fc.anything().filter((value) => typeof value !== 'string');

/** Where the store breaks while the selection is saved. */
type SaveFault = 'open' | 'first write' | 'second write';

/** Makes the store fail as asked; `writes` counts the writes tried, the failing one included. */
function breakStore(platform: FakePlatform, fault: SaveFault, error: Error) {
  // Swaps the store's setString for one that counts its calls and rejects at the chosen one. The
  // original is bound first because it is later called without its object. With 'second write' the
  // first call goes through and the second rejects; with 'open' the store fails before a write is
  // tried.
  const { store } = platform;
  const setString = store.setString.bind(store);
  let writes = 0;
  store.failOpen = fault === 'open' ? error : undefined;
  store.setString = (key, value) => {
    writes++;
    if ((fault === 'first write' && writes === 1) || (fault === 'second write' && writes === 2)) {
      // The ending '(fails)' lets storeWrites leave this attempt out of the writes that took
      // effect.
      platform.log.push(`store.set ${key}=${value} (fails)`);
      return Promise.reject(error);
    }
    return setString(key, value);
  };
  return () => {
    store.failOpen = undefined;
    store.setString = setString;
  };
}

/** The writes that reach the store before the fault, in order. */
function writesBefore(fault: SaveFault, wanted: string[]): string[] {
  // For the two writes of province and district, 'first write' leaves none and 'second write'
  // leaves the province's alone.
  if (fault === 'open') return [];
  return wanted.slice(0, fault === 'first write' ? 0 : 1);
}

const storeWrites = (platform: FakePlatform) =>
  platform.log.filter((event) => event.startsWith('store.set') && !event.endsWith('(fails)'));

describe('a store that fails at start', () => {
  it('restores nothing, reports the failure once and loads the provinces once', async () => {
    // A read fault puts a value that is not text under one key and, in some runs, good text under
    // the other. The good one must not be restored alone: a bad sonIlNo beside sonIlceNo=3402
    // still ends with no district selected and no times asked for.
    const fault = fc.oneof(
      fc.record({ kind: fc.constant('open' as const) }),
      fc.record({
        kind: fc.constant('read' as const),
        key: fc.constantFrom('sonIlNo', 'sonIlceNo'),
        value: nonText,
        other: fc.option(fc.constantFrom('34', '3402'), { nil: undefined }),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fault, async (f) => {
        const { state, platform } = attachedState();
        const error = new Error('store unavailable');
        if (f.kind === 'open') platform.store.failOpen = error;
        else {
          platform.store.values.set(f.key, f.value);
          const otherKey = f.key === 'sonIlNo' ? 'sonIlceNo' : 'sonIlNo';
          if (f.other !== undefined) platform.store.values.set(otherKey, f.other);
        }

        state.initState();
        await answerAll(platform);

        expect(requestedPaths(platform)).toEqual(['/api/il']);
        expect(platform.errors).toHaveLength(1);
        // For a read fault the error is raised on the reading side, not by this test, so only its
        // count is checked.
        if (f.kind === 'open') expect(platform.errors[0]).toBe(error);
        expect(state._selectedIlNo).toBeUndefined();
        expect(state._selectedIlceNo).toBeUndefined();
        expect(state._vakitler).toBeUndefined();
        expect(state._isLoading).toBe(false);
        expect(state._iller).toHaveLength(2);

        // The screen works on: a province choice loads its districts.
        state._onIlSelected('34');
        await answerAll(platform);
        expect(state._ilceler).toHaveLength(2);
        state.dispose();
      }),
      { numRuns: 60 },
    );
  });
});

/** A state that shows a province whose district list is empty, so the handler would reload it. */
function stateBeforeChoice(ilNo: string | undefined) {
  const { state, platform } = attachedState();
  // Set directly on the field, the province starts no request, so the paths checked later are the
  // handler's own.
  state._selectedIlNo = ilNo;
  return { state, platform };
}

// The choice is made either through the selector's callback or by calling the handler. The
// callback returns nothing to wait on, so its failure must turn up in platform.errors; the direct
// call must reject with the same error and report nothing.
describe('a store that fails while the district handler saves', () => {
  const cases = fc.record({
    fault: fc.constantFrom<SaveFault>('open', 'first write', 'second write'),
    ilNo: fc.option(fc.constantFrom('34', '6'), { nil: undefined }),
    timesLoad: fc.boolean(),
    throughTheSelector: fc.boolean(),
  });

  it('keeps the writes made before the fault, asks for nothing more and hands the failure on', async () => {
    await fc.assert(
      fc.asyncProperty(cases, async ({ fault, ilNo, timesLoad, throughTheSelector }) => {
        // Without a province there is one write only: a second one never comes to fail.
        fc.pre(!(fault === 'second write' && ilNo === undefined));
        const { state, platform } = stateBeforeChoice(ilNo);
        const error = new Error('disk full');
        const repair = breakStore(platform, fault, error);

        let outcome: Promise<unknown> = Promise.resolve();
        // Both results of the direct call are turned into values at once. The rejection therefore
        // never goes unhandled while the replies are played, and a handler that wrongly succeeds
        // yields 'completed', which fails the comparison with the error.
        if (throughTheSelector) state._parts.handlers.onIlceSelected('3402');
        else
          outcome = state._onIlceSelected('3402').then(
            () => 'completed',
            (e: unknown) => e,
          );
        await settle();
        // Whether the times load or fail, the same writes are expected, so the saving must not
        // depend on the reply.
        if (timesLoad) await answerAll(platform);
        else platform.fakeHttp.fail('/api/orvalen/3402');
        await settle();

        if (throughTheSelector) expect(platform.errors).toEqual([error]);
        else {
          expect(await outcome).toBe(error);
          expect(platform.errors).toEqual([]);
        }
        // The province is written before the district. With province 34 and the fault at the
        // second write, only 'store.set sonIlNo=34' remains.
        const wanted = [
          ...(ilNo === undefined ? [] : [`store.set sonIlNo=${ilNo}`]),
          'store.set sonIlceNo=3402',
        ];
        expect(storeWrites(platform)).toEqual(writesBefore(fault, wanted));
        // The district list is empty, yet no /api/ilce request follows: the fault ends the handler
        // before the reload.
        expect(requestedPaths(platform)).toEqual(['/api/orvalen/3402']);
        // The choice stays on the screen although it was not saved.
        expect(state._selectedIlceNo).toBe('3402');
        expect(state._vakitler !== undefined).toBe(timesLoad);
        expect(state._isLoading).toBe(false);

        // Once the store is back, the next choice is saved whole and the districts are asked for.
        repair();
        const next = state._onIlceSelected('3401');
        // Replies come before the await, since the handler can't finish until its request is
        // answered. The second round takes any district request still open once the handler has
        // ended.
        await answerAll(platform);
        await expect(next).resolves.toBeUndefined();
        await answerAll(platform);
        expect(platform.store.values.get('sonIlceNo')).toBe('3401');
        if (ilNo !== undefined) expect(state._ilceler).toHaveLength(2);
        state.dispose();
      }),
      { numRuns: 60 },
    );
  });
});

/**
 * These names belong to province 34 and district 3402 in the good replies, which is how the lookup
 * arrives at those numbers.
 */
const istanbulPlacemark: Placemark = {
  administrativeArea: 'İstanbul',
  subAdministrativeArea: 'Kıyı',
};

async function loadedForLookup(): Promise<{
  state: _OrvalenScreenState;
  platform: FakePlatform;
}> {
  const { state, platform } = attachedState();
  // Not awaited, because the load can't end before the reply given on the next line.
  state._loadIller();
  platform.fakeHttp.respond('/api/il', illerReply());
  await settle();
  // Emptied in place so that the /api/il request made here does not show among the lookup's own
  // paths.
  platform.log.length = 0;
  platform.fakeGeocoder.answer = async () => [istanbulPlacemark];
  return { state, platform };
}

describe('a store that fails while the location lookup saves', () => {
  it.each<SaveFault>(['open', 'first write', 'second write'])(
    'at its %s ends the lookup quietly, without reloading the lists',
    async (fault) => {
      const { state, platform } = await loadedForLookup();
      breakStore(platform, fault, new Error('disk full'));

      const lookup = state._getCurrentLocation();
      await answerAll(platform);
      await expect(lookup).resolves.toBeUndefined();

      // Both loads come before the save, so each fault leaves these two requests. A reload of the
      // districts afterwards would add a third.
      expect(requestedPaths(platform)).toEqual(['/api/ilce/34', '/api/orvalen/3402']);
      expect(state._selectedIlNo).toBe('34');
      expect(state._selectedIlceNo).toBe('3402');
      expect(state._isLocating).toBe(false);
      expect(state._isLoading).toBe(false);
      // Unlike the district handler, the lookup keeps the failure to itself: its promise resolves
      // and nothing is reported.
      expect(platform.errors).toEqual([]);
      state.dispose();
    },
  );
});
