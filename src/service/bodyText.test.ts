import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../platform/types.ts';
import { bodyText } from './bodyText.ts';
import { charsetOf } from './charset.ts';
import { UnusableReplyError } from './errors.ts';
import { parseMediaType } from './mediaType.ts';

const utf8Turkish = new TextEncoder().encode('İşğ'); // C4 B0 C5 9F C4 9F
const utf8ReadAsLatin1 = '\u00c4\u00b0\u00c5\u009f\u00c4\u009f';

function reply(headers: Array<[string, string]>, body = utf8Turkish): HttpReply {
  return { status: 200, headers, body };
}

describe('choosing the character set', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['APPLICATION/Json', 'utf-8'],
    ['application/json; Charset="UTF-8"', 'utf-8'],
    ['text/html; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['application/json; charset="ANSI_X3.4-1968"', 'us-ascii'],
    ['application/json; charset="iso_646.irv:1991"', 'us-ascii'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset="iso_8859-1:1987"', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1254', 'iso-8859-1'],
    ['application/json; format=x', 'utf-8'],
    ['text/html; charset=utf-8; charset=latin1', 'utf-8'],
  ])('%j gives %s', (value, charset) => {
    expect(charsetOf(parseMediaType(value)!)).toBe(charset);
  });
});

describe('bodyText', () => {
  it.each([
    ['application/json', 'İşğ'],
    ['text/html', utf8ReadAsLatin1],
    ['application/json; charset=bogus', utf8ReadAsLatin1],
  ])('reads the UTF-8 bytes of "İşğ" under %j as %j', (contentType, text) => {
    expect(bodyText(reply([['Content-Type', contentType]]))).toBe(text);
  });

  it('reads a body without a Content-Type header as ISO-8859-1', () => {
    expect(bodyText(reply([['X-Other', 'application/json']]))).toBe(utf8ReadAsLatin1);
  });

  it('finds the header whatever the case of its name', () => {
    expect(bodyText(reply([['CONTENT-type', 'application/json']]))).toBe('İşğ');
  });

  it('joins repeated Content-Type headers with "," into one value', () => {
    // Each part alone would be fine; joined they are no media type.
    const repeated = reply([
      ['content-type', 'application/json  '],
      ['Content-Type', 'text/html'],
    ]);
    expect(() => bodyText(repeated)).toThrow(UnusableReplyError);
  });

  it.each([
    ['trailing blanks', 'application/json \t'],
    ['a folded blank at its end', 'application/json\r\n '],
  ])('reads a lone value with %s as it stands', (_case, value) => {
    expect(bodyText(reply([['content-type', value]]))).toBe('İşğ');
  });

  it('refuses a body whose Content-Type is not a media type', () => {
    expect(() => bodyText(reply([['Content-Type', 'application/json,']]))).toThrow(
      UnusableReplyError,
    );
  });

  it('refuses malformed UTF-8 under application/json', () => {
    const malformed = reply(
      [['Content-Type', 'application/json']],
      new Uint8Array([0x22, 0xff, 0x22]),
    );
    expect(() => bodyText(malformed)).toThrow(UnusableReplyError);
  });
});
