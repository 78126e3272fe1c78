import type { VakitKey } from '../../core/vakit.ts';

export const vakitLabels: Readonly<Record<VakitKey, string>> = {
  imsak: 'İmsak',
  gunes: 'Güneş',
  ogle: 'Öğle',
  ikindi: 'İkindi',
  aksam: 'Akşam',
  yatsi: 'Yatsı',
};
