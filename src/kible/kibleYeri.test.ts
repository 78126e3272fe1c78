/*
 * Runs `pointOf` against the real district data, through its two ways of finding a point: by
 * number when the names do not contradict it, else by both names.
 */
import { describe, expect, it } from 'vitest';
import { pointOf } from './kibleYeri.ts';

const FATIH = { lat: 41.0225, lon: 28.94083 };

describe('the district’s point', () => {
  // In the last case the number exists but the names contradict it, so the number alone must not
  // give Fatih's point.
  it.each([
    [
      'by its number, names as the data writes them',
      { ilceNo: '3420', ilceAdi: 'Fatih', ilAdi: 'İstanbul' },
      FATIH,
    ],
    [
      'by its number, names not yet known',
      { ilceNo: '3420', ilceAdi: undefined, ilAdi: undefined },
      FATIH,
    ],
    [
      'by its number, names written otherwise',
      { ilceNo: '3420', ilceAdi: 'FATİH', ilAdi: 'istanbul' },
      FATIH,
    ],
    [
      'by its names, when another service numbers it otherwise',
      { ilceNo: '9', ilceAdi: 'Fatih', ilAdi: 'İstanbul' },
      FATIH,
    ],
    [
      'none for a number the data lacks and no names',
      { ilceNo: '999999', ilceAdi: undefined, ilAdi: undefined },
      undefined,
    ],
    ['none for names the data lacks', { ilceNo: '3420', ilceAdi: 'Yok', ilAdi: 'Hiç' }, undefined],
  ])('is found %s', (_what, yer, point) => {
    // `pointOf` returns the whole data record, so latitude and longitude are picked out before the
    // exact comparison.
    const found = pointOf(yer);
    expect(found === undefined ? undefined : { lat: found.lat, lon: found.lon }).toEqual(point);
  });
});
