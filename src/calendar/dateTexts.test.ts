import { describe, expect, it } from 'vitest';
import { getHicriTarih, type HijriCache } from './hicriTarih.ts';
import { ayAdlari, gunAdlari, hicriAyAdlari } from './nameTables.ts';
import { formatTarihWithDay } from './tarihWithDay.ts';

const emptyCache = (): HijriCache => ({ _cachedHicriTarih: undefined, _cachedHicriKey: undefined });

describe('the date texts', () => {
  it.each([
    ['2024-01-01', '1 Ocak 2024 Pazartesi', '19 Cemaziyelahir 1445'],
    ['2024-02-29', '29 Şubat 2024 Perşembe', '19 Şaban 1445'],
    ['2024-03-15', '15 Mart 2024 Cuma', '5 Ramazan 1445'],
    ['2025-06-01', '1 Haziran 2025 Pazar', '5 Zilhicce 1446'],
    ['1937-03-14', '14 Mart 1937 Pazar', '1 Muharrem 1356'],
    ['1937-03-13', '13 Mart 1937 Cumartesi', ''],
    ['2077-11-16', '16 Kasım 2077 Salı', '30 Zilhicce 1500'],
    ['2077-11-17', '17 Kasım 2077 Çarşamba', ''],
  ])('of %s are "%s" and "%s"', (tarih, gregorian, hijri) => {
    expect(formatTarihWithDay(tarih)).toBe(gregorian);
    expect(getHicriTarih(emptyCache(), tarih)).toBe(hijri);
  });

  it.each([
    ['absent', undefined],
    ['the empty text', ''],
    ['a dotted date', '15.03.2024'],
    ['a date without its zeros', '2024-3-15'],
    ['a day that does not exist', '2024-02-30'],
    ['a date with a time', '2024-03-15T00:00:00'],
  ])('are both empty for a date that is %s', (_case, tarih) => {
    expect(formatTarihWithDay(tarih)).toBe('');
    expect(getHicriTarih(emptyCache(), tarih)).toBe('');
  });

  it('spell the Turkish letters as single code points, with no combining marks', () => {
    const names = [...ayAdlari, ...hicriAyAdlari, ...gunAdlari];
    expect(names.join('')).not.toMatch(/\p{M}/u);
    expect(names.filter((name) => name !== name.normalize('NFC'))).toEqual([]);
  });

  it.each([
    [ayAdlari[1], '015E'],
    [hicriAyAdlari[7], '015E'],
    [gunAdlari[2], '015F'],
    [gunAdlari[1], '0131'],
    [ayAdlari[7], '011F'],
    [hicriAyAdlari[2], '00FC'],
    [gunAdlari[2], '00C7'],
  ])('write %s with U+%s', (name, hex) => {
    expect([...name].map((c) => c.codePointAt(0))).toContain(parseInt(hex, 16));
  });
});
