// The location lookup over random province and district lists and random place names, through the
// real loaders: it selects the first record whose name matches, as an oracle with its own table of
// lower-case letters finds it, and asks for that record's number written in its text form.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../core/json.ts';
import { parseJson } from '../../src/service/parseJson.ts';
import { jsonReply, settle } from '../../src/testing/fakePlatform.ts';
import { attachedState, orvalenReply, requestedPaths } from '../../src/testing/serviceReplies.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// Each letter's simple lower-case mapping, written out: Turkish capitals, İ and I both to i, the
// final-sigma trap, and capitals whose lower case lies elsewhere in Unicode. It also covers every
// capital that upper-casing the small letters below, or the text null, gives (ß to SS, ǆ to Ǆ).
const LOWER: Readonly<Record<string, string>> = {
  A: 'a',
  K: 'k',
  S: 's',
  N: 'n',
  U: 'u',
  L: 'l',
  '\u00c5': 'å',
  '\u01c4': 'ǆ',
  I: 'i',
  İ: 'i',
  Ş: 'ş',
  Ç: 'ç',
  Ğ: 'ğ',
  Ö: 'ö',
  Ü: 'ü',
  Σ: 'σ',
  ẞ: 'ß',
  '\u212a': 'k',
  '\u212b': 'å',
  ǅ: 'ǆ',
};
const LETTERS = [...Object.keys(LOWER), ...'akiışçğöüσςßåǆ -'];
const lowered = (text: string) => [...text].map((c) => LOWER[c] ?? c).join('');
const namesMatch = (recordName: string, placeName: string) => {
  const [a, b] = [lowered(recordName), lowered(placeName)];
  return a.includes(b) || b.includes(a);
};

const name = fc.string({ unit: fc.constantFrom(...LETTERS), minLength: 1, maxLength: 5 });

/** A JSON value for a number or name field, and its text form. */
type Field = readonly [json: string | undefined, text: string];
const numberField = fc.constantFrom<Field>(
  ['34', '34'],
  ['"34"', '34'],
  ['34.0', '34.0'],
  ['-5', '-5'],
  ['1e2', '100.0'],
  ['0.5', '0.5'],
  ['true', 'true'],
  ['null', 'null'],
  [undefined, 'null'],
  ['"a/b"', 'a/b'],
  ['"1?x"', '1?x'],
);
const nameField = fc.oneof(
  { weight: 8, arbitrary: name.map<Field>((n) => [JSON.stringify(n), n]) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Field>(['null', 'null'], [undefined, 'null'], ['7', '7']),
  },
);

interface Entry {
  readonly no: Field;
  readonly name: Field;
}
const entries = fc.array(fc.record({ no: numberField, name: nameField }), { maxLength: 4 });

function listText(list: readonly Entry[], noKey: string, nameKey: string): string {
  const member = (key: string, [json]: Field) => (json === undefined ? [] : [`"${key}":${json}`]);
  return `[${list.map((e) => `{${[...member(noKey, e.no), ...member(nameKey, e.name)].join(',')}}`).join(',')}]`;
}

/** A place name close to one of the names, or any name at all. */
const placeNameFor = (list: readonly Entry[]) =>
  fc.oneof(
    name,
    fc.constant(''),
    ...(list.length === 0
      ? []
      : [
          fc.tuple(fc.nat(), fc.nat(), fc.nat()).map(([i, from, length]) => {
            const chars = [...list[i % list.length]!.name[1]];
            const start = from % (chars.length + 1);
            return chars.slice(start, start + (length % 4)).join('');
          }),
          fc.tuple(fc.nat(), name).map(([i, extra]) => list[i % list.length]!.name[1] + extra),
          fc.nat().map((i) => list[i % list.length]!.name[1].toUpperCase()),
        ]),
  );

const scenario = fc
  .tuple(
    entries.filter((list) => list.length > 0),
    entries,
  )
  .chain(([iller, ilceler]) =>
    fc.record({
      iller: fc.constant(iller),
      ilceler: fc.constant(ilceler),
      ilAdi: placeNameFor(iller),
      ilceAdi: placeNameFor(ilceler),
    }),
  );

const firstMatch = (list: readonly Entry[], placeName: string) =>
  list.find((entry) => namesMatch(entry.name[1], placeName));

describe('the location lookup over random lists and place names', () => {
  it('selects the first province and district whose names match, and asks for them by their text', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ iller, ilceler, ilAdi, ilceAdi }) => {
        const { state, platform } = attachedState();
        state._iller = parseJson(listText(iller, 'ilNo', 'il')) as JsonValue[];
        platform.fakeGeocoder.answer = async () => [
          { administrativeArea: ilAdi, subAdministrativeArea: ilceAdi },
        ];

        const lookup = state._getCurrentLocation();
        await settle();
        const il = firstMatch(iller, ilAdi);
        const ilce = il && firstMatch(ilceler, ilceAdi);
        expect(platform.fakeHttp.urls()).toHaveLength(il ? 1 : 0);
        if (il) {
          expect(state._selectedIlNo).toBe(il.no[1]);
          const [url] = platform.fakeHttp.urls();
          expect(decodeURIComponent(url!.slice('/api/ilce/'.length))).toBe(il.no[1]);
          platform.fakeHttp.respond(
            url!,
            jsonReply(`{"ilceler":${listText(ilceler, 'ilceNo', 'ilce')}}`),
          );
          await settle();
        }
        expect(platform.fakeHttp.urls()).toHaveLength(ilce ? 1 : 0);
        if (ilce) {
          expect(state._selectedIlceNo).toBe(ilce.no[1]);
          const [url] = platform.fakeHttp.urls();
          expect(decodeURIComponent(url!.slice('/api/orvalen/'.length))).toBe(ilce.no[1]);
          platform.fakeHttp.respond(url!, orvalenReply());
          await settle();
        }
        await expect(lookup).resolves.toBeUndefined();

        expect(state._isLocating).toBe(false);
        expect(state._selectedIlNo).toBe(il?.no[1]);
        expect(state._selectedIlceNo).toBe(ilce?.no[1]);
        const remembered = ilce ? { sonIlNo: il!.no[1], sonIlceNo: ilce.no[1] } : {};
        expect(Object.fromEntries(platform.store.values)).toEqual(remembered);
        // Only a full match reloads both lists at the end.
        expect(requestedPaths(platform).length).toBe(ilce ? 4 : il ? 1 : 0);
        expect(platform.errors).toEqual([]);
        state.dispose();
      }),
      { numRuns: 300 },
    );
  });
});
