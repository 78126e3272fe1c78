import { describe, expect, it } from 'vitest';
import { imsakiyeRowOf } from './imsakiyeRows.ts';
import {
  columnLabels,
  imsakiyeTitle,
  monthsText,
  printHeading,
  shareText,
  spansRamazan,
} from './imsakiyeTexts.ts';

const rowsOf = (...tarihler: string[]) => tarihler.map((tarih) => imsakiyeRowOf({ tarih }, ''));

describe('the title', () => {
  it.each([
    [{ ilceAdi: 'Fatih', ilAdi: 'İstanbul' }, 'Fatih / İstanbul — Aylık vakitler'],
    [{ ilceAdi: 'Fatih', ilAdi: undefined }, 'Fatih — Aylık vakitler'],
    // A province without its district says nothing about the table's place.
    [{ ilceAdi: undefined, ilAdi: 'İstanbul' }, 'Aylık vakitler'],
    [{ ilceAdi: undefined, ilAdi: undefined }, 'Aylık vakitler'],
  ])('of %o is "%s"', (names, title) => {
    expect(imsakiyeTitle(names)).toBe(title);
  });
});

describe('the months of the table', () => {
  it.each([
    [['2024-03-01', '2024-03-30'], 'Mart 2024'],
    [['2027-02-08', '2027-03-09'], 'Şubat – Mart 2027'],
    [['2026-12-21', '2027-01-19'], 'Aralık 2026 – Ocak 2027'],
    // Unreadable days at either end are passed over.
    [['x', '2024-03-15', '2024-04-02', '2024-02-30'], 'Mart – Nisan 2024'],
    [['x', ''], ''],
    [[], ''],
  ])('of the days %j read "%s"', (tarihler, months) => {
    expect(monthsText(rowsOf(...tarihler))).toBe(months);
  });

  it('follow the place in the printed heading', () => {
    const rows = rowsOf('2026-12-21', '2027-01-19');
    expect(printHeading({ ilceAdi: 'Fatih', ilAdi: 'İstanbul' }, rows)).toBe(
      'Fatih / İstanbul — Aralık 2026 – Ocak 2027',
    );
    expect(printHeading({ ilceAdi: undefined, ilAdi: undefined }, rows)).toBe(
      'Aylık vakitler — Aralık 2026 – Ocak 2027',
    );
    expect(printHeading({ ilceAdi: 'Fatih', ilAdi: 'İstanbul' }, [])).toBe('Fatih / İstanbul');
  });
});

describe('the column headings', () => {
  it.each([
    ['outside Ramazan', rowsOf('2027-01-01', '2027-02-07'), 'İmsak', 'Akşam'],
    [
      'when the last day only is in Ramazan',
      rowsOf('2027-02-07', '2027-02-08'),
      'Sahur (İmsak)',
      'İftar (Akşam)',
    ],
    [
      'when the first day only is in Ramazan',
      rowsOf('2027-03-08', '2027-03-09'),
      'Sahur (İmsak)',
      'İftar (Akşam)',
    ],
  ])('%s name imsak "%s" and akşam "%s"', (_, rows, imsak, aksam) => {
    const labels = columnLabels(spansRamazan(rows));
    expect(labels).toEqual({
      imsak,
      gunes: 'Güneş',
      ogle: 'Öğle',
      ikindi: 'İkindi',
      aksam,
      yatsi: 'Yatsı',
    });
  });
});

describe('the shared text', () => {
  it('is the title, the headings and a line per day', () => {
    const rows = [
      imsakiyeRowOf(
        {
          tarih: '2027-02-07',
          imsak: '06:36',
          gunes: '08:02',
          ogle: '13:23',
          ikindi: '16:08',
          aksam: '18:35',
          yatsi: '19:56',
        },
        '',
      ),
      imsakiyeRowOf({ tarih: '2027-02-08', imsak: '06:35', yatsi: null }, ''),
      imsakiyeRowOf({ tarih: 'bozuk', imsak: '06:34' }, ''),
    ];
    expect(shareText({ ilceAdi: 'Fatih', ilAdi: 'İstanbul' }, rows)).toBe(
      [
        'Fatih / İstanbul — Aylık vakitler',
        'Tarih: Sahur (İmsak) · Güneş · Öğle · İkindi · İftar (Akşam) · Yatsı',
        '7 Şubat Paz, 30 Şaban: 06:36 · 08:02 · 13:23 · 16:08 · 18:35 · 19:56',
        '8 Şubat Pzt, 1 Ramazan, Ramazan Başlangıcı: 06:35 · - · - · - · - · -',
        '-: 06:34 · - · - · - · - · -',
      ].join('\n'),
    );
  });
});
