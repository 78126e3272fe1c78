import { describe, expect, it } from 'vitest';
import { decodeBytes } from './decode.ts';
import { UnusableReplyError } from './errors.ts';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeBytes', () => {
  it('maps every ISO-8859-1 byte to the character of the same code, 0x80–0x9F included', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeBytes(all, 'iso-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    // windows-1252 would give "€" for 0x80 and "Ÿ" for 0x9F.
    expect(text[0x80]).toBe('\u0080');
    expect(text[0x9f]).toBe('\u009f');
  });

  it('decodes a body larger than one chunk of ISO-8859-1 bytes whole', () => {
    const large = new Uint8Array(100_000).fill(0xe7);
    expect(decodeBytes(large, 'iso-8859-1')).toBe('ç'.repeat(100_000));
  });

  it('decodes US-ASCII bytes up to 127', () => {
    expect(decodeBytes(bytes(0x7b, 0x7d, 0x7f), 'us-ascii')).toBe('{}\u007f');
  });

  it.each([
    ['0x80', 0x80],
    ['0xC4', 0xc4],
    ['0xFF', 0xff],
  ])('refuses the byte %s in US-ASCII', (_, high) => {
    expect(() => decodeBytes(bytes(0x41, high), 'us-ascii')).toThrow(UnusableReplyError);
  });

  it('decodes UTF-8, Turkish letters and letters beyond the first plane included', () => {
    const text = 'İşğ ıüöç 😀';
    expect(decodeBytes(new TextEncoder().encode(text), 'utf-8')).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an invalid lead byte', [0xff]],
    ['an overlong form of "/"', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['an unfinished two-byte sequence at the end', [0x41, 0xc4]],
    ['an unfinished four-byte sequence at the end', [0xf0, 0x9f, 0x98]],
    ['a sequence cut by an ASCII byte', [0xc4, 0x41]],
  ])('refuses UTF-8 with %s', (_, sequence) => {
    expect(() => decodeBytes(bytes(...sequence), 'utf-8')).toThrow(UnusableReplyError);
  });
});
