import type { VakitKey } from '../vakit.ts';

/** Safety margins (temkin) added to each computed time, in minutes. */
export const TEMKIN_MINUTES: Readonly<Record<VakitKey, number>> = {
  imsak: 0,
  gunes: -7,
  ogle: 5,
  ikindi: 4,
  aksam: 7,
  yatsi: 0,
};
