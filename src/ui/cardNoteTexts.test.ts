/*
 * Runs ramazanLine and diniGunLine over tables of dates and compares the whole text, with
 * undefined standing for a day without a line. Nothing is mocked, so every expected text rests on
 * the real calendar table behind the two functions.
 */
import { describe, expect, it } from 'vitest';
import { diniGunLine, ramazanLine, type FastMinute } from './cardNoteTexts.ts';

/**
 * ramazanLine prints the time as it is handed in and never checks it against the date, so the same
 * minutes serve for every row.
 */
const iftar: FastMinute = { vakit: 'iftar', time: '18:12', nextDay: false };
const sahurToday: FastMinute = { vakit: 'sahur', time: '06:34', nextDay: false };
/**
 * With nextDay set, ramazanLine also looks at the following date: 10 February 2027 keeps its
 * sahur, while after 8 March comes 9 March, outside Ramazan, and only the day's text is left.
 */
const sahurTomorrow: FastMinute = { vakit: 'sahur', time: '06:32', nextDay: true };

describe('the Ramazan line', () => {
  // Ramazan 1448 runs from 8 February to 8 March 2027 by Diyanet's calendar.
  it.each([
    ['until akşam, the day’s iftar', '2027-02-10', iftar, "Ramazan'ın 3. günü · İftar 18:12"],
    [
      'after akşam, the next day’s sahur',
      '2027-02-10',
      sahurTomorrow,
      "Ramazan'ın 3. günü · Sahur (imsak) 06:32",
    ],
    [
      'before the day’s imsak, that imsak',
      '2027-02-10',
      sahurToday,
      "Ramazan'ın 3. günü · Sahur (imsak) 06:34",
    ],
    ['on the first day', '2027-02-08', iftar, "Ramazan'ın 1. günü · İftar 18:12"],
    ['on the last evening, no sahur to name', '2027-03-08', sahurTomorrow, "Ramazan'ın 29. günü"],
    ['the day before Ramazan, none', '2027-02-07', sahurTomorrow, undefined],
    ['on the bayram, none', '2027-03-09', iftar, undefined],
    ['for a date it cannot read, none', '2027-02-31', iftar, undefined],
    ['for no date, none', undefined, iftar, undefined],
  ])('is %s', (_case, tarih, minute, line) => {
    expect(ramazanLine(tarih, minute)).toBe(line);
  });
});

// The eve counts only with beforeImsak: 3 February 2026 has no name of its own, so true steps back
// to 2 February and finds Berat Kandili, and false gives undefined.
describe('the religious day’s line', () => {
  it.each([
    ['a kandil, as the night it begins', '2026-02-02', false, 'Bu gece Berat Kandili'],
    [
      'a kandil’s night in its small hours, before imsak',
      '2026-02-03',
      true,
      'Bu gece Berat Kandili',
    ],
    ['the day after a kandil, once imsak has passed', '2026-02-03', false, undefined],
    ['Kadir Gecesi', '2027-03-05', false, 'Bu gece Kadir Gecesi'],
    ['a bayram’s first day', '2026-05-27', false, 'Kurban Bayramı 1. Gün'],
    ['an arefe', '2026-05-26', false, 'Kurban Bayramı Arefesi'],
    ['Ramazan’s first day, which the Ramazan line tells', '2027-02-08', false, undefined],
    ['an ordinary day', '2026-03-02', false, undefined],
    ['a date outside the calendar', '1990-01-01', false, undefined],
  ])('names %s', (_case, tarih, beforeImsak, line) => {
    expect(diniGunLine(tarih, beforeImsak)).toBe(line);
  });
});
