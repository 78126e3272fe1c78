import { describe, expect, it } from 'vitest';
import { JsonNumber, type JsonValue } from '../../core/json.ts';
import { lowerCaseEachCharacter } from '../../core/nameFolding.ts';
import { firstMatchingRecord } from './nameMatch.ts';

describe('lowering one character for one', () => {
  it.each([
    ['A–Z', 'ANKARA', 'ankara'],
    ['the Turkish capitals with marks', 'ÇĞÖŞÜ', 'çğöşü'],
    ['İ to i as one character', 'İSTANBUL', 'istanbul'],
    ['I to i, never to ı', 'IĞDIR', 'iğdir'],
    ['ı and i as they are', 'ıi', 'ıi'],
    ['the Latin-1 capitals, but not ×', 'ÀÉÞ×', 'àéþ×'],
    ['a final Σ to σ, not ς', 'ΟΔΟΣ', 'οδοσ'],
    ['a character outside the basic plane', '\u{10400}', '\u{10428}'],
    ['digits, spaces and marks unchanged', 'a-1 b.', 'a-1 b.'],
    ['the empty text', '', ''],
  ])('lowers %s', (_what, text, lowered) => {
    expect(lowerCaseEachCharacter(text)).toBe(lowered);
  });

  it('keeps the length of a text with İ, so containment counts characters as written', () => {
    expect(lowerCaseEachCharacter('İİ')).toHaveLength(2);
  });
});

describe('finding the first record whose name matches a place name', () => {
  const ilceler: JsonValue[] = [
    { ilceNo: new JsonNumber('1'), ilce: 'Bahçelievler' },
    { ilceNo: new JsonNumber('2'), ilce: 'Bahçe' },
    { ilceNo: new JsonNumber('3'), ilce: 'Sarıyer' },
    { ilceNo: new JsonNumber('4'), ilce: 'Iğdır' },
    { ilceNo: new JsonNumber('5'), ilce: 'Üsküdar' },
    { ilceNo: new JsonNumber('6'), ilce: 'İstanbul Merkez' },
    { ilceNo: new JsonNumber('7') },
  ];
  const numberOf = (placeName: string) =>
    (firstMatchingRecord(ilceler, 'ilce', placeName)?.['ilceNo'] as JsonNumber | undefined)?.text;

  it.each([
    ['an equal name', 'Üsküdar', '5'],
    ['a record whose name contains the place name', 'elievler', '1'],
    ['a record whose name is part of the place name', 'Üsküdar İlçesi', '5'],
    ['the earliest match over a later equal name', 'Bahçe', '1'],
    ['every record for the empty name, so the first', '', '1'],
    ['names that differ in letter case', 'ÜSKÜDAR', '5'],
    ['İ against i', 'istanbul merkez', '6'],
    ['I against i', 'iğdır', '4'],
    ['"null" for a record without the name', 'nullköy', '7'],
  ])('matches %s', (_what, placeName, ilceNo) => {
    expect(numberOf(placeName)).toBe(ilceNo);
  });

  it.each([
    ['a name in capitals meets a record with ı: I lowers to i, not ı', 'SARIYER'],
    ['the same with the record starting in I', 'IĞDIR'],
    ['no record is near', 'Kadıköy'],
  ])('finds nothing where %s', (_what, placeName) => {
    expect(numberOf(placeName)).toBeUndefined();
  });

  it('refuses a list element that is not a record', () => {
    expect(() => firstMatchingRecord(['Bahçe'], 'ilce', 'Bahçe')).toThrow(TypeError);
  });

  it('finds nothing in an empty list', () => {
    expect(firstMatchingRecord([], 'ilce', '')).toBeUndefined();
  });
});
