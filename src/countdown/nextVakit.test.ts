import { describe, expect, it } from 'vitest';
import { DateTextError } from '../calendar/calendarDate.ts';
import type { JsonObject } from '../../core/json.ts';
import { JsonNumber } from '../../core/json.ts';
import { localMicros } from '../testing/fakePlatform.ts';
import { formatDuration } from './formatDuration.ts';
import { nextVakit } from './nextVakit.ts';
import { record } from '../testing/record.ts';
import { inZone } from '../testing/inZone.ts';

const MICROS_PER_MINUTE = 60_000_000;

/** A local moment on the record's day, 2024-03-15. */
const on15th = (h: number, mi = 0, s = 0, ms = 0) => localMicros(2024, 3, 15, h, mi, s, ms);

describe('the next prayer and the time left', () => {
  // [case, record, now, next key, its moment, time left as shown]
  it.each([
    ['at noon', record, on15th(12), 'ogle', on15th(13, 15), '01:15:00'],
    ['30 s before öğle', record, on15th(13, 14, 30), 'ogle', on15th(13, 15), '00:30'],
    ['half a second before öğle', record, on15th(13, 14, 59, 500), 'ogle', on15th(13, 15), '00:00'],
    ['a microsecond before öğle', record, on15th(13, 15) - 1, 'ogle', on15th(13, 15), '00:00'],
    [
      'at öğle exactly, which has passed',
      record,
      on15th(13, 15),
      'ikindi',
      on15th(16, 30),
      '03:15:00',
    ],
    [
      'at 22:00, after yatsı',
      record,
      on15th(22),
      'imsak',
      localMicros(2024, 3, 16, 5, 30),
      '07:30:00',
    ],
    // The fallback is dated from the clock, not from the record.
    [
      'past midnight with the same record',
      record,
      localMicros(2024, 3, 16, 0, 30),
      'imsak',
      localMicros(2024, 3, 17, 5, 30),
      '29:00:00',
    ],
    [
      'at the end of the year',
      { ...record, tarih: '2024-12-31' },
      localMicros(2024, 12, 31, 22),
      'imsak',
      localMicros(2025, 1, 1, 5, 30),
      '07:30:00',
    ],
    // A day of elapsed time: the clocks went forward that night, so 23:30 + 24 h is 00:30 two
    // calendar days on.
    [
      'the night the clocks went forward',
      { ...record, tarih: '2015-03-28' },
      localMicros(2015, 3, 28, 23, 30),
      'imsak',
      localMicros(2015, 3, 30, 5, 30),
      '29:00:00',
    ],
    [
      'with güneş earlier than imsak',
      { ...record, imsak: '08:00', gunes: '06:00' },
      on15th(7),
      'imsak',
      on15th(8),
      '01:00:00',
    ],
    [
      'with the first later key winning over an earlier later one',
      { ...record, ogle: '23:00' },
      on15th(12),
      'ogle',
      on15th(23),
      '11:00:00',
    ],
    [
      'with öğle missing',
      { ...record, ogle: undefined },
      on15th(12),
      'ikindi',
      on15th(16, 30),
      '04:30:00',
    ],
    ['with öğle null', { ...record, ogle: null }, on15th(12), 'ikindi', on15th(16, 30), '04:30:00'],
    [
      'with a bad time behind the target, never read',
      { ...record, yatsi: '8:30' },
      on15th(12),
      'ogle',
      on15th(13, 15),
      '01:15:00',
    ],
  ])('%s', (_case, times, now, key, moment, text) => {
    const target = nextVakit(dropUndefined(times), now);
    expect(target).toMatchObject({ key, moment });
    expect(formatDuration(target!.moment - now)).toBe(text);
  });

  it('counts the time left in microseconds', () => {
    const now = on15th(13, 14) + 123;
    expect(nextVakit(record, now)!.moment - now).toBe(MICROS_PER_MINUTE - 123);
  });

  it.each([
    ['all six times are absent', { tarih: '2024-03-15', imsak: null }],
    ['all six times and the date are absent', {}],
    ['every present time has passed and imsak is missing', { ...record, imsak: undefined }],
    ['every present time has passed and imsak is null', { ...record, imsak: null }],
  ])('finds nothing when %s', (_case, times) => {
    expect(nextVakit(dropUndefined(times), on15th(22))).toBeUndefined();
  });

  it.each([
    ['a one-digit hour it reaches', { ...record, ogle: '1:15' }, on15th(12)],
    ['a one-digit hour in the first key', { ...record, imsak: '5:30' }, on15th(4)],
    ['a time with its own seconds', { ...record, imsak: '05:30:00' }, on15th(4)],
    [
      'a time given as a number',
      { ...record, imsak: new JsonNumber('530') },
      localMicros(2024, 3, 15, 4),
    ],
    ['a date that is not a date', { ...record, tarih: '15.03.2024' }, on15th(4)],
    ['a day that does not exist', { ...record, tarih: '2024-02-30' }, on15th(4)],
    ['a missing date', { ...record, tarih: undefined }, on15th(4)],
    [
      'a date given as a number',
      { ...record, tarih: new JsonNumber('20240315') },
      localMicros(2024, 3, 15, 4),
    ],
  ])('fails on %s', (_case, times, now) => {
    expect(() => nextVakit(dropUndefined(times), now)).toThrow(DateTextError);
  });
});

