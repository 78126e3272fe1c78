import { describe, expect, it } from 'vitest';
import { JsonNumber, type JsonObject } from '../../core/json.ts';
import { record } from '../testing/record.ts';
import { imsakiyeRowOf } from './imsakiyeRows.ts';

const TODAY = '2026-12-21';
const rowOf = (fields: JsonObject) => imsakiyeRowOf(fields, TODAY);

describe('a day’s row', () => {
  it.each([
    // tarih, date text, Hijri text
    ['2026-12-21', '21 Aralık Pzt', '12 Recep'],
    ['2026-12-22', '22 Aralık Sal', '13 Recep'],
    ['2026-12-23', '23 Aralık Çar', '14 Recep'],
    ['2026-12-24', '24 Aralık Per', '15 Recep'],
    ['2026-12-25', '25 Aralık Cum', '16 Recep'],
    ['2026-12-26', '26 Aralık Cmt', '17 Recep'],
    ['2026-12-27', '27 Aralık Paz', '18 Recep'],
    ['2024-03-15', '15 Mart Cum', '5 Ramazan'],
    ['2027-02-07', '7 Şubat Paz', '30 Şaban'],
    ['2027-02-08', '8 Şubat Pzt', '1 Ramazan'],
    ['2027-03-09', '9 Mart Sal', '1 Şevval'],
    ['2024-02-29', '29 Şubat Per', '19 Şaban'],
    // Diyanet's Ramazan 1447 begins a day after Umm al-Qura's.
    ['2026-02-18', '18 Şubat Çar', '30 Şaban'],
    ['2026-02-19', '19 Şubat Per', '1 Ramazan'],
    // The first day Diyanet's table covers, and the days on either side of it: no Hijri text.
    ['1999-04-17', '17 Nisan Cmt', '1 Muharrem'],
    ['1999-04-16', '16 Nisan Cum', ''],
    ['2101-01-01', '1 Ocak Cmt', ''],
  ])('of %s reads "%s" and "%s"', (tarih, gun, hicri) => {
    expect(rowOf({ tarih })).toMatchObject({ tarih, gun, hicri });
  });

  it.each([
    ['a weekday outside Ramazan', '2026-12-22', { isCuma: false, isRamazan: false }],
    ['a Friday', '2026-12-25', { isCuma: true, isRamazan: false }],
    ['the first day of Ramazan', '2027-02-08', { isCuma: false, isRamazan: true }],
    ['a Friday in Ramazan', '2024-03-15', { isCuma: true, isRamazan: true }],
    ['the last day of Ramazan', '2027-03-08', { isCuma: false, isRamazan: true }],
    ['the day after Ramazan', '2027-03-09', { isCuma: false, isRamazan: false }],
    ['the day before Diyanet’s Ramazan 1447', '2026-02-18', { isCuma: false, isRamazan: false }],
    ['Diyanet’s first day of Ramazan 1447', '2026-02-19', { isCuma: false, isRamazan: true }],
    ['a day of the 9th Gregorian month', '2026-09-15', { isCuma: false, isRamazan: false }],
  ])('marks %s', (_, tarih, marks) => {
    expect(rowOf({ tarih })).toMatchObject({ ...marks, isToday: false });
  });

  it.each([
    ['2026-03-16', 'Kadir Gecesi'],
    ['2026-12-10', 'Regaib Kandili'],
    ['2026-12-11', ''],
    ['bozuk', ''],
  ])('of %s names the religious day "%s"', (tarih, dini) => {
    expect(rowOf({ tarih }).dini).toBe(dini);
  });

  it('is today’s when its date is the device’s date, and only then', () => {
    expect(imsakiyeRowOf({ tarih: '2026-12-21' }, '2026-12-21').isToday).toBe(true);
    expect(imsakiyeRowOf({ tarih: '2026-12-22' }, '2026-12-21').isToday).toBe(false);
  });

  it.each([
    ['a day that does not exist', { tarih: '2024-02-30' }],
    ['another form of date', { tarih: '15.03.2024' }],
    ['a date with a time', { tarih: '2024-03-15T00:00' }],
    ['a number', { tarih: new JsonNumber('20240315') }],
    ['null', { tarih: null }],
    ['no date at all', {}],
  ])('has empty date texts and no marks for %s', (_, fields) => {
    expect(imsakiyeRowOf(fields, '')).toMatchObject({
      gun: '',
      hicri: '',
      isToday: false,
      isCuma: false,
      isRamazan: false,
    });
  });

  it('shows each time as sent, and "-" where the record has no text', () => {
    // No "ikindi" at all.
    const row = rowOf({
      tarih: record.tarih,
      imsak: record.imsak,
      gunes: null,
      ogle: new JsonNumber('13'),
      aksam: { saat: '19:10' },
      yatsi: record.yatsi,
    });
    expect(row.times).toEqual({
      imsak: '05:30',
      gunes: '-',
      ogle: '-',
      ikindi: '-',
      aksam: '-',
      yatsi: '20:30',
    });
  });
});
