// Finds the point at which the procedure prints a table's minutes: a coarse square around a first
// guess, then finer squares, then the whole region of best points on the procedure's own grid of a
// thousandth of a degree. The minutes are rounded, so the answer is a region: its cells, and its
// centre as the point given until a choice within the region (regionChoice.ts) replaces it.

import type { OffsetSeconds } from '../../core/diyanet/temkin.ts';
import { type Agreement, type GridPoint, type SunlitDay, agreementAt } from './agreement.ts';

export interface SearchOptions {
  /** Half the side of the coarse square, in thousandths of a degree. */
  radius: number;
  /** The coarse square's step, in thousandths of a degree. */
  coarseStep: number;
  /** Days the coarse pass samples: far from the answer a few show the way. */
  coarseDays: number;
  /** A region larger than this many cells says that the days do not pin a point. */
  maxRegionCells: number;
}

/** About 55 km either way in 2 km steps. */
export const DEFAULT_SEARCH: SearchOptions = {
  radius: 500,
  coarseStep: 20,
  coarseDays: 48,
  maxRegionCells: 4000,
};

/** Around a point found before, for a search that only moves it a little: about 3 km either way. */
export const NEARBY_SEARCH: SearchOptions = { ...DEFAULT_SEARCH, radius: 30, coarseStep: 5 };

/** The finer squares after the coarse one: [step, half side], thousandths of a degree. */
const REFINEMENTS: readonly (readonly [number, number])[] = [
  [5, 30],
  [1, 12],
];

/** The procedure rounds coordinates to this many cells a degree: no finer grid tells more. */
const CELLS_PER_DEGREE = 1000;

export interface FittedPoint extends GridPoint {
  /** On the days searched, at the point given. */
  agreement: Agreement;
  /** Cells of the region of best agreement. */
  regionCells: number;
  /** The region's cells themselves, the centre among them. */
  region: GridPoint[];
  /** The region's extent, in thousandths of a degree. */
  regionSpan: GridPoint;
  /** The coarse pass's best lay on the square's edge: the answer may lie beyond it. */
  atSearchEdge: boolean;
  /** The region outgrew `maxRegionCells`: the days do not pin a point. */
  regionUnbounded: boolean;
}

/** A grid point in thousandths of a degree. */
interface Cell {
  lat: number;
  lon: number;
}

const pointOf = (cell: Cell): GridPoint => ({
  lat: cell.lat / CELLS_PER_DEGREE,
  lon: cell.lon / CELLS_PER_DEGREE,
});

const keyOf = (cell: Cell): string => `${cell.lat},${cell.lon}`;

const moved = (cell: Cell, by: Cell): Cell => ({ lat: cell.lat + by.lat, lon: cell.lon + by.lon });

const squaredApart = (a: Cell, b: Cell): number => (a.lat - b.lat) ** 2 + (a.lon - b.lon) ** 2;

/** More exact minutes first, then less off. */
function isBetter(a: Agreement, b: Agreement): boolean {
  return a.exact !== b.exact ? a.exact > b.exact : a.minutesOff < b.minutesOff;
}

/** At most `count` of the days, spread evenly over them. */
export function sampledDays<T>(days: readonly T[], count: number): T[] {
  if (days.length <= count) return [...days];
  return Array.from({ length: count }, (_, i) => days[Math.floor((i * days.length) / count)]!);
}

function squareAround(centre: Cell, step: number, halfSide: number): Cell[] {
  const cells: Cell[] = [];
  for (let lat = -halfSide; lat <= halfSide; lat += step) {
    for (let lon = -halfSide; lon <= halfSide; lon += step) cells.push(moved(centre, { lat, lon }));
  }
  return cells;
}

const NEIGHBOURS: readonly Cell[] = [-1, 0, 1].flatMap((lat) =>
  [-1, 0, 1].filter((lon) => lat !== 0 || lon !== 0).map((lon) => ({ lat, lon })),
);

/** The region's middle, or where the region bends round it, its cell nearest the middle. */
function centreOf(region: ReadonlyMap<string, Cell>): Cell {
  const cells = [...region.values()];
  const mean = (pick: (cell: Cell) => number) =>
    Math.round(cells.reduce((sum, cell) => sum + pick(cell), 0) / cells.length);
  const middle = { lat: mean((c) => c.lat), lon: mean((c) => c.lon) };
  if (region.has(keyOf(middle))) return middle;
  return cells.reduce((nearest, cell) =>
    squaredApart(cell, middle) < squaredApart(nearest, middle) ? cell : nearest,
  );
}

export function fitPoint(
  days: readonly SunlitDay[],
  start: GridPoint,
  options: SearchOptions,
  offsets: OffsetSeconds,
): FittedPoint {
  const known = new Map<string, Agreement>();
  const agreementOf = (cell: Cell): Agreement => {
    const key = keyOf(cell);
    let agreement = known.get(key);
    if (agreement === undefined) {
      agreement = agreementAt(days, pointOf(cell), offsets);
      known.set(key, agreement);
    }
    return agreement;
  };
  const bestOf = (cells: readonly Cell[]): Cell =>
    cells.reduce((best, cell) => (isBetter(agreementOf(cell), agreementOf(best)) ? cell : best));

  const startCell = {
    lat: Math.round(start.lat * CELLS_PER_DEGREE),
    lon: Math.round(start.lon * CELLS_PER_DEGREE),
  };

  // Far from the answer hardly a minute is exact: the coarse pass goes by the minutes off.
  const sample = sampledDays(days, options.coarseDays);
  let best = startCell;
  let leastOff = Infinity;
  for (const cell of squareAround(startCell, options.coarseStep, options.radius)) {
    const { minutesOff } = agreementAt(sample, pointOf(cell), offsets);
    if (minutesOff < leastOff) [best, leastOff] = [cell, minutesOff];
  }
  const reach = options.radius - (options.radius % options.coarseStep);
  const atSearchEdge =
    Math.abs(best.lat - startCell.lat) >= reach || Math.abs(best.lon - startCell.lon) >= reach;

  for (const [step, halfSide] of REFINEMENTS) best = bestOf(squareAround(best, step, halfSide));
  // Climb until no neighbour does better, so that the region below is the best one around.
  for (;;) {
    const next = bestOf([best, ...NEIGHBOURS.map((by) => moved(best, by))]);
    if (next === best) break;
    best = next;
  }

  const bestExact = agreementOf(best).exact;
  const region = new Map<string, Cell>([[keyOf(best), best]]);
  const frontier = [best];
  while (frontier.length > 0 && region.size <= options.maxRegionCells) {
    const cell = frontier.pop()!;
    for (const next of NEIGHBOURS.map((by) => moved(cell, by))) {
      if (region.has(keyOf(next)) || agreementOf(next).exact !== bestExact) continue;
      region.set(keyOf(next), next);
      frontier.push(next);
    }
  }

  const cells = [...region.values()];
  const span = (pick: (cell: Cell) => number) =>
    Math.max(...cells.map(pick)) - Math.min(...cells.map(pick));
  const centre = centreOf(region);
  return {
    ...pointOf(centre),
    agreement: agreementOf(centre),
    regionCells: region.size,
    region: cells.map(pointOf),
    regionSpan: { lat: span((c) => c.lat), lon: span((c) => c.lon) },
    atSearchEdge,
    regionUnbounded: region.size > options.maxRegionCells,
  };
}
