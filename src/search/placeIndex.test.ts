import { describe, expect, it } from 'vitest';
import { foldName } from '../../core/nameFolding.ts';
import { centreRank } from './centreDistricts.ts';
import { findPlaces, placeIndex, type ProvinceNames } from './placeIndex.ts';

describe('a name folded for the search', () => {
  it.each([
    ['Kadıköy', 'kadikoy'],
    ['Eyüpsultan', 'eyupsultan'],
    ['ŞANLIURFA', 'sanliurfa'],
    ['İğdır', 'igdir'],
    ['Çağlayancerit', 'caglayancerit'],
    ['Gölbaşı', 'golbasi'],
    // Letters with marks that Turkish names carry now and then.
    ['Hâkimiyet', 'hakimiyet'],
    ['Kâhta', 'kahta'],
    ['I', 'i'],
  ])('%s reads %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});

const provinces: ProvinceNames[] = [
  {
    ilNo: '34',
    il: 'İstanbul',
    ilceler: [
      { ilceNo: '3421', ilce: 'Kadıköy' },
      { ilceNo: '3422', ilce: 'Eyüpsultan' },
      { ilceNo: '3423', ilce: 'Sultanbeyli' },
      { ilceNo: '3424', ilce: 'Sultangazi' },
      { ilceNo: '3425', ilce: 'Yeni Sultan' },
    ],
  },
  {
    ilNo: '63',
    il: 'Şanlıurfa',
    ilceler: [
      { ilceNo: '6301', ilce: 'Eyyübiye' },
      { ilceNo: '6302', ilce: 'Haliliye' },
    ],
  },
  { ilNo: '26', il: 'Eskişehir', ilceler: [{ ilceNo: '2601', ilce: 'Sivrihisar' }] },
  { ilNo: '58', il: 'Sivas', ilceler: [{ ilceNo: '5801', ilce: 'Merkez' }] },
  { ilNo: '42', il: 'Konya', ilceler: [{ ilceNo: '4201', ilce: 'Ereğli' }] },
  { ilNo: '67', il: 'Zonguldak', ilceler: [{ ilceNo: '6701', ilce: 'Ereğli' }] },
  { ilNo: '10', il: 'Balıkesir', ilceler: [{ ilceNo: '1001', ilce: 'Kepsut' }] },
  { ilNo: '11', il: 'Bilecik', ilceler: [{ ilceNo: '1101', ilce: 'Sivas Yolu' }] },
];
const index = placeIndex(provinces);
const found = (text: string) =>
  findPlaces(index, text).map((entry) => `${entry.name}/${entry.ilceNo ?? 'il'}`);

describe('the search', () => {
  it.each([
    ['kadikoy', ['Kadıköy/3421']],
    ['KADIKÖY', ['Kadıköy/3421']],
    ['eyup', ['Eyüpsultan/3422']],
    ['şanlı', ['Şanlıurfa/il']],
    ['sanli', ['Şanlıurfa/il']],
    ['  kadı  ', ['Kadıköy/3421']],
    // From the start first, shorter before longer, then from a later word's start, then a match
    // in the middle, however short.
    ['sultan', ['Sultangazi/3424', 'Sultanbeyli/3423', 'Yeni Sultan/3425', 'Eyüpsultan/3422']],
    // A province before a district of the same length.
    ['sivas', ['Sivas/il', 'Sivas Yolu/1101']],
    ['siv', ['Sivas/il', 'Sivas Yolu/1101', 'Sivrihisar/2601']],
    ['hisar', ['Sivrihisar/2601']],
    ['', []],
    ['   ', []],
    ['xyz', []],
  ])('finds for "%s" %j', (text, names) => {
    expect(found(text)).toEqual(names);
  });

  it('shows a district with its province, and a district name of two provinces twice', () => {
    expect(findPlaces(index, 'eregli').map(({ ilAdi, ilNo }) => [ilAdi, ilNo])).toEqual([
      ['Konya', '42'],
      ['Zonguldak', '67'],
    ]);
  });

  it('finds every match, however many', () => {
    const many = placeIndex([
      {
        ilNo: '1',
        il: 'Adana',
        ilceler: Array.from({ length: 40 }, (_, n) => ({ ilceNo: `${n}`, ilce: `Ak${n}` })),
      },
    ]);
    expect(findPlaces(many, 'ak')).toHaveLength(40);
  });
});

const country = placeIndex([
  {
    ilNo: '66',
    il: 'Yozgat',
    ilceler: [
      { ilceNo: '6601', ilce: 'Sorgun' },
      { ilceNo: '6602', ilce: 'Merkez' },
    ],
  },
  { ilNo: '19', il: 'Çorum', ilceler: [{ ilceNo: '1901', ilce: 'Merkez' }] },
  {
    ilNo: '34',
    il: 'İstanbul',
    ilceler: [
      { ilceNo: '3401', ilce: 'Beyoğlu' },
      { ilceNo: '3402', ilce: 'Fatih' },
      { ilceNo: '3403', ilce: 'İstinye' },
    ],
  },
  { ilNo: '32', il: 'Isparta', ilceler: [{ ilceNo: '3201', ilce: 'Merkez' }] },
  {
    ilNo: '6',
    il: 'Ankara',
    ilceler: [
      { ilceNo: '601', ilce: 'Altındağ' },
      { ilceNo: '602', ilce: 'Ayaş' },
      { ilceNo: '603', ilce: 'Çankaya' },
    ],
  },
  { ilNo: '20', il: 'Denizli', ilceler: [{ ilceNo: '2001', ilce: 'Merkezefendi' }] },
]);
const foundIn = (text: string) =>
  findPlaces(country, text, centreRank).map((entry) => `${entry.name}/${entry.ilAdi}`);

describe('the search over several words and a province’s centre', () => {
  it.each([
    ['yozgat merkez', ['Merkez/Yozgat']],
    ['merkez yozgat', ['Merkez/Yozgat']],
    ['  Yozgat   MERKEZ ', ['Merkez/Yozgat']],
    ['ist fatih', ['Fatih/İstanbul']],
    ['fatih ist', ['Fatih/İstanbul']],
    // Every word must be found: in the district's name or its province's.
    ['yozgat sorgun', ['Sorgun/Yozgat']],
    ['corum sorgun', []],
    ['yozgat istanbul', []],
  ])('"%s" finds %j', (text, names) => {
    expect(foundIn(text)).toEqual(names);
  });

  it.each([
    // A province that is no metropolis: its Merkez, then the province itself.
    ['yozgat', ['Merkez/Yozgat', 'Yozgat/Yozgat']],
    ['YOZGAT ', ['Merkez/Yozgat', 'Yozgat/Yozgat']],
    // A name typed in part is not yet the province's: the province comes first as it starts so.
    ['yozg', ['Yozgat/Yozgat']],
    // A metropolis: its centre's districts in their order.
    ['ankara', ['Çankaya/Ankara', 'Altındağ/Ankara', 'Ankara/Ankara']],
    ['istanbul', ['Fatih/İstanbul', 'İstanbul/İstanbul']],
    ['ist', ['İstinye/İstanbul', 'İstanbul/İstanbul']],
  ])('a province’s name "%s" offers its centre first: %j', (text, names) => {
    expect(foundIn(text)).toEqual(names);
  });

  it('finds every Merkez, each with its province, and a name that holds it after them', () => {
    expect(foundIn('merkez')).toEqual([
      'Merkez/Çorum',
      'Merkez/Isparta',
      'Merkez/Yozgat',
      'Merkezefendi/Denizli',
    ]);
  });
});
