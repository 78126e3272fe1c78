/**
 * Names under which the gazetteer knows a place that the official lists call otherwise. Each entry
 * says why the place stands for the district; the report lists every use.
 */

/** Provinces whose centre is a town of another name than the province. */
export const CAPITAL_NAMES: Readonly<Record<number, string>> = {
  31: 'Antakya',
  41: 'İzmit',
  54: 'Adapazarı',
};

/** The place's name as the gazetteer writes it; trusted even where it lies in another area. */
export interface NamedSeat {
  place: string;
  why: string;
}

/** A point for a seat that the gazetteer lacks, with its source. */
export interface SurveyedSeat {
  lat: number;
  lon: number;
  why: string;
  /** Where the point was read; the entries made before sources were recorded have none. */
  source?: string;
}

export type SeatAlias = NamedSeat | SurveyedSeat;

const MISFILED = 'the gazetteer files the town under a neighbouring district';
const WIKIPEDIA = "the town's coordinates in its Wikipedia article";
const SEAT_IN_ARTICLE = "the district's coordinates in its Wikipedia article";
const TO_THE_MINUTE =
  "the district's coordinates in its Wikipedia article, to the arcminute (about 1 km)";

/** Keyed by plate code and official district name, as in "25/Aziziye". */
export const SEAT_ALIASES: Readonly<Record<string, SeatAlias>> = {
  '06/Kahramankazan': { place: 'Kazan', why: 'the town was called Kazan until 2016' },
  '24/Üzümlü': { place: 'Cimin', why: 'Cimin is the former name of the town of Üzümlü' },
  '25/Aziziye': { place: 'Ilıca', why: 'the district is seated in the town of Ilıca' },
  '48/Seydikemer': { place: 'Kemer', why: 'the district is seated in the town of Kemer' },
  '55/19 Mayıs': { place: 'Ondokuzmayıs', why: 'the number written out in words' },
  '62/Pülümür': { place: 'Pulumer', why: 'the gazetteer misspells the town' },
  '34/Güngören': {
    place: 'Güngören Merter',
    why: 'the Merter quarter of Güngören, beside its centre',
  },
  '34/Beşiktaş': { place: 'Yıldız', why: 'the Yıldız quarter, beside the centre of Beşiktaş' },
  '34/Beykoz': {
    place: 'Paşabahçe',
    why: 'the Paşabahçe quarter, just south of the centre of Beykoz',
  },
  '34/Sarıyer': { place: 'Büyükdere', why: 'the Büyükdere quarter, beside the centre of Sarıyer' },
  '34/Tuzla': { place: 'İçmeler', why: 'the İçmeler quarter of Tuzla, north of its centre' },
  '21/Yenişehir': { place: 'Yenişehir', why: MISFILED },
  '25/Yakutiye': { place: 'Yakutiye', why: MISFILED },
  '38/Melikgazi': { place: 'Melikgazi', why: MISFILED },
  '53/Çamlıhemşin': { place: 'Çamlıhemşin', why: MISFILED },
  '54/Erenler': { place: 'Erenler', why: MISFILED },
  '45/Şehzadeler': {
    place: 'Manisa',
    why: 'the south-eastern half of Manisa, with the old town (German Wikipedia, "Manisa")',
  },
  '30/Derecik': { lat: 37.06667, lon: 44.31667, why: WIKIPEDIA },
  '34/Avcılar': { lat: 40.96667, lon: 28.71111, why: WIKIPEDIA },
  '34/Kartal': { lat: 40.91083, lon: 29.16167, why: WIKIPEDIA },
  '35/Beydağ': { lat: 38.08694, lon: 28.20889, why: WIKIPEDIA },
  '39/Demirköy': { lat: 41.82241, lon: 27.76309, why: WIKIPEDIA },
  '48/Köyceğiz': { lat: 36.97139, lon: 28.68889, why: WIKIPEDIA },
  '59/Ergene': { lat: 41.24083, lon: 27.69667, why: WIKIPEDIA },
  // Quarter districts of the big cities, which the gazetteer has no place for. Read by hand from
  // the articles named; where two sources disagree, the reason says which one was kept.
  '06/Altındağ': {
    lat: 39.94722,
    lon: 32.84778,
    why: "Ulus, the district's old centre (the English article's 39.967, 32.900 lies in its eastern hills)",
    source: 'https://de.wikipedia.org/wiki/Altındağ',
  },
  '06/Keçiören': {
    lat: 40.0,
    lon: 32.86667,
    why: `${TO_THE_MINUTE}; citypopulationdata.com gives 40.0013, 32.8724`,
    source: 'https://en.wikipedia.org/wiki/Keçiören',
  },
  '06/Sincan': {
    lat: 39.95944,
    lon: 32.58083,
    why: "the German article's point; the English article's 39.98634 contradicts its own 39°57′34″ N",
    source: 'https://de.wikipedia.org/wiki/Sincan_(Ankara)',
  },
  '06/Yenimahalle': {
    lat: 39.97194,
    lon: 32.81194,
    why: SEAT_IN_ARTICLE,
    source: 'https://en.wikipedia.org/wiki/Yenimahalle',
  },
  '10/Altıeylül': {
    lat: 39.64111,
    lon: 27.88361,
    why: 'the southern half of Balıkesir; the English article gives 39.6453, 27.8833',
    source: 'https://de.wikipedia.org/wiki/Altıeylül',
  },
  '10/Karesi': {
    lat: 39.66,
    lon: 27.8875,
    why: "the northern half of Balıkesir (the English article's point lies 0.4 km from Altıeylül's)",
    source: 'https://de.wikipedia.org/wiki/Karesi_(Balıkesir)',
  },
  '31/Defne': {
    lat: 36.18833,
    lon: 36.14778,
    why: `${SEAT_IN_ARTICLE}; the German article gives 36°12′ N, 36°9′ E`,
    source: 'https://en.wikipedia.org/wiki/Defne',
  },
  '33/Akdeniz': {
    lat: 36.8,
    lon: 34.61667,
    why: "the district's coordinates in its German article, to the arcminute (about 1 km)",
    source: 'https://de.wikipedia.org/wiki/Akdeniz_(Mersin)',
  },
  '33/Toroslar': {
    lat: 36.81667,
    lon: 34.61667,
    why: TO_THE_MINUTE,
    source: 'https://en.wikipedia.org/wiki/Toroslar',
  },
  '33/Yenişehir': {
    lat: 36.78333,
    lon: 34.6,
    why: TO_THE_MINUTE,
    source: 'https://en.wikipedia.org/wiki/Yenişehir,_Mersin',
  },
  '34/Bakırköy': {
    lat: 40.98306,
    lon: 28.85361,
    why: "the Dutch article's point (the German article's 40.9975, 28.8506 lies on the D-100 at the district's northern edge)",
    source: 'https://nl.wikipedia.org/wiki/Bakırköy',
  },
  '34/Bayrampaşa': {
    lat: 41.04806,
    lon: 28.90028,
    why: `${SEAT_IN_ARTICLE}; the French article agrees within 0.4 km`,
    source: 'https://en.wikipedia.org/wiki/Bayrampaşa',
  },
  '34/Beyoğlu': {
    lat: 41.03694,
    lon: 28.9775,
    why: `${SEAT_IN_ARTICLE}; the French article agrees within 0.7 km`,
    source: 'https://en.wikipedia.org/wiki/Beyoğlu',
  },
  '34/Eyüpsultan': {
    lat: 41.03889,
    lon: 28.93472,
    why: 'Eyüp at the head of the Golden Horn (the German article gives 41.055, 28.9083, 3 km west)',
    source: 'https://en.wikipedia.org/wiki/Eyüpsultan',
  },
  '34/Gaziosmanpaşa': {
    lat: 41.07335,
    lon: 28.90481,
    why: "the Hungarian article's point; the English article's lies 0.2 km from Bayrampaşa's, on their border",
    source: 'https://hu.wikipedia.org/wiki/Gaziosmanpaşa',
  },
  '34/Kadıköy': {
    lat: 40.98333,
    lon: 29.03333,
    why: "the central town by the shore (the French article's 40.9811, 29.0878 lies in Göztepe)",
    source: 'https://de.wikipedia.org/wiki/Kadıköy',
  },
  '34/Kağıthane': {
    lat: 41.07194,
    lon: 28.96639,
    why: `${SEAT_IN_ARTICLE}; SimpleMaps' world cities give the same`,
    source: 'https://en.wikipedia.org/wiki/Kağıthane',
  },
  '35/Balçova': {
    lat: 38.39472,
    lon: 27.05389,
    why: `${SEAT_IN_ARTICLE}; the Dutch article agrees within 0.7 km`,
    source: 'https://de.wikipedia.org/wiki/Balçova',
  },
  '35/Güzelbahçe': {
    lat: 38.35247,
    lon: 26.88556,
    why: "GeoNames' central sub-district; the Wikipedia articles give Çeşme's point (38.32, 26.31), 50 km west",
    source: 'https://www.geonames.org/12207199',
  },
  '35/Konak': {
    lat: 38.41887,
    lon: 27.12873,
    why: "Konak Square's clock tower, beside the governorate; the gazetteer's Konak is rounded to 38.4, 27.1, 2.8 km off",
    source: 'https://www.allabouturkiye.com/izmir-clock-tower',
  },
  '35/Narlıdere': {
    lat: 38.39111,
    lon: 27.00278,
    why: SEAT_IN_ARTICLE,
    source: 'https://en.wikipedia.org/wiki/Narlıdere',
  },
  '41/Başiskele': {
    lat: 40.74389,
    lon: 29.95833,
    why: "the German article's point (the English article's 40°41′ N, 30°31′ E lies in Sakarya)",
    source: 'https://de.wikipedia.org/wiki/Başiskele',
  },
  '41/Dilovası': {
    lat: 40.7797,
    lon: 29.535,
    why: SEAT_IN_ARTICLE,
    source: 'https://en.wikipedia.org/wiki/Dilovası',
  },
  '45/Yunusemre': {
    lat: 38.6275,
    lon: 27.38056,
    why: 'the north-western half of Manisa',
    source: 'https://de.wikipedia.org/wiki/Yunusemre',
  },
  '46/Dulkadiroğlu': {
    lat: 37.58333,
    lon: 36.93333,
    why: TO_THE_MINUTE,
    source: 'https://en.wikipedia.org/wiki/Dulkadiroğlu',
  },
  '55/Canik': {
    lat: 41.27194,
    lon: 36.35083,
    why: `${SEAT_IN_ARTICLE}; the German article agrees to the arcminute`,
    source: 'https://en.wikipedia.org/wiki/Canik',
  },
  '59/Süleymanpaşa': {
    lat: 40.97722,
    lon: 27.51194,
    why: 'the town of Tekirdağ, which the former central district, renamed, covers',
    source: 'https://de.wikipedia.org/wiki/Süleymanpaşa',
  },
  '63/Haliliye': {
    lat: 37.16278,
    lon: 38.82333,
    why: "the eastern quarters of Şanlıurfa; the district's coordinates in its Wikipedia article",
    source: 'https://en.wikipedia.org/wiki/Haliliye',
  },
  '65/İpekyolu': {
    lat: 38.46583,
    lon: 43.34306,
    why: 'the southern third of Van',
    source: 'https://de.wikipedia.org/wiki/İpekyolu',
  },
};

export function seatAliasKey(plate: number, district: string): string {
  return `${String(plate).padStart(2, '0')}/${district}`;
}
