import { describe, expect, it } from 'vitest';
import { parseMediaType } from './mediaType.ts';

describe('parseMediaType', () => {
  it.each([
    ['application/json', 'application', 'json', []],
    ['Application/JSON', 'application', 'json', []],
    ['  text/html  ', 'text', 'html', []],
    ['text/html;charset=utf-8', 'text', 'html', [['charset', 'utf-8']]],
    ['text/html ; Charset=UTF-8 ', 'text', 'html', [['charset', 'UTF-8']]],
    ['application/json; charset="UTF-8"', 'application', 'json', [['charset', 'UTF-8']]],
    ['a/b; x="q\\"uo\\\\te"', 'a', 'b', [['x', 'q"uo\\te']]],
    ['a/b; x="semi;colon, comma"', 'a', 'b', [['x', 'semi;colon, comma']]],
    ['a/b; x=""', 'a', 'b', [['x', '']]],
    [
      'a/b;x=1;y=2',
      'a',
      'b',
      [
        ['x', '1'],
        ['y', '2'],
      ],
    ],
    ['a/b\r\n ;\r\n\tx=1\r\n ', 'a', 'b', [['x', '1']]],
    ["vnd.x+json/a.b-c_d!#$%&'*^`|~", 'vnd.x+json', "a.b-c_d!#$%&'*^`|~", []],
  ])('reads %j', (value, type, subtype, parameters) => {
    expect(parseMediaType(value)).toEqual({ type, subtype, parameters });
  });

  it.each([
    ['', 'an empty value'],
    ['application', 'no subtype'],
    ['application/', 'an empty subtype'],
    ['/json', 'an empty type'],
    ['application/json,', 'a trailing comma'],
    ['application/json, text/html', 'two media types joined'],
    ['application/json;', 'a parameter without name'],
    ['application/json; charset', 'a parameter without value'],
    ['application/json; charset=', 'an empty token value'],
    ['application/json; charset =utf-8', 'white space before "="'],
    ['application/json; charset= utf-8', 'white space after "="'],
    ['application / json', 'white space around "/"'],
    ['application/json; charset="utf-8', 'an unclosed quoted string'],
    ['application/json; charset="utf-8\\"', 'an escaped closing quote'],
    ['application/json; x="a\tb"', 'a tab inside a quoted string'],
    ['application/json; x="a\\\tb"', 'an escaped control character'],
    ['application/json; x="a"b', 'text after a quoted string'],
    ['application/json; x=a"b"', 'a quote inside a token'],
    ['application/json\r\n', 'a CRLF not followed by a blank'],
    ['application/json\n charset=utf-8', 'a bare line feed'],
    ['application/js(on)', 'a separator inside a token'],
    ['application/json\u0000', 'a control character'],
  ])('refuses %j (%s)', (value) => {
    expect(parseMediaType(value)).toBeUndefined();
  });

  // Each separator the token grammar excludes, in a type and in a subtype.
  it.each([...'()<>@,;:\\/[]?={}"'])('refuses the separator %j inside a token', (separator) => {
    expect(parseMediaType(`a${separator}b/c`)).toBeUndefined();
    expect(parseMediaType(`a/b${separator}c`)).toBeUndefined();
  });

  it('refuses a long run of blanks before a stray character without stalling', () => {
    expect(parseMediaType(`a/b${' \t'.repeat(50_000)}x`)).toBeUndefined();
  });
});
