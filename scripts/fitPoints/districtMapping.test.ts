import { describe, expect, it } from 'vitest';
import { type MappingInput, type TablePlace, mapDistricts } from './districtMapping.ts';

const place = (diyanetId: number, name: string, il: string, ilce: string, lastDay = '2027-01-31') =>
  ({ diyanetId, name, il, ilce, lastDay }) satisfies TablePlace;

// Adana: a centre table named for Seyhan, one district table, a quarter and a town without one.
// Hatay: its centre table renumbered. Konya: a centre table naming a district Konya no longer has.
const fixture: MappingInput = {
  provinces: [
    { ilNo: 1, il: 'Adana' },
    { ilNo: 31, il: 'Hatay' },
    { ilNo: 42, il: 'Konya' },
  ],
  districts: [
    { ilceNo: 101, ilNo: 1, ilce: 'Aladağ' },
    { ilceNo: 109, ilNo: 1, ilce: 'Kozan' },
    { ilceNo: 112, ilNo: 1, ilce: 'Seyhan' },
    { ilceNo: 115, ilNo: 1, ilce: 'Yüreğir' },
    { ilceNo: 3101, ilNo: 31, ilce: 'Antakya' },
    { ilceNo: 3105, ilNo: 31, ilce: 'Defne' },
    { ilceNo: 4220, ilNo: 42, ilce: 'Selçuklu' },
  ],
  places: [
    place(9146, 'ADANA', 'Adana', 'Seyhan'),
    place(9147, 'ALADAĞ', 'Adana', 'Aladağ'),
    place(9515, 'HATAY', 'Hatay', 'Antakya', '2025-12-31'),
    place(20089, 'HATAY', 'Hatay', 'Antakya'),
    place(9676, 'KONYA', 'Konya', 'Merkez'),
    place(17871, 'SELÇUKLU', 'Konya', 'Selçuklu'),
  ],
  centralDistricts: { Adana: ['Yüreğir'], Hatay: ['Defne'] },
};

describe('mapDistricts', () => {
  const mapping = mapDistricts(fixture);
  const classOf = (ilceNo: number) =>
    mapping.districts.find((d) => d.ilceNo === ilceNo) ?? { ilceNo, class: 'missing' };

  it.each([
    ['its own table', 101, { class: 'own', diyanetId: 9147 }],
    ['the centre table that names it', 112, { class: 'own', diyanetId: 9146 }],
    [
      'a quarter of the centre without a table: the centre’s',
      115,
      { class: 'centre', diyanetId: 9146 },
    ],
    ['a town without a table: none', 109, { class: 'gazetteer' }],
    ['the newest of two tables naming it', 3101, { class: 'own', diyanetId: 20089 }],
    [
      'a quarter of a renumbered centre: the newest table',
      3105,
      { class: 'centre', diyanetId: 20089 },
    ],
    [
      'a district with a table of its own in a province whose centre table names none',
      4220,
      { class: 'own', diyanetId: 17871 },
    ],
  ])('gives %s', (_, ilceNo, expected) => {
    expect(classOf(ilceNo)).toEqual({ ilceNo, ...expected });
  });

  it('says where it maps otherwise than the tables’ district column', () => {
    expect(mapping.departures.map((d) => d.diyanetId)).toEqual([9676, 9515]);
    expect(mapping.departures[0]?.why).toMatch(/no district named Merkez.*province centre/);
    expect(mapping.departures[1]?.why).toMatch(/superseded by 20089/);
  });

  it('knows each province’s centre table, and the district each table names', () => {
    expect([...mapping.centreEntries]).toEqual([
      [1, 9146],
      [31, 20089],
      [42, 9676],
    ]);
    expect(mapping.namedDistricts.get(9515)).toBe(3101);
    expect(mapping.namedDistricts.has(9676)).toBe(false);
  });

  it.each([
    ['a district that does not exist', { Adana: ['Ceyhan'] }, /no Adana\/Ceyhan/],
    ['a district with a table of its own', { Adana: ['Aladağ'] }, /table of its own/],
    ['a province that does not exist', { Mersin: ['Mezitli'] }, /no province Mersin/],
  ])('refuses a list of central districts naming %s', (_, centralDistricts, message) => {
    expect(() => mapDistricts({ ...fixture, centralDistricts })).toThrow(message);
  });
});
