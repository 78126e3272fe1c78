import { describe, expect, it } from 'vitest';
import { diyanetDayTimes } from './diyanetDayTimes.ts';

describe('diyanetDayTimes at a point', () => {
  // The published days are checked against their tables in tests/golden/.
  it('rounds the coordinates to a thousandth of a degree before use', () => {
    // At 28.964° E noon falls 0.0013 minute past a half minute; 0.0004° further east it
    // would fall just before it and print a minute earlier.
    const day = { year: 2025, month: 3, day: 1 };
    expect(diyanetDayTimes(day, 41, 28.964).ogle).toBe('13:22');
    expect(diyanetDayTimes(day, 41, 28.9636).ogle).toBe('13:22');
    expect(diyanetDayTimes(day, 41, 28.9644).ogle).toBe('13:22');
  });
});

describe('diyanetDayTimes where the sun never reaches an altitude', () => {
  it.each([
    [
      '60° N at midsummer: no night dark enough for imsak or yatsı',
      60,
      { year: 2024, month: 6, day: 21 },
      ['gunes', 'ogle', 'ikindi', 'aksam'],
    ],
    [
      '70° N at midsummer: the sun does not set',
      70,
      { year: 2024, month: 6, day: 21 },
      ['ogle', 'ikindi'],
    ],
    [
      '70° N at midwinter: the sun does not rise',
      70,
      { year: 2024, month: 12, day: 21 },
      ['imsak', 'ogle', 'ikindi', 'yatsi'],
    ],
  ])('leaves out what does not happen (%s)', (_, latitude, day, present) => {
    const times = diyanetDayTimes(day, latitude, 25);
    expect(Object.keys(times)).toEqual(present);
    for (const text of Object.values(times)) expect(text).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
  });
});

describe('diyanetDayTimes on input that is not a place or a day', () => {
  it.each([
    ['a latitude that is not a number', { year: 2025, month: 3, day: 1 }, NaN, 29],
    ['a longitude that is not a number', { year: 2025, month: 3, day: 1 }, 41, NaN],
    ['a latitude beyond the pole', { year: 2025, month: 3, day: 1 }, 91, 29],
    ['a longitude beyond the date line', { year: 2025, month: 3, day: 1 }, 41, 181],
    ['an infinite longitude', { year: 2025, month: 3, day: 1 }, 41, Infinity],
    ['a day that is not a number', { year: NaN, month: 3, day: 1 }, 41, 29],
  ])('gives no times for %s', (_, day, latitude, longitude) => {
    expect(diyanetDayTimes(day, latitude, longitude)).toEqual({});
  });
});
