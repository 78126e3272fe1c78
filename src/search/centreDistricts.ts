// The districts a province's name offers first. A province that is not a metropolitan
// municipality has one centre district, "Merkez"; a metropolitan one's centre was split into
// districts of their own names, listed here by the province's name, the old centre first. Names,
// not numbers: another service's build numbers its places its own way.
import { foldName } from '../../core/nameFolding.ts';
import type { PlaceEntry } from './placeIndex.ts';

const METROPOLITAN_CENTRES: Readonly<Record<string, readonly string[]>> = {
  Adana: ['Seyhan', 'Yüreğir', 'Çukurova', 'Sarıçam'],
  Ankara: [
    'Çankaya',
    'Altındağ',
    'Keçiören',
    'Yenimahalle',
    'Mamak',
    'Etimesgut',
    'Sincan',
    'Gölbaşı',
    'Pursaklar',
  ],
  Antalya: ['Muratpaşa', 'Kepez', 'Konyaaltı', 'Aksu', 'Döşemealtı'],
  Aydın: ['Efeler'],
  Balıkesir: ['Karesi', 'Altıeylül'],
  Bursa: ['Osmangazi', 'Yıldırım', 'Nilüfer'],
  Denizli: ['Pamukkale', 'Merkezefendi'],
  Diyarbakır: ['Sur', 'Bağlar', 'Kayapınar', 'Yenişehir'],
  Erzurum: ['Yakutiye', 'Palandöken', 'Aziziye'],
  Eskişehir: ['Odunpazarı', 'Tepebaşı'],
  Gaziantep: ['Şahinbey', 'Şehitkamil'],
  Hatay: ['Antakya', 'Defne'],
  Mersin: ['Akdeniz', 'Toroslar', 'Yenişehir', 'Mezitli'],
  İstanbul: ['Fatih'],
  İzmir: ['Konak', 'Karabağlar', 'Bayraklı'],
  Kayseri: ['Melikgazi', 'Kocasinan', 'Talas'],
  Kocaeli: ['İzmit'],
  Konya: ['Selçuklu', 'Karatay', 'Meram'],
  Malatya: ['Battalgazi', 'Yeşilyurt'],
  Manisa: ['Şehzadeler', 'Yunusemre'],
  Kahramanmaraş: ['Onikişubat', 'Dulkadiroğlu'],
  Mardin: ['Artuklu'],
  Muğla: ['Menteşe'],
  Ordu: ['Altınordu'],
  Sakarya: ['Adapazarı', 'Serdivan', 'Erenler'],
  Samsun: ['İlkadım', 'Canik', 'Atakum', 'Tekkeköy'],
  Tekirdağ: ['Süleymanpaşa'],
  Trabzon: ['Ortahisar'],
  Şanlıurfa: ['Eyyübiye', 'Haliliye', 'Karaköprü'],
  Van: ['İpekyolu', 'Tuşba'],
};

const MERKEZ = [foldName('Merkez')];

const centresByProvince = new Map(
  Object.entries(METROPOLITAN_CENTRES).map(([il, ilceler]) => [
    foldName(il),
    ilceler.map(foldName),
  ]),
);

/** A district's place among its province's centre districts; undefined for any other. */
export function centreRank(entry: PlaceEntry): number | undefined {
  const centres = centresByProvince.get(entry.foldedIlAdi) ?? MERKEZ;
  const at = centres.indexOf(entry.folded);
  return at < 0 ? undefined : at;
}
