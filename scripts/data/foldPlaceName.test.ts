import { describe, expect, it } from 'vitest';
import { foldPlaceName } from './foldPlaceName.ts';

describe('foldPlaceName', () => {
  it.each([
    ['Çorum', 'Corum'],
    ['Bingöl İlçesi', 'Bingol'],
    ['Rize Province', 'Rize'],
    ['Kilis Merkez', 'Kilis'],
    ['Hakkâri', 'Hakkari'],
    ['Istanbul', 'İstanbul'],
    ['Şebinkarahisar', 'Sebinkarahisar'],
    ['Şebinkarahisar', 'ŞEBİNKARAHİSAR'],
    ['Kırıkkale', 'KIRIKKALE'],
    ['İğdır', 'Iğdır'],
    ['Kâhta', 'Kahta'],
    ['Eğil', 'Egil'],
  ])('folds %s and %s to the same key', (a, b) => {
    expect(foldPlaceName(a)).toBe(foldPlaceName(b));
  });

  it('keeps the digits of a name and the words other than the dropped ones', () => {
    expect(foldPlaceName('19 Mayıs')).toBe('19mayis');
    expect(foldPlaceName('Merkezefendi')).toBe('merkezefendi');
  });

  it('keeps apart names that differ in more than their letters', () => {
    expect(foldPlaceName('Pülümür')).not.toBe(foldPlaceName('Pulumer'));
  });
});
