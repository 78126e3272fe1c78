// Each place's own estimate of the offsets, beside the one constant: a reader sees that it is one
// constant, and a place that asks for an offset of its own stands out as a wrong point or match.

import { NO_OFFSET_SECONDS, type OffsetSeconds } from '../../core/diyanet/temkin.ts';
import { type VakitKey, vakitKeys } from '../../core/vakit.ts';
import { percentile } from '../placePoints.ts';
import type { GridPoint, SunlitDay } from './agreement.ts';
import {
  ObservationPool,
  type OffsetEstimates,
  observationsAt,
  offsetsFromEstimates,
} from './offsetEstimate.ts';

export interface PlaceDays {
  diyanetId: number;
  point: GridPoint;
  days: readonly SunlitDay[];
}

/** The procedure's own moments at each place's point, no offsets added, pooled over all places. */
export function pooledEstimates(places: readonly PlaceDays[]): OffsetEstimates {
  const pool = new ObservationPool();
  for (const { point, days } of places) pool.add(observationsAt(days, point, NO_OFFSET_SECONDS));
  return pool.estimates();
}

export interface Spread {
  median: number;
  p10: number;
  p90: number;
  min: number;
  max: number;
}

export interface OffsetSpread {
  spread: Record<VakitKey, Spread>;
  /** Places whose own estimate of an offset lies more than `APART_SECONDS` from the constant. */
  apart: { diyanetId: number; vakit: VakitKey; seconds: number }[];
}

/** Further than this from the constant, a place's own estimate is more than its days' scatter. */
export const APART_SECONDS = 3;

export function offsetSpread(places: readonly PlaceDays[], offsets: OffsetSeconds): OffsetSpread {
  const own = places.map((place) => ({
    diyanetId: place.diyanetId,
    offsets: offsetsFromEstimates(pooledEstimates([place])),
  }));
  const spread = Object.fromEntries(
    vakitKeys.map((key) => {
      const values = own.map((place) => place.offsets[key]).sort((a, b) => a - b);
      const at = (share: number) => percentile(values, share);
      return [
        key,
        { median: at(0.5), p10: at(0.1), p90: at(0.9), min: values[0]!, max: values.at(-1)! },
      ];
    }),
  ) as Record<VakitKey, Spread>;
  const apart = own.flatMap((place) =>
    vakitKeys
      .filter((key) => Math.abs(place.offsets[key] - offsets[key]) > APART_SECONDS)
      .map((vakit) => ({ diyanetId: place.diyanetId, vakit, seconds: place.offsets[vakit] })),
  );
  return { spread, apart };
}
