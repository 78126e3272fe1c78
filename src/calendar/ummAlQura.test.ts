import umalqura from '@umalqura/core';
import { describe, expect, it } from 'vitest';
import type { CalendarDay } from '../../core/calendarDay.ts';
import { gregorianToUmmAlQura, type HijriDate } from './ummAlQura.ts';

const MS_PER_DAY = 86_400_000;

/** Every Gregorian day from the first to the last, both included, by UTC arithmetic. */
function* daysFrom(first: CalendarDay, last: CalendarDay): Generator<CalendarDay> {
  const end = Date.UTC(last.year, last.month - 1, last.day);
  for (let t = Date.UTC(first.year, first.month - 1, first.day); t <= end; t += MS_PER_DAY) {
    const d = new Date(t);
    yield { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  }
}

const firstDay = { year: 1937, month: 3, day: 14 };
const lastDay = { year: 2077, month: 11, day: 16 };

/**
 * The published table's one month of another length inside the range: Şaban 1364 begins on
 * 11 July 1945 and Ramazan on 8 August 1945, 28 days later. Copies of the table made from the
 * official calendars keep it, so it is no fault of the library.
 */
const publishedShortMonth = { year: 1364, month: 8, length: 28 };

function monthLength(year: number, month: number): readonly number[] {
  const isShort = year === publishedShortMonth.year && month === publishedShortMonth.month;
  return isShort ? [publishedShortMonth.length] : [29, 30];
}

const sameDay = (a: HijriDate, b: HijriDate): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** The days that may follow a Hijri day: the next day of its month, or the 1st of the next. */
function followingDays(date: HijriDate): HijriDate[] {
  const lengths = monthLength(date.year, date.month);
  const nextMonth =
    date.month === 12
      ? { year: date.year + 1, month: 1, day: 1 }
      : { year: date.year, month: date.month + 1, day: 1 };
  const following: HijriDate[] = [];
  if (date.day < Math.max(...lengths)) following.push({ ...date, day: date.day + 1 });
  if (lengths.includes(date.day)) following.push(nextMonth);
  return following;
}

describe('the Umm al-Qura conversion', () => {
  it.each([
    [
      { year: 1937, month: 3, day: 14 },
      { year: 1356, month: 1, day: 1 },
    ],
    [
      { year: 2024, month: 1, day: 1 },
      { year: 1445, month: 6, day: 19 },
    ],
    [
      { year: 2024, month: 3, day: 15 },
      { year: 1445, month: 9, day: 5 },
    ],
    [
      { year: 2025, month: 6, day: 1 },
      { year: 1446, month: 12, day: 5 },
    ],
    [
      { year: 2077, month: 11, day: 16 },
      { year: 1500, month: 12, day: 30 },
    ],
  ])('converts %o to %o', (date, hijri) => {
    expect(gregorianToUmmAlQura(date)).toEqual(hijri);
  });

  it.each([
    [
      'the day before its range, which the library alone would still convert',
      { year: 1937, month: 3, day: 13 },
    ],
    ['the day after its range', { year: 2077, month: 11, day: 17 }],
    ['a day that does not exist', { year: 2024, month: 2, day: 30 }],
    ['month 13', { year: 2024, month: 13, day: 1 }],
  ])('refuses %s', (_case, date) => {
    expect(() => gregorianToUmmAlQura(date)).toThrow(RangeError);
  });

  it('walks the whole range one day at a time, each month of 29 or 30 days rolling into the next', () => {
    const faults: string[] = [];
    let previous: HijriDate | undefined;
    for (const date of daysFrom(firstDay, lastDay)) {
      const hijri = gregorianToUmmAlQura(date);
      if (previous && !followingDays(previous).some((d) => sameDay(d, hijri))) {
        faults.push(
          `${JSON.stringify(date)} gives ${JSON.stringify(hijri)} after ${JSON.stringify(previous)}`,
        );
      }
      previous = hijri;
    }
    expect(faults).toEqual([]);
    expect(gregorianToUmmAlQura(firstDay)).toEqual({ year: 1356, month: 1, day: 1 });
    expect(previous).toEqual({ year: 1500, month: 12, day: 30 });
  });

  /*
   * An independent copy of the table: the one that @umalqura/core carries (its own data, in the
   * layout of the .NET UmAlQuraCalendar). Measured over the range: 44 948 of 51 383 days agree.
   * Every day from 1 Muharrem 1402 (28 October 1981) on agrees. Before that the copies disagree
   * on month beginnings by up to two days in many months of 1356–1394 and 1400–1401; the anchors
   * of the official table (1 Muharrem 1356 is 14 March 1937, which the other copy puts a day
   * earlier) side with the table used here.
   */
  it('agrees day for day with an independent copy of the table from 1 Muharrem 1402 on', () => {
    const disagreements: string[] = [];
    for (const date of daysFrom({ year: 1981, month: 10, day: 28 }, lastDay)) {
      const ours = gregorianToUmmAlQura(date);
      // Noon, since that copy counts days on local Date values.
      const theirs = umalqura.$.gregorianToHijri(new Date(date.year, date.month - 1, date.day, 12));
      if (ours.year !== theirs.hy || ours.month !== theirs.hm || ours.day !== theirs.hd) {
        disagreements.push(
          `${JSON.stringify(date)}: ${JSON.stringify(ours)} against ${JSON.stringify(theirs)}`,
        );
      }
    }
    expect(disagreements).toEqual([]);
  });

  it('stays within two days of the independent copy before 1402', () => {
    const farApart: string[] = [];
    for (const date of daysFrom(firstDay, { year: 1981, month: 10, day: 27 })) {
      const ours = gregorianToUmmAlQura(date);
      const start = umalqura.$.hijriToGregorian(ours.year, ours.month, 1);
      // That copy counts Gregorian months from 0.
      const theirsFirst = Date.UTC(start.gy, start.gm, start.gd);
      const oursFirst = Date.UTC(date.year, date.month - 1, date.day) - (ours.day - 1) * MS_PER_DAY;
      // The day that each copy says the same Hijri month began on.
      if (Math.abs(theirsFirst - oursFirst) > 2 * MS_PER_DAY) farApart.push(JSON.stringify(date));
    }
    expect(farApart).toEqual([]);
  });
});
