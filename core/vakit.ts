/** The six daily times, in the order in which they are always handled. */
export const vakitKeys = ['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'] as const;

export type VakitKey = (typeof vakitKeys)[number];

/** The six times' Turkish names, as the screen, the month table and the alerts write them. */
export const vakitLabels: Readonly<Record<VakitKey, string>> = {
  imsak: 'İmsak',
  gunes: 'Güneş',
  ogle: 'Öğle',
  ikindi: 'İkindi',
  aksam: 'Akşam',
  yatsi: 'Yatsı',
};
