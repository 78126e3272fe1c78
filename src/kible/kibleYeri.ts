// The district's own point in data/turkey.json, where its qibla is taken from: the place is the
// chosen district, as everywhere in the app, never the phone's position. Only the view's chunk
// imports this module, so the data comes with the view.
import turkey from '../../data/turkey.json';
import type { GeoPoint } from '../../core/geo.ts';
import { foldName } from '../../core/nameFolding.ts';

export interface KibleYeri {
  /** The district's name, as the app shows it. */
  readonly ilceAdi: string | undefined;
  readonly ilAdi: string | undefined;
  readonly ilceNo: string;
}

const provinceName = new Map(turkey.iller.map((il) => [il.ilNo, il.il]));

/**
 * The district's point by its number, when the names on screen (if any) are the data's own for
 * it: a service of another numbering may name another district by the same number. Otherwise the
 * district of those names, if the data holds one; none else.
 */
export function pointOf({ ilceNo, ilceAdi, ilAdi }: KibleYeri): GeoPoint | undefined {
  const same = (a: string | undefined, b: string | undefined) =>
    a === undefined || b === undefined || foldName(a) === foldName(b);
  const byNumber = turkey.ilceler.find((d) => String(d.ilceNo) === ilceNo);
  if (byNumber && same(ilceAdi, byNumber.ilce) && same(ilAdi, provinceName.get(byNumber.ilNo))) {
    return byNumber;
  }
  if (ilceAdi === undefined || ilAdi === undefined) return undefined;
  return turkey.ilceler.find((d) => same(ilceAdi, d.ilce) && same(ilAdi, provinceName.get(d.ilNo)));
}