describe('the next imsak after yatsı, from the days that follow the record in its reply', () => {
  const on16th = { ...record, tarih: '2024-03-16', imsak: '05:28' };
  const on17th = { ...record, tarih: '2024-03-17', imsak: '05:26' };
  // [case, following days, now, its moment, time left as shown]
  it.each([
    [
      'the next day’s imsak, not the record’s',
      [on16th, on17th],
      on15th(22),
      localMicros(2024, 3, 16, 5, 28),
      '07:28:00',
      '05:28',
    ],
    // The record left on screen past midnight: the first imsak still ahead.
    [
      'past midnight with the same record',
      [on16th, on17th],
      localMicros(2024, 3, 16, 0, 30),
      localMicros(2024, 3, 16, 5, 28),
      '04:58:00',
      '05:28',
    ],
    [
      'past the next day’s imsak too',
      [on16th, on17th],
      localMicros(2024, 3, 16, 6),
      localMicros(2024, 3, 17, 5, 26),
      '23:26:00',
      '05:26',
    ],
    [
      'passing over a day it cannot read',
      [{ ...on16th, imsak: '5:28' }, on17th],
      on15th(22),
      localMicros(2024, 3, 17, 5, 26),
      '31:26:00',
      '05:26',
    ],
    [
      'passing over a day with no date',
      [{ imsak: '05:28' }, on17th],
      on15th(22),
      localMicros(2024, 3, 17, 5, 26),
      '31:26:00',
      '05:26',
    ],
    [
      'the record’s imsak on the next day where no day follows',
      [],
      on15th(22),
      localMicros(2024, 3, 16, 5, 30),
      '07:30:00',
      '05:30',
    ],
    [
      'the record’s imsak on the next day where no following imsak is ahead',
      [on16th],
      localMicros(2024, 3, 16, 6),
      localMicros(2024, 3, 17, 5, 30),
      '23:30:00',
      '05:30',
    ],
  ])(
    'is %s, its minute that of the day it falls on',
    (_case, following, now, moment, text, time) => {
      const target = nextVakit(record, now, following);
      expect(target).toEqual({ key: 'imsak', moment, laterDayTime: time });
      expect(formatDuration(moment - now)).toBe(text);
    },
  );

  it('leaves the day’s own prayers first', () => {
    expect(nextVakit(record, on15th(20), [on16th])).toEqual({
      key: 'yatsi',
      moment: on15th(20, 30),
    });
  });
});

describe('the countdown on a device set to another zone than Turkey’s', () => {
  // 12:00 and 22:30 in Turkey; the times are Turkey's clock.
  it.each([
    ['UTC', '2024-03-15T12:00:00+03:00', 'ogle', '01:15:00'],
    ['Asia/Tokyo', '2024-03-15T12:00:00+03:00', 'ogle', '01:15:00'],
    ['America/New_York', '2024-03-15T12:00:00+03:00', 'ogle', '01:15:00'],
    ['UTC', '2024-03-15T22:30:00+03:00', 'imsak', '07:00:00'],
    ['Asia/Tokyo', '2024-03-15T22:30:00+03:00', 'imsak', '07:00:00'],
  ])('in %s at %s counts as in Turkey', (zone, instant, key, text) => {
    const now = Date.parse(instant) * 1000;
    const target = inZone(zone, () => nextVakit(record, now));
    expect(target?.key).toBe(key);
    expect(formatDuration(target!.moment - now)).toBe(text);
  });
});

/** Spread records write "missing" as undefined; take those keys out, as a parsed reply has them. */
function dropUndefined(times: Record<string, JsonObject[string] | undefined>): JsonObject {
  return Object.fromEntries(Object.entries(times).filter(([, v]) => v !== undefined)) as JsonObject;
}
