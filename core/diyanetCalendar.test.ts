import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gregorianToHijri } from '@tabby_ai/hijri-converter';
import { addDays, formatCalendarDay, parseCalendarDay, type CalendarDay } from './calendarDay.ts';
import {
  diyanetHijriDate,
  firstDiyanetDay,
  gregorianOfDiyanet,
  isRamazanDay,
  lastDiyanetDay,
  religiousDayName,
  religiousDayOf,
  type ReligiousDay,
} from './diyanetCalendar.ts';

interface Fixture {
  days: [string, ReligiousDay][];
  earlierMonthStarts: Record<'firstOfRamazan' | 'firstOfSevval' | 'tenthOfZilhicce', string[]>;
}

const fixture = JSON.parse(
  readFileSync(
    new URL('../tests/golden/religious-days/diyanet-2025-2027.json', import.meta.url),
    'utf8',
  ),
) as Fixture;

function day(text: string): CalendarDay {
  const parsed = parseCalendarDay(text);
  if (parsed === undefined) throw new Error(`not a day: ${text}`);
  return parsed;
}

describe('religious days by Diyanet', () => {
  it('names every day of 2025 to 2027 that Diyanet names, and no other', () => {
    const named: [string, ReligiousDay][] = [];
    for (let date = day('2025-01-01'); date.year <= 2027; date = addDays(date, 1)) {
      const religious = religiousDayOf(date);
      if (religious !== undefined) named.push([formatCalendarDay(date), religious]);
    }
    expect(named).toEqual(fixture.days);
  });

  it.each([
    ['firstOfRamazan', 9, 1],
    ['firstOfSevval', 10, 1],
    ['tenthOfZilhicce', 12, 10],
  ] as const)('dates %s of 2020 to 2024 as Diyanet did', (list, month, dayOfMonth) => {
    for (const text of fixture.earlierMonthStarts[list]) {
      expect(diyanetHijriDate(day(text)), text).toMatchObject({ month, day: dayOfMonth });
    }
  });

  it('starts Ramazan 1447 a day after Umm al-Qura does', () => {
    expect(gregorianToHijri({ year: 2026, month: 2, day: 18 })).toMatchObject({ month: 9, day: 1 });
    expect(isRamazanDay(day('2026-02-18'))).toBe(false);
    expect(diyanetHijriDate(day('2026-02-19'))).toEqual({ year: 1447, month: 9, day: 1 });
    expect(isRamazanDay(day('2026-03-19'))).toBe(true);
    expect(isRamazanDay(day('2026-03-20'))).toBe(false);
  });

  it.each([
    ['2026-03-20', 'Ramazan Bayramı 1. Gün'],
    ['2026-03-16', 'Kadir Gecesi'],
    ['2026-03-19', 'Ramazan Bayramı Arefesi'],
    ['2026-03-18', undefined],
  ])('writes %s as %s', (date, name) => {
    expect(religiousDayName(day(date))).toBe(name);
  });
});

describe('the Hijri date by Diyanet', () => {
  it('never strays more than two days from Umm al-Qura, and counts days without a gap', () => {
    let previous = diyanetHijriDate(firstDiyanetDay);
    expect(previous).toEqual({ year: 1420, month: 1, day: 1 });
    for (let date = addDays(firstDiyanetDay, 1); ; date = addDays(date, 1)) {
      const hijri = diyanetHijriDate(date);
      if (hijri === undefined) break;
      const follows =
        hijri.day === previous!.day + 1 ||
        (hijri.day === 1 &&
          previous!.day >= 29 &&
          (hijri.month === previous!.month + 1 ||
            (hijri.month === 1 && previous!.month === 12 && hijri.year === previous!.year + 1)));
      if (!follows) throw new Error(`${formatCalendarDay(date)} does not follow the day before`);
      if (date.year < 2077) {
        const ummAlQura = gregorianToHijri(date);
        const apart = Math.abs(
          (hijri.year - ummAlQura.year) * 354 +
            (hijri.month - ummAlQura.month) * 29.5 +
            hijri.day -
            ummAlQura.day,
        );
        if (apart > 2.5) throw new Error(`${formatCalendarDay(date)} is ${apart} days apart`);
      }
      expect(gregorianOfDiyanet(hijri)).toEqual(date);
      previous = hijri;
    }
    expect(formatCalendarDay(lastDiyanetDay).slice(0, 4)).toBe('2100');
  });

  it.each([
    ['the day before the table', addDays(firstDiyanetDay, -1)],
    ['the day after it', addDays(lastDiyanetDay, 1)],
  ])('has no date for %s, and so no Ramazan and no religious day', (_, date) => {
    expect(diyanetHijriDate(date)).toBeUndefined();
    expect(isRamazanDay(date)).toBe(false);
    expect(religiousDayOf(date)).toBeUndefined();
  });

  it.each([
    { year: 1447, month: 9, day: 30 },
    { year: 1447, month: 13, day: 1 },
    { year: 1447, month: 1, day: 0 },
    { year: 1419, month: 12, day: 1 },
  ])('has no Gregorian day for %o', (date) => {
    expect(gregorianOfDiyanet(date)).toBeUndefined();
  });
});
