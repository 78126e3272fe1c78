// Every table's point and the procedure's offsets, fitted jointly on the days a split gives to the
// fit: first the points with no offsets, then in turns the offsets at those points and the points
// again under the offsets, until the offsets come out as they went in.

import { availableParallelism } from 'node:os';
import { NO_OFFSET_SECONDS, type OffsetSeconds } from '../../core/diyanet/temkin.ts';
import { vakitKeys } from '../../core/vakit.ts';
import { withSun } from './agreement.ts';
import { type DaySplit, describeSplit, splitDays } from './daySplit.ts';
import { DEFAULT_SEARCH, NEARBY_SEARCH } from './gridSearch.ts';
import { offsetsFromEstimates } from './offsetEstimate.ts';
import { type PlaceDays, pooledEstimates } from './offsetSpread.ts';
import { fitInParallel } from './parallelFits.ts';
import { type OwnPointPrior, chooseWithinRegions } from './regionChoice.ts';
import { type FitOptions, type PlaceFit, isUnfitted } from './placeFit.ts';
import type { PublishedPlace } from './publishedTables.ts';
import type { StartPoint } from './tablePlaces.ts';

/** Rounds of offsets and points after the first points: they settle in one or two. */
const MAX_ROUNDS = 4;

export interface JointFit {
  /** Fitted with no offsets, to show what the offsets add. */
  unoffsetFits: Map<number, PlaceFit>;
  /** Each region's cell chosen by `likeliestOnComingDays`; the centre stays in `centre`. */
  fits: Map<number, PlaceFit>;
  /** Where the pinned places lie from the districts' own points. */
  prior: OwnPointPrior;
  offsets: OffsetSeconds;
  /** The places the search pinned, at their points, on their fitting days. */
  pinned: PlaceDays[];
}

export interface JointFitOptions {
  split: DaySplit;
  startOf: (place: PublishedPlace) => StartPoint;
  threads?: number;
  log?: (line: string) => void;
}

export const formatOffsets = (offsets: OffsetSeconds): string =>
  `{ ${vakitKeys.map((key) => `${key}: ${offsets[key]}`).join(', ')} }`;

/** A prior in thousandths of a degree, latitude then longitude. */
export const formatPrior = ({ offset, spread }: OwnPointPrior): string => {
  const both = (p: { lat: number; lon: number }) =>
    `${(1000 * p.lat).toFixed(1)}, ${(1000 * p.lon).toFixed(1)}`;
  return `median (${both(offset)}), spread (${both(spread)}) thousandths of a degree`;
};

export async function fitJointly(
  places: readonly PublishedPlace[],
  { split, startOf, threads = availableParallelism(), log = () => {} }: JointFitOptions,
): Promise<JointFit> {
  const started = performance.now();
  const fitAll = async (optionsOf: (place: PublishedPlace) => Omit<FitOptions, 'split'>) => {
    const fitted = await fitInParallel(
      places.map((place) => ({
        diyanetId: place.diyanetId,
        days: place.days,
        start: startOf(place).point,
        options: { ...optionsOf(place), split },
      })),
      (done, of) => {
        if (done % 100 === 0 || done === of) log(`  ${done}/${of}`);
      },
      threads,
    );
    log(`  fitted after ${((performance.now() - started) / 1000).toFixed(0)} s`);
    return fitted;
  };
  const fittingDaysOf = new Map(
    places.map((p) => [p.diyanetId, withSun(splitDays(p.days, split).fitting)]),
  );
  const pinned = (fitted: ReadonlyMap<number, PlaceFit>): PlaceDays[] =>
    [...fitted].flatMap(([diyanetId, fit]) =>
      isUnfitted(fit) ? [] : [{ diyanetId, point: fit.point, days: fittingDaysOf.get(diyanetId)! }],
    );

  log(`points with no offsets, ${describeSplit(split)}:`);
  const unoffsetFits = await fitAll(() => ({ search: DEFAULT_SEARCH, offsets: NO_OFFSET_SECONDS }));
  let fits = unoffsetFits;
  let offsets: OffsetSeconds = NO_OFFSET_SECONDS;
  for (let round = 1; round <= MAX_ROUNDS; round += 1) {
    const next = offsetsFromEstimates(pooledEstimates(pinned(fits)));
    if (vakitKeys.every((key) => next[key] === offsets[key])) {
      log(`offsets ${formatOffsets(offsets)} unchanged at the refitted points`);
      break;
    }
    offsets = next;
    log(`offsets ${formatOffsets(offsets)}; points again under them:`);
    const from = fits;
    fits = await fitAll((place) => ({
      from: from.get(place.diyanetId)!.point,
      search: NEARBY_SEARCH,
      offsets,
    }));
  }
  const chosen = chooseWithinRegions(places, fits, {
    split,
    ownOf: (place) => startOf(place).point,
    offsets,
  });
  log(`cells chosen within the regions: own points' prior ${formatPrior(chosen.prior)}`);
  return { unoffsetFits, ...chosen, offsets, pinned: pinned(chosen.fits) };
}
