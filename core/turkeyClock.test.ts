import { describe, expect, it } from 'vitest';
import { formatCalendarDay } from './calendarDay.ts';
import { MS_PER_MINUTE } from './time.ts';
import { msUntilNextTurkeyMidnight, turkeyDayAt, turkeyUtcOffsetMinutes } from './turkeyClock.ts';

describe('turkeyUtcOffsetMinutes', () => {
  it.each([
    ['winter before permanent summer time', '2015-01-15T12:00Z', 120],
    ['summer time', '2015-07-15T12:00Z', 180],
    // In 2015 summer time ended on 8 November, two weeks late for the election, not on the
    // last Sunday of October.
    ['the week after the usual October change in 2015', '2015-11-01T12:00Z', 180],
    ['after the delayed 2015 change', '2015-11-09T12:00Z', 120],
    ['one minute before summer time began in 2016', '2016-03-27T00:59Z', 120],
    ['summer time, 2016', '2016-03-27T01:00Z', 180],
    ['the autumn of 2016, when the clocks stayed at UTC+3', '2016-11-15T12:00Z', 180],
    ['winter under permanent UTC+3', '2026-01-15T03:00Z', 180],
  ])('is correct in %s (%s)', (_, moment, minutes) => {
    expect(turkeyUtcOffsetMinutes(Date.parse(moment))).toBe(minutes);
  });
});

describe('turkeyDayAt', () => {
  it.each([
    ['2026-02-18T20:59:59Z', '2026-02-18'],
    ['2026-02-18T21:00:00Z', '2026-02-19'],
    // Before September 2016 Turkey kept UTC+2 in winter.
    ['2015-01-10T21:30:00Z', '2015-01-10'],
    ['2015-01-10T22:00:00Z', '2015-01-11'],
  ])('gives the day that Turkey’s calendar shows at %s', (moment, day) => {
    expect(formatCalendarDay(turkeyDayAt(Date.parse(moment)))).toBe(day);
  });
});

describe('msUntilNextTurkeyMidnight', () => {
  it.each([
    ['2026-02-18T20:30:00Z', 30],
    ['2026-02-18T21:00:00Z', 24 * 60],
    ['2015-01-10T21:30:00Z', 30],
    // The night summer time ended in 2015 (8 November, 04:00 back to 03:00) has 25 hours.
    ['2015-11-07T21:00:00Z', 25 * 60],
  ])('from %s is %i minutes', (moment, minutes) => {
    expect(msUntilNextTurkeyMidnight(Date.parse(moment))).toBe(minutes * MS_PER_MINUTE);
  });
});
