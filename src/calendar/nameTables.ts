// Turkish names of the Gregorian months, the Hijri months and the weekdays. Each table starts at
// its first entry (January, Muharrem, Monday); index it with the number minus one.

export const ayAdlari = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

export const hicriAyAdlari = [
  'Muharrem',
  'Safer',
  'Rebiülevvel',
  'Rebiülahir',
  'Cemaziyelevvel',
  'Cemaziyelahir',
  'Recep',
  'Şaban',
  'Ramazan',
  'Şevval',
  'Zilkade',
  'Zilhicce',
] as const;

/** Monday first, as weekday numbers 1–7 count. */
export const gunAdlari = [
  'Pazartesi',
  'Salı',
  'Çarşamba',
  'Perşembe',
  'Cuma',
  'Cumartesi',
  'Pazar',
] as const;

/** The weekdays' short names, as printed timetables write them; Monday first. */
export const gunKisaAdlari = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'] as const;

/** The name under a 1-based number; throws for a number the table does not have. */
export function nameAt(table: readonly string[], number: number): string {
  const name = table[number - 1];
  if (name === undefined) throw new RangeError(`no name for number ${number}`);
  return name;
}
