/*
 * Feeds small hand-made JSON lines to the parser and checks the grouping, the order of days, the
 * conversion to minutes and the line number in errors.
 */
import { describe, expect, it } from 'vitest';
import { parsePublishedTables } from './publishedTables.ts';

const line = (id: number, name: string, tarih: string, imsak = '05:00') =>
  JSON.stringify({
    diyanet_id: id,
    diyanet_name: name,
    il: 'Mersin',
    ilce: 'Akdeniz',
    tarih,
    imsak,
    gunes: '06:30',
    ogle: '12:30',
    ikindi: '15:45',
    aksam: '18:10',
    yatsi: '19:30',
  });

describe('parsePublishedTables', () => {
  it('groups the days by Diyanet number, in date order, under the latest name', () => {
    // The older day comes second in the file, so its name must not replace the one from 2026. The
    // empty last entry gives the text a closing newline.
    const text = [
      line(9737, 'MERSİN', '2026-09-22'),
      line(9737, 'MERSİN(İÇEL)', '2025-12-31'),
      line(9738, 'MUT', '2026-09-22'),
      line(9737, 'MERSİN', '2026-09-21', '05:01'),
      '',
    ].join('\n');
    const places = parsePublishedTables(text);
    expect(places.map((p) => [p.diyanetId, p.name, p.days.length])).toEqual([
      [9737, 'MERSİN', 3],
      [9738, 'MUT', 1],
    ]);
    // Ordered by full date, not by day number: 31 December 2025 precedes 21 September 2026.
    expect(places[0]?.days.map(({ day }) => day.day)).toEqual([31, 21, 22]);
    expect(places[0]?.days[1]?.minutes).toEqual({
      imsak: 301,
      gunes: 390,
      ogle: 750,
      ikindi: 945,
      aksam: 1090,
      yatsi: 1170,
    });
  });

  it.each([
    ['a time that is not HH:MM', line(1, 'X', '2026-09-22', '5:00')],
    ['a time past midnight', line(1, 'X', '2026-09-22', '24:00')],
    ['a day that does not exist', line(1, 'X', '2026-02-30')],
  ])('names the line of %s', (_, text) => {
    expect(() => parsePublishedTables(`\n${text}`)).toThrow(/line 2/);
  });
});
