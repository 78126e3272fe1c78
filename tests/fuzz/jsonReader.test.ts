// The client's JSON reader against JSON.parse on texts near and far from JSON: both take the same
// texts, read them to the same values, and the client's refuses the rest in its one defined way.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UnusableReplyError } from '../../src/service/errors.ts';
import { parseJson } from '../../src/service/parseJson.ts';
import { canonicalOfParsed, canonicalOfState } from './model/canonical.ts';
import { anyJsonText, mutatedJsonText } from './model/jsonText.ts';

type Reading = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

function readByJsonParse(text: string): Reading {
  try {
    return { ok: true, value: canonicalOfParsed(JSON.parse(text)) };
  } catch {
    return { ok: false };
  }
}

function readByClient(text: string): Reading {
  try {
    return { ok: true, value: canonicalOfState(parseJson(text)) };
  } catch (error) {
    expect(error).toBeInstanceOf(UnusableReplyError);
    return { ok: false };
  }
}

// Characters of JSON's grammar and its near misses.
const nearJson = fc.string({
  unit: fc.constantFrom(
    ...'{}[]:,"\\ \t\n\r0123456789.eE+-truefalsnu/bfx',
    '\u00a0',
    '\ufeff',
    '\u2028',
  ),
  maxLength: 16,
});

describe('the JSON reader', () => {
  it('takes the texts JSON.parse takes, with the same values, and refuses the others', () => {
    fc.assert(
      fc.property(fc.oneof(anyJsonText, mutatedJsonText(anyJsonText), nearJson), (text) => {
        expect(readByClient(text)).toEqual(readByJsonParse(text));
      }),
      { numRuns: 2000 },
    );
  });
});
