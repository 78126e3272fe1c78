import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bodyText } from '../../src/service/bodyText.ts';
import { charsetOf } from '../../src/service/charset.ts';
import { UnusableReplyError } from '../../src/service/errors.ts';
import { parseMediaType } from '../../src/service/mediaType.ts';
import { brokenMediaType, validMediaType } from './model/mediaTypeText.ts';
import { expectedCharset } from './model/replyBytes.ts';

// Characters from every class of the grammar, so that random texts come close to valid ones.
const grammarAlphabet = fc.constantFrom(
  ...'aZ09-+.!#*/;="\\ \t\r\n,()<>@:?[]{}',
  '\u0000',
  '\u007f',
  'İ',
  '\u00a0',
);

describe('the media-type reader', () => {
  it('gives back the type, subtype and parameters of any value written by the grammar', () => {
    fc.assert(
      fc.property(validMediaType(), (model) => {
        expect(parseMediaType(model.text)).toEqual({
          type: model.type,
          subtype: model.subtype,
          parameters: model.parameters,
        });
      }),
      { numRuns: 400 },
    );
  });

  it('chooses the character set that the charset parameter and the media type call for', () => {
    fc.assert(
      fc.property(validMediaType({ oneCharset: true }), (model) => {
        const mediaType = parseMediaType(model.text);
        expect(mediaType).toBeDefined();
        expect(charsetOf(mediaType!)).toBe(expectedCharset({ kind: 'valid', mediaType: model }));
      }),
      { numRuns: 300 },
    );
  });

  it('refuses every value broken by a change the grammar cannot take', () => {
    fc.assert(
      fc.property(brokenMediaType(), (text) => {
        expect(parseMediaType(text)).toBeUndefined();
      }),
      { numRuns: 400 },
    );
  });

  it('either reads any text or refuses it with undefined, and never throws', () => {
    const texts = fc.oneof(
      fc.string({ unit: grammarAlphabet, maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 20 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const mediaType = parseMediaType(text);
        if (mediaType === undefined) return;
        expect(mediaType.type).not.toMatch(/[A-Z]/);
        expect(mediaType.subtype).not.toMatch(/[A-Z]/);
      }),
      { numRuns: 1000 },
    );
  });

  it('turns a reply with any Content-Type headers into text or into an unusable-reply failure', () => {
    const headers = fc.array(
      fc.tuple(
        fc.mixedCase(fc.constantFrom('content-type', 'x-other')),
        fc.string({ unit: grammarAlphabet, maxLength: 30 }),
      ),
      { maxLength: 3 },
    );
    fc.assert(
      fc.property(headers, fc.uint8Array({ maxLength: 16 }), (headerList, body) => {
        try {
          expect(typeof bodyText({ status: 200, headers: headerList, body })).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(UnusableReplyError);
        }
      }),
      { numRuns: 500 },
    );
  });
});
