/*
 * Checks the day ranges behind the month and Ramazan views, and how a range is cut into requests.
 * Today is always passed in as text, so the results do not depend on the clock. The Ramazan cases
 * rest on Diyanet's calendar and change with it.
 */
import { describe, expect, it } from 'vitest';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import {
  clampedMonthPage,
  LAST_MONTH_PAGE,
  monthOfPage,
  monthRange,
  monthTitle,
  ramazanRange,
  ramazanTitle,
  rangeRequests,
} from './imsakiyeViews.ts';

describe('the calendar month', () => {
  // Months are counted as one running number, so a page may cross a year: January 2027 is 24324,
  // one back is 24323, which is year 2026, remainder 11, December.
  it.each([
    ['2026-12-21', 0, 'Aralık 2026', 31],
    ['2026-12-21', 1, 'Ocak 2027', 31],
    ['2026-12-21', 2, 'Şubat 2027', 28],
    ['2027-01-31', -1, 'Aralık 2026', 31],
    ['2028-01-15', 1, 'Şubat 2028', 29],
  ])('from %s, page %i, is %s of %i days', (today, page, title, count) => {
    const month = monthOfPage(today, page);
    expect(monthTitle(month)).toBe(title);
    expect(monthRange(month).count).toBe(count);
    expect(monthRange(month).first.day).toBe(1);
  });

  it('pages within a year either way', () => {
    expect([clampedMonthPage(40), clampedMonthPage(-40)]).toEqual([
      LAST_MONTH_PAGE,
      -LAST_MONTH_PAGE,
    ]);
  });
});

describe('the Ramazan imsakiye', () => {
  // Ramazan 1448 runs from 8 February to 8 March 2027; the bayram is on the 9th.
  it.each([
    ['the coming one, months ahead', '2026-12-21'],
    ['the coming one, the day before', '2027-02-07'],
    ['the current one, on its first day', '2027-02-08'],
    ['the current one, on its last day', '2027-03-08'],
  ])('is %s', (_case, today) => {
    const range = ramazanRange(today)!;
    // The count takes in the bayram's first day: 8 February to 9 March is 29 days, plus one makes
    // 30.
    expect([formatCalendarDay(range.first), range.count, ramazanTitle(range)]).toEqual([
      '2027-02-08',
      30,
      'Ramazan 1448 İmsakiyesi',
    ]);
  });

  // Şevval comes after Ramazan in the same Hijri year, so the year asked for moves from 1448 to
  // 1449.
  it('is the next year’s from the bayram on', () => {
    const range = ramazanRange('2027-03-09')!;
    expect(formatCalendarDay(range.first)).toBe('2028-01-28');
    expect(range.hijriYear).toBe(1449);
  });

  it('is none outside Diyanet’s calendar', () => {
    expect(ramazanRange('1990-01-01')).toBeUndefined();
    expect(ramazanRange('not a day')).toBeUndefined();
  });
});

describe('the requests for a run of days', () => {
  // Thirty days fill one reply exactly and must not cause a second request; the 31st day, at
  // offset 30, starts one on 10 March.
  it.each([
    [30, ['2027-02-08']],
    [31, ['2027-02-08', '2027-03-10']],
  ])('of %i days, thirty to a reply, are %j', (count, starts) => {
    expect(rangeRequests({ first: { year: 2027, month: 2, day: 8 }, count }, 30)).toEqual(starts);
  });
});
