import { describe, expect, it, vi } from 'vitest';
import { getHicriTarih, type HijriCache } from './hicriTarih.ts';
import { gregorianToUmmAlQura } from './ummAlQura.ts';

function cacheWith(key?: string, text?: string): HijriCache {
  return { _cachedHicriKey: key, _cachedHicriTarih: text };
}

describe('the Hijri text cache', () => {
  it('is filled by the first conversion and answers the same date without converting', () => {
    const convert = vi.fn(gregorianToUmmAlQura);
    const state = cacheWith();

    expect(getHicriTarih(state, '2024-03-15', convert)).toBe('5 Ramazan 1445');
    expect(state).toEqual(cacheWith('2024-03-15', '5 Ramazan 1445'));
    expect(getHicriTarih(state, '2024-03-15', convert)).toBe('5 Ramazan 1445');
    expect(convert).toHaveBeenCalledTimes(1);
  });

  it('replaces its one entry when a new date converts', () => {
    const state = cacheWith('2024-03-15', '5 Ramazan 1445');
    expect(getHicriTarih(state, '2024-03-16')).toBe('6 Ramazan 1445');
    expect(state).toEqual(cacheWith('2024-03-16', '6 Ramazan 1445'));
  });

  it('converts an earlier date again after it was replaced', () => {
    const convert = vi.fn(gregorianToUmmAlQura);
    const state = cacheWith();
    getHicriTarih(state, '2024-03-15', convert);
    getHicriTarih(state, '2024-03-16', convert);
    expect(getHicriTarih(state, '2024-03-15', convert)).toBe('5 Ramazan 1445');
    expect(convert).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['outside the calendar range', '1937-03-13', 2],
    ['unreadable', '15.03.2024', 0],
  ])(
    'keeps its entry when a date is %s, and tries that date again next time',
    (_case, tarih, conversions) => {
      const convert = vi.fn(gregorianToUmmAlQura);
      const state = cacheWith('2024-03-15', '5 Ramazan 1445');

      expect(getHicriTarih(state, tarih, convert)).toBe('');
      expect(getHicriTarih(state, tarih, convert)).toBe('');
      expect(state).toEqual(cacheWith('2024-03-15', '5 Ramazan 1445'));
      expect(convert).toHaveBeenCalledTimes(conversions);
    },
  );

  it('keeps its entry when the converter gives a month it has no name for', () => {
    const state = cacheWith('2024-03-15', '5 Ramazan 1445');
    expect(getHicriTarih(state, '2024-03-16', () => ({ year: 1445, month: 13, day: 1 }))).toBe('');
    expect(state).toEqual(cacheWith('2024-03-15', '5 Ramazan 1445'));
  });

  it('is left alone by an absent date', () => {
    const convert = vi.fn(gregorianToUmmAlQura);
    const state = cacheWith('2024-03-15', '5 Ramazan 1445');
    expect(getHicriTarih(state, undefined, convert)).toBe('');
    expect(state).toEqual(cacheWith('2024-03-15', '5 Ramazan 1445'));
    expect(convert).not.toHaveBeenCalled();
  });

  it('converts when the key matches but no text is held', () => {
    const state = cacheWith('2024-03-15', undefined);
    expect(getHicriTarih(state, '2024-03-15')).toBe('5 Ramazan 1445');
  });
});
