import { describe, expect, it } from 'vitest';
import { assignDistrictNumbers, districtKey, NumberingError } from './districtNumbers.ts';

const adana = (name: string) => ({ plate: 1, name });

describe('assignDistrictNumbers', () => {
  it('numbers a first run by plate code and serial, in the order given', () => {
    const { numbers } = assignDistrictNumbers(
      [adana('Aladağ'), adana('Ceyhan'), { plate: 34, name: 'Adalar' }],
      [],
      [],
    );
    expect([...numbers.values()]).toEqual([101, 102, 3401]);
  });

  it('keeps the numbers of the existing file and gives a newcomer the next free serial', () => {
    const existing = [
      { ilceNo: 101, ilNo: 1, ilce: 'Aladağ' },
      { ilceNo: 102, ilNo: 1, ilce: 'Ceyhan' },
    ];
    const result = assignDistrictNumbers(
      [adana('Aaa'), adana('Aladağ'), adana('Ceyhan')],
      existing,
      [],
    );
    expect(result.numbers.get(districtKey(1, 'Aladağ'))).toBe(101);
    expect(result.numbers.get(districtKey(1, 'Ceyhan'))).toBe(102);
    expect(result.numbers.get(districtKey(1, 'Aaa'))).toBe(103);
    expect(result.added).toEqual([adana('Aaa')]);
  });

  it('retires the number of a district that left the list and never gives it again', () => {
    const existing = [
      { ilceNo: 101, ilNo: 1, ilce: 'Aladağ' },
      { ilceNo: 102, ilNo: 1, ilce: 'Eski' },
    ];
    const first = assignDistrictNumbers([adana('Aladağ')], existing, []);
    expect(first.retired).toEqual([102]);
    expect(first.removed.map((d) => d.ilce)).toEqual(['Eski']);

    const later = assignDistrictNumbers(
      [adana('Aladağ'), adana('Yeni')],
      [{ ilceNo: 101, ilNo: 1, ilce: 'Aladağ' }],
      first.retired,
    );
    expect(later.numbers.get(districtKey(1, 'Yeni'))).toBe(103);
  });

  it('refuses to number a hundredth district of one province', () => {
    const names = Array.from({ length: 100 }, (_, i) => adana(`İlçe ${i}`));
    expect(() => assignDistrictNumbers(names, [], [])).toThrow(NumberingError);
  });
});
