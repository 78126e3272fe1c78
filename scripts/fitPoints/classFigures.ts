// Exact-minute shares per class of district, at the district's own point with no offsets (where
// and how the service computed its times before) and at its prayer point with the offsets: for the
// fitting tool's report and the bench.

import { NO_OFFSET_SECONDS, type OffsetSeconds } from '../../core/diyanet/temkin.ts';
import { PRAYER_POINT_CLASSES, type PrayerPointClass } from '../../core/prayerPoints.ts';
import {
  type Agreement,
  type GridPoint,
  type SunlitDay,
  agreementAt,
  pooled,
} from './agreement.ts';

export interface MeasuredDistrict {
  class: PrayerPointClass;
  /** The district's own point in data/turkey.json. */
  ownPoint: GridPoint;
  prayerPoint: GridPoint;
  /** A point fitted with no offsets, to show what the offsets add. */
  unoffsetPoint?: GridPoint;
  /** The days of the Diyanet table it reads; undefined where it reads none. */
  days: readonly SunlitDay[] | undefined;
}

export interface ClassFigures {
  class: PrayerPointClass | 'all';
  districts: number;
  /** Districts with a Diyanet table to measure against. */
  measured: number;
  atOwnPoint: Agreement;
  atPrayerPoint: Agreement;
  /** At the points fitted with no offsets, where the districts have them. */
  atUnoffsetPoint: Agreement;
}

function figuresOf(
  name: ClassFigures['class'],
  districts: readonly MeasuredDistrict[],
  offsets: OffsetSeconds,
): ClassFigures {
  const measured = districts.flatMap(({ days, ownPoint, prayerPoint, unoffsetPoint }) =>
    days === undefined
      ? []
      : [
          {
            own: agreementAt(days, ownPoint, NO_OFFSET_SECONDS),
            prayer: agreementAt(days, prayerPoint, offsets),
            unoffset: agreementAt(days, unoffsetPoint ?? ownPoint, NO_OFFSET_SECONDS),
          },
        ],
  );
  return {
    class: name,
    districts: districts.length,
    measured: measured.length,
    atOwnPoint: pooled(measured.map(({ own }) => own)),
    atPrayerPoint: pooled(measured.map(({ prayer }) => prayer)),
    atUnoffsetPoint: pooled(measured.map(({ unoffset }) => unoffset)),
  };
}

/** One row a class, then one for all districts. */
export function figuresByClass(
  districts: readonly MeasuredDistrict[],
  offsets: OffsetSeconds,
): ClassFigures[] {
  return [
    ...PRAYER_POINT_CLASSES.map((name) =>
      figuresOf(
        name,
        districts.filter((d) => d.class === name),
        offsets,
      ),
    ),
    figuresOf('all', districts, offsets),
  ];
}
