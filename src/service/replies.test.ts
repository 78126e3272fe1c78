import { describe, expect, it } from 'vitest';
import { UnusableReplyError } from './errors.ts';
import { parseJson } from './parseJson.ts';
import { ilcelerOfReply, illerOfReply, orvalenOfReply, vakitlerOfReply } from './replies.ts';

describe.each([
  ['iller', illerOfReply],
  ['ilceler', ilcelerOfReply],
])('the "%s" list reply', (key, read) => {
  it('gives the list whole, elements unexamined and in order', () => {
    const list = read(parseJson(`{"${key}": [{"b": 2}, 7, null, {"a": 1}], "extra": 1}`));
    expect(list).toEqual(parseJson('[{"b": 2}, 7, null, {"a": 1}]'));
  });

  it('gives an empty list as it is', () => {
    expect(read(parseJson(`{"${key}": []}`))).toEqual([]);
  });

  it.each([
    ['a list', `[]`],
    ['a text', `"x"`],
    ['a number', `1`],
    ['true', `true`],
    ['null', `null`],
    ['an object without the key', `{}`],
    ['an object with the key null', `{"${key}": null}`],
    ['an object with an object under the key', `{"${key}": {}}`],
    ['an object with a text under the key', `{"${key}": "[]"}`],
    ['an object holding the list only inside "__proto__"', `{"__proto__": {"${key}": []}}`],
  ])('is unusable when it is %s', (_, text) => {
    expect(() => read(parseJson(text))).toThrow(UnusableReplyError);
  });
});

describe('the prayer-times reply', () => {
  const record = '{"tarih": "2024-03-15", "imsak": "05:30", "x": 1}';

  it('gives the first record of a successful reply, later ones unread', () => {
    const reply = parseJson(`{"basarili": true, "orvalen": [${record}, 5]}`);
    expect(vakitlerOfReply(reply)).toEqual(parseJson(record));
  });

  it.each([
    ['"basarili" is false', `{"basarili": false, "orvalen": [${record}]}`],
    ['"basarili" is the text true', `{"basarili": "true", "orvalen": [${record}]}`],
    ['"basarili" is 1', `{"basarili": 1, "orvalen": [${record}]}`],
    ['"basarili" is null', `{"basarili": null, "orvalen": [${record}]}`],
    ['"basarili" is missing', `{"orvalen": [${record}]}`],
    ['"orvalen" is missing', `{"basarili": true}`],
    ['"orvalen" is null', `{"basarili": true, "orvalen": null}`],
    ['"orvalen" is an object', `{"basarili": true, "orvalen": ${record}}`],
    ['"orvalen" is empty', `{"basarili": true, "orvalen": []}`],
    ['the first record is null', `{"basarili": true, "orvalen": [null, ${record}]}`],
    // Checked before the record, so a bad record does not matter then.
    ['"basarili" is false and the record a text', `{"basarili": false, "orvalen": ["x"]}`],
  ])('carries no record when %s', (_, text) => {
    expect(vakitlerOfReply(parseJson(text))).toBeUndefined();
  });

  it.each([
    ['the reply is a list', `[${record}]`],
    ['the reply is null', `null`],
    ['the first record is a text', `{"basarili": true, "orvalen": ["x"]}`],
    ['the first record is a number', `{"basarili": true, "orvalen": [1]}`],
    ['the first record is a list', `{"basarili": true, "orvalen": [[]]}`],
  ])('is unusable when %s', (_, text) => {
    expect(() => vakitlerOfReply(parseJson(text))).toThrow(UnusableReplyError);
  });
});

describe('the prayer-times reply read for every day', () => {
  const day = (tarih: string) => `{"tarih": "${tarih}", "imsak": "05:30"}`;

  it('gives every record in the reply’s order', () => {
    const reply = parseJson(
      `{"basarili": true, "orvalen": [${day('2024-03-15')}, ${day('2024-03-16')}, {}]}`,
    );
    expect(orvalenOfReply(reply)).toEqual(
      parseJson(`[${day('2024-03-15')}, ${day('2024-03-16')}, {}]`),
    );
  });

  it.each([
    ['"basarili" is not exactly true', `{"basarili": "true", "orvalen": [${day('2024-03-15')}]}`],
    ['"orvalen" is empty', `{"basarili": true, "orvalen": []}`],
    ['"orvalen" is not a list', `{"basarili": true, "orvalen": ${day('2024-03-15')}}`],
    ['the first record is null', `{"basarili": true, "orvalen": [null, ${day('2024-03-16')}]}`],
  ])('carries no records when %s, as the day’s reply carries none', (_, text) => {
    expect(orvalenOfReply(parseJson(text))).toBeUndefined();
  });

  it.each([
    ['the reply is a list', `[${day('2024-03-15')}]`],
    ['the first record is a text', `{"basarili": true, "orvalen": ["x"]}`],
    ['a later record is null', `{"basarili": true, "orvalen": [${day('2024-03-15')}, null]}`],
    ['a later record is a number', `{"basarili": true, "orvalen": [${day('2024-03-15')}, 7]}`],
  ])('is unusable when %s', (_, text) => {
    expect(() => orvalenOfReply(parseJson(text))).toThrow(UnusableReplyError);
  });
});
