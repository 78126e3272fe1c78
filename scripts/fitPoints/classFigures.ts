// Exact-minute shares per class of district, at the district's own point (where the service
// computed its times before) and at its prayer point: for the fitting tool's report and the bench.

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
}

function figuresOf(
  name: ClassFigures['class'],
  districts: readonly MeasuredDistrict[],
): ClassFigures {
  const measured = districts.flatMap(({ days, ownPoint, prayerPoint }) =>
    days === undefined
      ? []
      : [{ own: agreementAt(days, ownPoint), prayer: agreementAt(days, prayerPoint) }],
  );
  return {
    class: name,
    districts: districts.length,
    measured: measured.length,
    atOwnPoint: pooled(measured.map(({ own }) => own)),
    atPrayerPoint: pooled(measured.map(({ prayer }) => prayer)),
  };
}

/** One row a class, then one for all districts. */
export function figuresByClass(districts: readonly MeasuredDistrict[]): ClassFigures[] {
  return [
    ...PRAYER_POINT_CLASSES.map((name) =>
      figuresOf(
        name,
        districts.filter((d) => d.class === name),
      ),
    ),
    figuresOf('all', districts),
  ];
}
