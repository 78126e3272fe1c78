import { describe, expect, it } from 'vitest';
import { addDays, formatCalendarDay, parseCalendarDay } from './calendarDay.ts';

describe('parseCalendarDay', () => {
  it.each([
    ['2026-02-19', { year: 2026, month: 2, day: 19 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
  ])('reads %s', (text, day) => {
    expect(parseCalendarDay(text)).toEqual(day);
  });

  it.each([
    '2025-02-29',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '2026-2-19',
    ' 2026-02-19',
    '2026-02-19T00:00',
    '+2026-02-19',
    '19.02.2026',
    '２０２６-02-19',
    '',
  ])('refuses %j', (text) => {
    expect(parseCalendarDay(text)).toBeUndefined();
  });
});

describe('addDays', () => {
  it('crosses month and year ends and leap days', () => {
    expect(formatCalendarDay(addDays({ year: 2024, month: 2, day: 28 }, 1))).toBe('2024-02-29');
    expect(formatCalendarDay(addDays({ year: 2025, month: 12, day: 20 }, 29))).toBe('2026-01-18');
  });
});
