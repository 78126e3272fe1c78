// The geocoder failing or answering garbage: the lookup changes nothing but its busy flag, which
// ends down, and the next lookup with a sound answer selects as it should.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Placemark } from '../../src/platform/types.ts';
import { FIXED_LATITUDE_DEG, FIXED_LONGITUDE_DEG } from '../../src/location/fixedPosition.ts';
import { settle } from '../../src/testing/fakePlatform.ts';
import { answerAll, attachedState, illerReply, record } from '../../src/testing/serviceReplies.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const throwingGetter = () =>
  Object.defineProperty({}, 'administrativeArea', {
    get() {
      throw new Error('getter fails');
    },
  });
const throwingProxy = () =>
  new Proxy(
    {},
    {
      get() {
        throw new Error('proxy fails');
      },
    },
  );

const notText = fc.oneof(
  fc.constantFrom(undefined, null, 34, true, ['İstanbul'], { toString: () => 'İstanbul' }),
  fc.constant(new String('İstanbul')),
  fc.anything().filter((v) => typeof v !== 'string'),
);
const text = fc.oneof(fc.constantFrom('İstanbul', 'Kıyı', ''), fc.string());

/** A place mark with at least one of its two names not a text. */
const brokenPlacemark = fc
  .tuple(fc.oneof(notText, text), fc.oneof(notText, text), fc.boolean())
  .filter(([il, ilce]) => typeof il !== 'string' || typeof ilce !== 'string')
  .map(([il, ilce, extra]) => ({
    administrativeArea: il,
    subAdministrativeArea: ilce,
    ...(extra ? { locality: 'Bağcılar' } : {}),
  }));

/** How the geocoder answers: a failure, an empty list, or something that is no list of marks. */
type Answer = { readonly how: 'rejects' | 'throws' | 'resolves'; readonly value: unknown };
const badAnswer: fc.Arbitrary<Answer> = fc.oneof(
  fc.record({ how: fc.constantFrom('rejects' as const, 'throws' as const), value: fc.anything() }),
  fc.record({
    how: fc.constant('resolves' as const),
    value: fc.oneof(
      fc.constant([]),
      fc.anything().filter((v) => !Array.isArray(v)),
      fc.constant({
        length: 1,
        0: { administrativeArea: 'İstanbul', subAdministrativeArea: 'Kıyı' },
      }),
      fc
        .array(fc.oneof(fc.constantFrom(null, undefined, 'İstanbul', 34), fc.anything()), {
          minLength: 1,
          maxLength: 3,
        })
        .filter((list) => typeof list[0] !== 'object' || list[0] === null),
      fc.array(brokenPlacemark, { minLength: 1, maxLength: 2 }),
      fc.constant([throwingGetter()]),
      fc.constant([throwingProxy()]),
    ),
  }),
);

function answering({ how, value }: Answer): () => Promise<Placemark[]> {
  if (how === 'throws') {
    return () => {
      throw value;
    };
  }
  return () => (how === 'rejects' ? Promise.reject(value) : Promise.resolve(value as Placemark[]));
}

describe('a lookup whose geocoder fails or answers garbage', () => {
  it('changes nothing but its busy flag, which ends down, and the next sound lookup works', async () => {
    await fc.assert(
      fc.asyncProperty(badAnswer, fc.boolean(), async (answer, illerLoaded) => {
        const { state, platform } = attachedState();
        if (illerLoaded) {
          state._loadIller();
          platform.fakeHttp.respond('/api/il', illerReply());
          await settle();
        }
        const fieldsBefore = { ...state };
        platform.log.length = 0;
        platform.fakeGeocoder.answer = answering(answer);

        let ended = false;
        const quietLookup = state._getCurrentLocation().then(() => {
          ended = true;
        });
        await settle();
        // Nothing asked of the service or the store, and the lookup over.
        expect(platform.log).toEqual([]);
        expect(ended).toBe(true);
        await quietLookup;

        expect(platform.fakeGeocoder.calls).toEqual([[FIXED_LATITUDE_DEG, FIXED_LONGITUDE_DEG]]);
        expect({ ...state }).toEqual(fieldsBefore);
        expect(state._iller).toBe(fieldsBefore._iller);
        expect(state._ilceler).toBe(fieldsBefore._ilceler);
        expect(platform.errors).toEqual([]);

        if (!illerLoaded) return;
        platform.fakeGeocoder.answer = async () => [
          { administrativeArea: 'İstanbul', subAdministrativeArea: 'Kıyı' },
        ];
        const lookup = state._getCurrentLocation();
        await answerAll(platform);
        await lookup;
        expect(state._selectedIlNo).toBe('34');
        expect(state._selectedIlceNo).toBe('3402');
        expect(state._vakitler).toMatchObject({ tarih: record.tarih });
        expect(state._isLocating).toBe(false);
        expect(platform.store.values.get('sonIlceNo')).toBe('3402');
        state.dispose();
      }),
      { numRuns: 200 },
    );
  });
});
