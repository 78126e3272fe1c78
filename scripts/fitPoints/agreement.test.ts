import { describe, expect, it } from 'vitest';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { vakitKeys, type VakitKey } from '../../core/vakit.ts';
import { agreementAt, clockMinutesApart, withSun } from './agreement.ts';

describe('clockMinutesApart', () => {
  it.each([
    [600, 590, 10],
    [590, 600, -10],
    [5, 1435, 10],
    [1435, 5, -10],
    [0, 720, -720],
  ])('from %d to %d is %d minutes, the short way round midnight', (a, b, apart) => {
    expect(clockMinutesApart(a, b)).toBe(apart);
  });
});

describe('agreementAt', () => {
  // Ankara, 1 March 2025: the procedure's minutes at the point, then the same day misprinted.
  const point = { lat: 39.943, lon: 32.844 };
  const day = { year: 2025, month: 3, day: 1 };
  const printed = Object.fromEntries(
    vakitKeys.map((key) => {
      const [hours, minutes] = (diyanetDayTimes(day, point.lat, point.lon)[key] ?? '')
        .split(':')
        .map(Number);
      return [key, hours! * 60 + minutes!];
    }),
  ) as Record<VakitKey, number>;

  it('counts every time exact at the point the table was printed for', () => {
    expect(agreementAt(withSun([{ day, minutes: printed }]), point)).toEqual({
      exact: 6,
      of: 6,
      minutesOff: 0,
      worstMiss: 0,
      missesAtHalfMinute: 0,
    });
  });

  it('sums the minutes missed and keeps the largest miss', () => {
    const misprinted = { ...printed, imsak: printed.imsak + 2, yatsi: printed.yatsi - 1 };
    const agreement = agreementAt(withSun([{ day, minutes: misprinted }]), point);
    expect(agreement).toMatchObject({ exact: 4, of: 6, minutesOff: 3, worstMiss: 2 });
  });
});
