/*
 * Pins the text that `textForm` gives for each kind of JSON value. Inputs are written as JSON
 * source and read by `parseJson`, because a JavaScript number literal could not tell 34 from 34.0.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../src/service/parseJson.ts';
import { isJsonObject, jsonField, type JsonValue } from './json.ts';
import { textForm } from './textForm.ts';

/** The value under "v" of the JSON text {"v": <written>}, so the number keeps its written form. */
function valueWritten(written: string): JsonValue | undefined {
  // The text is spliced in as it stands, so a string row carries its own quotes: `"1234"` is a
  // text, 1234 a number.
  const object = parseJson(`{"v": ${written}}`);
  return isJsonObject(object) ? jsonField(object, 'v') : undefined;
}

describe('textForm', () => {
  // 1e-400 underflows to zero and gives 0.0, while 1e400 overflows to infinity and so keeps its
  // written text.
  it.each([
    ['34', '34'],
    ['-7', '-7'],
    ['0', '0'],
    ['-0', '0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['34.0', '34.0'],
    ['34.50', '34.5'],
    ['-7.25', '-7.25'],
    ['0.1', '0.1'],
    ['1e3', '1000.0'],
    ['1E3', '1000.0'],
    ['2.5e+2', '250.0'],
    ['1e-3', '0.001'],
    ['-0.0', '-0.0'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['1e21', '1.0e+21'],
    ['1.5e-7', '1.5e-7'],
    ['1e-400', '0.0'],
    ['1e400', '1e400'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['"1234"', '1234'],
    ['"İstanbul"', 'İstanbul'],
    ['""', ''],
    ['"null"', 'null'],
  ])('writes the JSON value %s as %j', (written, text) => {
    expect(textForm(valueWritten(written))).toBe(text);
  });

  it('writes a missing key as null', () => {
    expect(textForm(undefined)).toBe('null');
  });

  it('writes a list or an object, which no reader expects, as compact JSON', () => {
    // Inside a list strings keep their quotes and 2.0 its written digits; only the spacing goes.
    expect(textForm(valueWritten('[1, 2.0, "a", null, {"b": true}]'))).toBe(
      '[1,2.0,"a",null,{"b":true}]',
    );
  });
});
