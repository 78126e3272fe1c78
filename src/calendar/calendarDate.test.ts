import { describe, expect, it } from 'vitest';
import { weekdayOf } from '../../core/calendarDay.ts';
import { inZone } from '../testing/inZone.ts';
import { DateTextError, parseDateText, parseTurkeyDateTime } from './calendarDate.ts';

describe('the date-time reader', () => {
  it.each([
    ['2024-03-15T13:15:00', '2024-03-15T10:15:00Z'],
    ['2024-02-29T00:00:00', '2024-02-28T21:00:00Z'],
    ['2000-02-29T23:59:59', '2000-02-29T21:59:59Z'],
    ['2025-01-01T05:30:00', '2025-01-01T02:30:00Z'],
    // Before September 2016 Turkey kept UTC+2 in winter and UTC+3 in summer.
    ['2015-01-10T05:30:00', '2015-01-10T03:30:00Z'],
    ['2015-07-15T05:30:00', '2015-07-15T02:30:00Z'],
  ])('reads %s on Turkey’s clock, as %s', (text, instant) => {
    expect(parseTurkeyDateTime(text)).toBe(Date.parse(instant));
  });

  it('puts years 0–99 in the year written, not in the 1900s', () => {
    expect(new Date(parseTurkeyDateTime('0024-03-15T12:00:00')).getUTCFullYear()).toBe(24);
  });

  it.each(['UTC', 'Asia/Tokyo', 'America/New_York', 'Europe/Istanbul'])(
    'reads the same moment on a device set to %s',
    (zone) => {
      const moment = inZone(zone, () => parseTurkeyDateTime('2026-12-20T21:00:00'));
      expect(moment).toBe(Date.parse('2026-12-20T18:00:00Z'));
    },
  );

  it.each([
    ['a one-digit hour', '2024-03-15T5:30:00'],
    ['a time that carried its own seconds', '2024-03-15T05:30:00:00'],
    ['the empty text', ''],
    ['a date alone', '2024-03-15'],
    ['a space for the T', '2024-03-15 05:30:00'],
    ['a zone designator', '2024-03-15T05:30:00Z'],
    ['an offset', '2024-03-15T05:30:00+03:00'],
    ['a trailing line break', '2024-03-15T05:30:00\n'],
    ['a leading space', ' 2024-03-15T05:30:00'],
    ['digits other than ASCII', '２０２４-03-15T05:30:00'],
    ['month 13', '2024-13-01T05:30:00'],
    ['month 0', '2024-00-10T05:30:00'],
    ['day 32', '2024-03-32T05:30:00'],
    ['day 0', '2024-03-00T05:30:00'],
    ['30 February', '2024-02-30T05:30:00'],
    ['29 February of a common year', '2023-02-29T05:30:00'],
    ['31 April', '2024-04-31T05:30:00'],
    ['hour 24', '2024-03-15T24:00:00'],
    ['minute 60', '2024-03-15T05:60:00'],
    ['second 60', '2024-03-15T05:30:60'],
    ['the text null', '2024-03-15Tnull:00'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseTurkeyDateTime(text)).toThrow(DateTextError);
  });
});

describe('the date reader', () => {
  it.each([
    ['2024-03-15', { year: 2024, month: 3, day: 15 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['0001-01-01', { year: 1, month: 1, day: 1 }],
  ])('reads %s', (text, date) => {
    expect(parseDateText(text)).toEqual(date);
  });

  it.each([
    '15.03.2024',
    '',
    '2024-3-15',
    '2024-03-15T00:00:00',
    '2024-02-30',
    '1900-02-29',
    '2024-13-01',
    '20240315',
  ])('refuses %j', (text) => {
    expect(() => parseDateText(text)).toThrow(DateTextError);
  });
});

describe('the weekday of a date', () => {
  it.each([
    [{ year: 2024, month: 1, day: 1 }, 1],
    [{ year: 2024, month: 3, day: 15 }, 5],
    [{ year: 2025, month: 6, day: 1 }, 7],
    [{ year: 1937, month: 3, day: 13 }, 6],
    // Years below 100 are not moved into the 1900s (15 March 1924 was a Saturday).
    [{ year: 24, month: 3, day: 15 }, 5],
  ])('of %o is %i (Monday 1, Sunday 7)', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });
});
