import { describe, expect, it } from 'vitest';
import { UnusableReplyError } from './errors.ts';
import { JsonNumber, jsonField, type JsonObject } from '../../core/json.ts';
import { MAX_NESTING_DEPTH, parseJson } from './parseJson.ts';

describe('parseJson', () => {
  it('reads objects, lists, texts, truth values and null, with numbers as written', () => {
    expect(
      parseJson('{"a": [1, 1.0, -2e3], "b": "x\\u0131", "c": true, "d": false, "e": null}'),
    ).toStrictEqual({
      a: [new JsonNumber('1'), new JsonNumber('1.0'), new JsonNumber('-2e3')],
      b: 'xı',
      c: true,
      d: false,
      e: null,
    });
  });

  it('keeps integers and reals apart', () => {
    const [integer, real] = parseJson('[34, 34.0]') as JsonNumber[];
    expect(integer!.isInteger).toBe(true);
    expect(real!.isInteger).toBe(false);
  });

  it('makes "__proto__" an ordinary own key and leaves prototypes alone', () => {
    const object = parseJson('{"__proto__": {"polluted": true}, "ilNo": 1}') as JsonObject;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'ilNo']);
    expect(jsonField(object, '__proto__')).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('takes the last value of a repeated key', () => {
    expect(parseJson('{"basarili": false, "basarili": true}')).toEqual({ basarili: true });
  });

  it('accepts the four kinds of white space around values', () => {
    expect(parseJson(' \t\r\n[ 1 ,\n2 ]\r\n')).toEqual([new JsonNumber('1'), new JsonNumber('2')]);
  });

  it.each([
    ['', 'an empty text'],
    ['   ', 'white space alone'],
    ['{"a": 1,}', 'a trailing comma in an object'],
    ['[1,]', 'a trailing comma in a list'],
    ["{'a': 1}", 'single quotes'],
    ['{a: 1}', 'an unquoted key'],
    ['[01]', 'a leading zero'],
    ['[1.]', 'a point without digits'],
    ['[.5]', 'a number without integer part'],
    ['[+1]', 'a plus sign'],
    ['[1e]', 'an exponent without digits'],
    ['[NaN]', 'NaN'],
    ['[Infinity]', 'Infinity'],
    ['[0x10]', 'a hexadecimal number'],
    ['["a\tb"]', 'a raw tab inside a text'],
    ['["\\x41"]', 'an unknown escape'],
    ['["\\u12"]', 'a short \\u escape'],
    ['[True]', 'a capitalised keyword'],
    ['[nul]', 'a cut keyword'],
    ['{"a": 1} {"b": 2}', 'two values'],
    ['{"a": 1', 'an unclosed object'],
    ['// note\n{}', 'a comment'],
    ['\u00a0{}', 'a non-breaking space'],
  ])('refuses %j (%s)', (text) => {
    expect(() => parseJson(text)).toThrow(UnusableReplyError);
  });

  it('refuses nesting too deep to read rather than crashing', () => {
    expect(() => parseJson('['.repeat(100_000))).toThrow(UnusableReplyError);
  });

  it('reads nesting down to its limit and refuses one level more', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(parseJson(nested(MAX_NESTING_DEPTH))).toBeInstanceOf(Array);
    expect(() => parseJson(nested(MAX_NESTING_DEPTH + 1))).toThrow(UnusableReplyError);
  });

  it('does not count brackets inside texts as nesting', () => {
    const text = `{"a": "${'['.repeat(MAX_NESTING_DEPTH + 1)}\\"{"}`;
    expect(parseJson(text)).toEqual({ a: `${'['.repeat(MAX_NESTING_DEPTH + 1)}"{` });
  });
});
