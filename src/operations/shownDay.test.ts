/*
 * Checks which day of a reply is picked for a given moment and which days stay after it. The table
 * holds the reply fixed and moves the clock, so the expected day changes with `now` alone. A last
 * case keeps the clock ordinary and gives the first day a date in another format.
 */
import { describe, expect, it } from 'vitest';
import { localMicros } from '../testing/fakePlatform.ts';
import { record } from '../testing/record.ts';
import { shownDay } from './shownDay.ts';

const on16th = { ...record, tarih: '2024-03-16' };
const on17th = { ...record, tarih: '2024-03-17' };

describe('the day shown from a reply', () => {
  // [case, now, the day shown, the days kept after it]
  it.each([
    ['the first on its own day', localMicros(2024, 3, 15, 23, 59, 59), record, [on16th, on17th]],
    [
      'the phone’s day past the first’s midnight',
      localMicros(2024, 3, 16, 0, 0, 12),
      on16th,
      [on17th],
    ],
    ['the phone’s day two days on', localMicros(2024, 3, 17, 9), on17th, []],
    [
      'the first when the phone is behind it',
      localMicros(2024, 3, 14, 23, 59),
      record,
      [on16th, on17th],
    ],
    [
      'the first when the reply does not hold the phone’s day',
      localMicros(2024, 3, 20),
      record,
      [on16th, on17th],
    ],
  ])('is %s', (_case, now, vakitler, followingDays) => {
    expect(shownDay(record, [on16th, on17th], now)).toEqual({ vakitler, followingDays });
  });

  // The clock reads 01:00 on the 16th and the reply holds that day, so matching on the clock alone
  // would pick `on16th`. An unreadable first date must instead keep the first day and the whole
  // list after it.
  it('is the first when its date cannot be read', () => {
    const first = { ...record, tarih: '15.03.2024' };
    expect(shownDay(first, [on16th], localMicros(2024, 3, 16, 1))).toEqual({
      vakitler: first,
      followingDays: [on16th],
    });
  });
});
