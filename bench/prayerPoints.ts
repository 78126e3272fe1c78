// Against Diyanet's published timetables: how often the service prints Diyanet's minute at each
// district's prayer point (data/prayer-points.json) and at its own point (data/turkey.json, where
// it computed the times before), per class of district; then the same fit run on each table's
// earlier months alone and scored on its latest months, a split in time, with the districts below
// 99 % there, and the ways to choose a cell within each region the earlier months leave, side by
// side (the region's centre, grid nodes, the own point, the shipped rule); then the residual,
// Diyanet's moment minus ours in seconds before the rounding, by year, month and latitude band.
// Run with
// `npx tsx bench/prayerPoints.ts [tables] [--held-out-months=N] [--threads=N]`; the tables default
// to ../shared/diyanet-tables/published.jsonl.gz beside the repository (or its main checkout), and
// the benchmark says so and stops when they are absent.

import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  type Agreement,
  type GridPoint,
  agreementAt,
  exactShare,
  pooled,
  withSun,
} from '../scripts/fitPoints/agreement.ts';
import { type ClassFigures, figuresByClass } from '../scripts/fitPoints/classFigures.ts';
import { HELD_OUT_MONTHS, latestMonths, splitDays } from '../scripts/fitPoints/daySplit.ts';
import { fitJointly, formatOffsets, formatPrior } from '../scripts/fitPoints/jointFit.ts';
import { readPublishedTables } from '../scripts/fitPoints/publishedTables.ts';
import { printedAsNow } from '../scripts/fitPoints/currentProcedure.ts';
import { tablePlaces } from '../scripts/fitPoints/tablePlaces.ts';
import { isUnfitted } from '../scripts/fitPoints/placeFit.ts';
import { nearestGridNode, nearestTo, offGrid } from '../scripts/fitPoints/regionChoice.ts';
import { tablesFile as findTablesFile } from '../scripts/fitPoints/tablesFile.ts';
import { ObservationPool, observationsAt } from '../scripts/fitPoints/offsetEstimate.ts';
import { shippedPrayerPoints, shippedTurkeyData } from '../core/shippedPlaces.ts';
import { PROCEDURE_OFFSET_SECONDS } from '../core/diyanet/temkin.ts';
import type { CalendarDay } from '../core/calendarDay.ts';
import { vakitKeys } from '../core/vakit.ts';

const repository = fileURLToPath(new URL('../', import.meta.url));
const args = process.argv.slice(2);
/**
 * Returns the text after `--name=`, or undefined when the flag is absent, so that `??` can supply
 * a default. For `--threads=4` the slice starts at 7 + 3 = 10, past both dashes and the equals
 * sign, and leaves `4`.
 */
const flag = (name: string) =>
  args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
/**
 * The first argument without leading dashes is taken as the path. A flag's value must therefore be
 * joined with `=`: written as `--threads 4`, the 4 would be read as the tables file.
 */
const tablesFile = findTablesFile(
  repository,
  args.find((arg) => !arg.startsWith('--')),
);
// Has to come before the tables are read below. Absent tables end the run with status 0, so a
// script that calls this benchmark goes on.
if (!existsSync(tablesFile)) {
  console.log(`skipped: no Diyanet timetables at ${tablesFile}`);
  process.exit(0);
}
/** Grids of coordinates written to a fixed precision: arc-minutes, their halves, hundredths. */
const GRIDS: readonly (readonly [string, number])[] = [
  ['1/60', 1 / 60],
  ['1/120', 1 / 120],
  ['0.01', 0.01],
  ['0.005', 0.005],
];
const heldOutMonths = Number(flag('held-out-months') ?? HELD_OUT_MONTHS);
const threads = Number(flag('threads') ?? availableParallelism());

const published = readPublishedTables(tablesFile);
/** Every day, for the residuals; the fit reads the days printed as Diyanet prints now. */
const tables = new Map(published.map((p) => [p.diyanetId, p.days]));
const places = printedAsNow(published);
/**
 * Looked up with `!` further down: each shipped record that carries a `diyanetId` must have its
 * table among these places, not just among the published ones.
 */
const currentTables = new Map(places.map((p) => [p.diyanetId, p.days]));
const ownPoint = new Map(shippedTurkeyData.ilceler.map((d) => [d.ilceNo, d]));
/**
 * Shown as district (province), falling back to the province's number when no province in the data
 * matches `ilNo`.
 */
const districtName = new Map(
  shippedTurkeyData.ilceler.map((d) => [
    d.ilceNo,
    `${d.ilce} (${shippedTurkeyData.iller.find((p) => p.ilNo === d.ilNo)?.il ?? d.ilNo})`,
  ]),
);
const placeName = new Map(places.map((p) => [p.diyanetId, p.name]));

/**
 * An agreement over no times has no share, so it prints as a dash. Otherwise a share of 0.9912
 * prints as `99.12 %`.
 */
const percent = (a: Agreement) => (a.of === 0 ? '—' : `${(100 * exactShare(a)).toFixed(2)} %`);
const share = (f: ClassFigures, at: 'atOwnPoint' | 'atPrayerPoint') =>
  f.measured === 0 ? '—' : percent(f[at]);
const worst = (f: ClassFigures) => (f.measured === 0 ? '—' : `${f.atPrayerPoint.worstMiss} min`);

/**
 * A district without a table is passed on with `days` undefined instead of being dropped, which
 * keeps the count of districts apart from the count of those measured. The record itself serves as
 * the prayer point.
 */
const allDays = figuresByClass(
  shippedPrayerPoints.map((record) => ({
    class: record.class,
    ownPoint: ownPoint.get(record.ilceNo)!,
    prayerPoint: record,
    days:
      record.diyanetId === undefined ? undefined : withSun(currentTables.get(record.diyanetId)!),
  })),
  PROCEDURE_OFFSET_SECONDS,
);

console.log(`${tables.size} Diyanet tables, ${shippedPrayerPoints.length} districts\n`);
console.log(
  'exact minute on all days since 2025: own point (before) → prayer point (fitted on them)\n',
);
console.log(
  'class'.padEnd(10),
  'districts'.padStart(9),
  'with table'.padStart(11),
  'own point'.padStart(10),
  'prayer'.padStart(9),
  'worst miss'.padStart(11),
);
for (const f of allDays) {
  console.log(
    f.class.padEnd(10),
    String(f.districts).padStart(9),
    String(f.measured).padStart(11),
    share(f, 'atOwnPoint').padStart(10),
    share(f, 'atPrayerPoint').padStart(9),
    worst(f).padStart(11),
  );
}

// The split in time: points and offsets fitted on each table's earlier months alone.
const split = latestMonths(heldOutMonths);
console.log(
  `\ntime split: the last ${heldOutMonths} calendar months of each table held out; points and offsets` +
    ` fitted on the months before them (${threads} threads)…`,
);
const { startOf } = tablePlaces(places);
/**
 * The fit gets whole tables together with the split. The same `split` value must be used for the
 * scoring below, or days the fit has read would leak into the held-out figures.
 */
const heldOut = await fitJointly(places, { split, startOf, threads });
console.log(`offsets fitted on the earlier months: ${formatOffsets(heldOut.offsets)}`);

/**
 * `before` is the agreement at the point fitted on the earlier months, not at the district's own
 * point as in the first table's heading. `shipped` is scored on the same days, at the point in the
 * data file.
 */
interface HeldOutDistrict {
  ilceNo: number;
  class: string;
  diyanetId: number;
  before: Agreement;
  shipped: Agreement;
  regionCells: number;
}
/**
 * One entry per district, so a table that two districts read is scored and counted twice. Each
 * point goes with the offsets it was fitted with: the earlier months' point with
 * `heldOut.offsets`, the shipped one with `PROCEDURE_OFFSET_SECONDS`. Mixing the pairs would shift
 * the computed moments and blame the point for it.
 */
const heldOutDistricts: HeldOutDistrict[] = shippedPrayerPoints.flatMap((record) => {
  if (record.diyanetId === undefined) return [];
  const fit = heldOut.fits.get(record.diyanetId)!;
  const days = withSun(splitDays(currentTables.get(record.diyanetId)!, split).checking);
  return [
    {
      ilceNo: record.ilceNo,
      class: record.class,
      diyanetId: record.diyanetId,
      before: agreementAt(days, fit.point, heldOut.offsets),
      shipped: agreementAt(days, record, PROCEDURE_OFFSET_SECONDS),
      regionCells: fit.regionCells,
    },
  ];
});
console.log(
  '\nexact minute on the held-out months: at the points fitted before them; at the shipped points,' +
    '\nwhich were fitted on those months too\n',
);
console.log(
  'class'.padEnd(10),
  'districts'.padStart(9),
  'times'.padStart(8),
  'fitted before'.padStart(14),
  'worst miss'.padStart(11),
  'worst district'.padStart(15),
  'below 99 %'.padStart(11),
  'shipped'.padStart(9),
);
// `all` is pooled afresh from every district rather than averaged over the two classes, so the
// larger class weighs more. The worst district is the lowest single share, which the pooled figure
// would hide.
for (const name of ['own', 'centre', 'all']) {
  const rows = heldOutDistricts.filter((d) => name === 'all' || d.class === name);
  const before = pooled(rows.map((d) => d.before));
  const least = Math.min(...rows.map((d) => exactShare(d.before)));
  console.log(
    name.padEnd(10),
    String(rows.length).padStart(9),
    String(before.of).padStart(8),
    percent(before).padStart(14),
    `${before.worstMiss} min`.padStart(11),
    `${(100 * least).toFixed(2)} %`.padStart(15),
    String(rows.filter((d) => exactShare(d.before) < 0.99).length).padStart(11),
    percent(pooled(rows.map((d) => d.shipped))).padStart(9),
  );
}
/**
 * Worst district first. Equal shares fall back to the district number, which keeps the order the
 * same from run to run.
 */
const below = heldOutDistricts
  .filter((d) => exactShare(d.before) < 0.99)
  .sort((a, b) => exactShare(a.before) - exactShare(b.before) || a.ilceNo - b.ilceNo);
console.log(`\ndistricts below 99 % on the held-out months (${below.length})\n`);
console.log(
  'ilceNo'.padEnd(7),
  'district'.padEnd(28),
  'table'.padEnd(22),
  'fitted before'.padStart(14),
  'missed'.padStart(7),
  'region (cells)'.padStart(15),
  'shipped'.padStart(9),
);
// The missed column is inexact times over all times: 985 exact of 1000 prints as `15/1000`.
for (const d of below) {
  console.log(
    String(d.ilceNo).padEnd(7),
    (districtName.get(d.ilceNo) ?? '').padEnd(28),
    `${placeName.get(d.diyanetId)} (${d.diyanetId})`.padEnd(22),
    percent(d.before).padStart(14),
    `${d.before.of - d.before.exact}/${d.before.of}`.padStart(7),
    String(d.regionCells).padStart(15),
    percent(d.shipped).padStart(9),
  );
}

// The choice within each region. The earlier months leave several cells that print them alike;
// each rule picks one from what is known without the held-out days' minutes, and is scored on them.
const placeById = new Map(places.map((p) => [p.diyanetId, p]));
/**
 * One entry per table here, not per district; the weight by districts comes back through
 * `districtsOf`. Unfitted tables are left out, having no region to choose from. The held-out days
 * are prepared once and shared by all the rules.
 */
const regionTables = [...heldOut.fits].flatMap(([diyanetId, fit]) => {
  if (isUnfitted(fit)) return [];
  const place = placeById.get(diyanetId)!;
  const checking = withSun(splitDays(place.days, split).checking);
  return [{ diyanetId, fit, own: startOf(place).point, checking }];
});
/**
 * With a single cell left, the point follows from the months alone and owes nothing to the rule
 * that chooses within a region. Wider regions would show that rule's leaning in the grid shares.
 */
const pinnedTables = regionTables.filter(({ fit }) => fit.regionCells === 1);
console.log(
  `\na grid Diyanet might keep its points on: of the ${pinnedTables.length} tables whose earlier` +
    ' months pin one cell, the share within half a cell of a node (uniform: one cell in the step)\n',
);
console.log(
  'grid'.padEnd(10),
  'latitude'.padStart(9),
  'longitude'.padStart(10),
  'uniform'.padStart(8),
);
// Cells are 0.001° wide, so half a cell is 0.0005; the added 1e-9 lets a point exactly on that
// edge count despite floating-point error. Points spread evenly would fall inside by chance in
// 0.001 / step of cases: 6.0 % for 1/60° and 20.0 % for 0.005°. A real grid has to stand well
// above that.
for (const [name, step] of GRIDS) {
  const near = (pick: (p: GridPoint) => number) =>
    pinnedTables.filter(({ fit }) => offGrid(pick(fit.point), step) <= 0.0005 + 1e-9).length /
    pinnedTables.length;
  console.log(
    name.padEnd(10),
    `${(100 * near((p) => p.lat)).toFixed(1)} %`.padStart(9),
    `${(100 * near((p) => p.lon)).toFixed(1)} %`.padStart(10),
    `${(100 * Math.min(1, 0.001 / step)).toFixed(1)} %`.padStart(8),
  );
}
console.log(
  `\nDiyanet's points from the districts' own, on the earlier months: ${formatPrior(heldOut.prior)}`,
);
type RegionTable = (typeof regionTables)[number];
/**
 * Each rule maps a table's region to one cell, and only the last may read `checking`. That one
 * keeps the earlier cell on a tie, because the comparison is strict, and its `reduce` has no
 * starting value, so a region must hold at least one cell.
 */
const rules: [string, (t: RegionTable) => GridPoint][] = [
  ['centre of the region', ({ fit }) => fit.centre],
  ...GRIDS.map(([name, step]): [string, (t: RegionTable) => GridPoint] => [
    `nearest a ${name}° grid node`,
    ({ fit }) => nearestGridNode(fit.region, fit.centre, step),
  ]),
  ["nearest the district's own point", ({ fit, own }) => nearestTo(fit.region, fit.centre, own)],
  ['likeliest beside the own point, the year to come (shipped rule)', ({ fit }) => fit.point],
  [
    'best cell in hindsight (reads the held-out minutes: a ceiling)',
    ({ fit, checking }) =>
      fit.region.reduce((best, cell) =>
        agreementAt(checking, cell, heldOut.offsets).exact >
        agreementAt(checking, best, heldOut.offsets).exact
          ? cell
          : best,
      ),
  ],
];
/**
 * How many districts read each table, used as its weight below. A table missing from this map
 * counts as 0 and drops out of the rule scores.
 */
const districtsOf = new Map<number, number>();
for (const d of heldOutDistricts)
  districtsOf.set(d.diyanetId, (districtsOf.get(d.diyanetId) ?? 0) + 1);
console.log(
  '\nexact minute on the held-out months by the cell chosen within each region, per district\n',
);
console.log(
  'rule'.padEnd(64),
  'exact'.padStart(9),
  'worst district'.padStart(15),
  'below 99 %'.padStart(11),
  'below 98 %'.padStart(11),
  'tables moved'.padStart(13),
  'better/worse'.padStart(13),
);
/**
 * The centre's agreement is the baseline for each rule's gain, worked out once per table and
 * reused wherever a rule stays at the centre.
 */
const atCentre = new Map(
  regionTables.map((t) => [t.diyanetId, agreementAt(t.checking, t.fit.centre, heldOut.offsets)]),
);
// A rule that returns the centre's own coordinates reuses the baseline, so its gain is exactly 0.
// The first rule therefore shows 0 tables moved and 0/0 better/worse, a quick check on the loop.
for (const [name, choose] of rules) {
  const scored = regionTables.map((t) => {
    const cell = choose(t);
    const moved = cell.lat !== t.fit.centre.lat || cell.lon !== t.fit.centre.lon;
    const agreement = moved
      ? agreementAt(t.checking, cell, heldOut.offsets)
      : atCentre.get(t.diyanetId)!;
    return {
      agreement,
      moved,
      gain: agreement.exact - atCentre.get(t.diyanetId)!.exact,
      of: districtsOf.get(t.diyanetId) ?? 0,
    };
  });
  // The columns count different things. The exact share and the two below columns weigh a table by
  // its districts, while moved and better/worse count tables. A table at 97 % read by three
  // districts adds 3 to each below column but at most 1 to tables moved.
  const read = scored.filter(({ of }) => of > 0);
  const all = pooled(read.flatMap(({ agreement, of }) => Array<Agreement>(of).fill(agreement)));
  const shares = read.map(({ agreement }) => exactShare(agreement));
  const districtsBelow = (share: number) =>
    read.filter(({ agreement }) => exactShare(agreement) < share).reduce((n, { of }) => n + of, 0);
  console.log(
    name.padEnd(64),
    `${(100 * exactShare(all)).toFixed(3)} %`.padStart(9),
    `${(100 * Math.min(...shares)).toFixed(2)} %`.padStart(15),
    String(districtsBelow(0.99)).padStart(11),
    String(districtsBelow(0.98)).padStart(11),
    String(read.filter(({ moved }) => moved).length).padStart(13),
    `${read.filter(({ gain }) => gain > 0).length}/${read.filter(({ gain }) => gain < 0).length}`.padStart(
      13,
    ),
  );
}

// Each table once, at the point of the districts that read it.
const pointOfTable = new Map<number, GridPoint>();
// A later record overwrites an earlier one with the same table, so this relies on districts that
// share a table sharing its point too.
for (const record of shippedPrayerPoints) {
  if (record.diyanetId !== undefined) pointOfTable.set(record.diyanetId, record);
}

/** The residual per time, for all days grouped by `groupOf`, in the groups' order. */
function residuals(
  groupOf: (day: CalendarDay, point: GridPoint) => string,
  taken: (day: CalendarDay) => boolean = () => true,
): void {
  // Reads `tables`, with all published days, and not `currentTables`, or the years printed
  // differently would be missing. Days are added one at a time because a table's days can fall
  // into different groups, as they do by year and by month.
  const pools = new Map<string, ObservationPool>();
  for (const [diyanetId, point] of pointOfTable) {
    const days = tables.get(diyanetId)!.filter(({ day }) => taken(day));
    for (const day of withSun(days)) {
      const group = groupOf(day.day, point);
      const pool = pools.get(group) ?? new ObservationPool();
      pools.set(group, pool.add(observationsAt([day], point, PROCEDURE_OFFSET_SECONDS)));
    }
  }
  // The times column is the number of öğle observations alone, not the sum over the six times.
  console.log(''.padEnd(10), 'times'.padStart(7), ...vakitKeys.map((key) => key.padStart(15)));
  // Groups sort as text, which matches their numeric order only while the labels have equal width.
  // That holds for four-digit years, padded months and two-digit latitudes.
  for (const [group, pool] of [...pools].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const estimates = pool.estimates();
    console.log(
      group.padEnd(10),
      String(pool.observations.ogle.length).padStart(7),
      ...vakitKeys.map((key) => {
        // A time without an estimate prints a dash. A span from 11.6 to 12.4 s gives ±0.40, half
        // its width.
        const e = estimates[key];
        const text =
          e === undefined ? '—' : `${e.seconds.toFixed(2)} ±${((e.high - e.low) / 2).toFixed(2)}`;
        return text.padStart(15);
      }),
    );
  }
}

const offsetsText = vakitKeys.map((key) => `${key} ${PROCEDURE_OFFSET_SECONDS[key]}`).join(', ');
console.log(
  `\nresidual, s: Diyanet's moment minus ours (offsets ${offsetsText} included), the middle of the` +
    '\nspan of added seconds that makes the most printed minutes exact, ± half that span; all days\n',
);
/**
 * Padded so that `02` sorts before `10` in the text sort of `residuals`.
 */
const month = (day: CalendarDay) => String(day.month).padStart(2, '0');
/**
 * The lower edge belongs to the band: latitude 41.02 gives `41–42`, and exactly 42 gives `42–43`.
 */
const band = (_: CalendarDay, point: GridPoint) =>
  `${Math.floor(point.lat)}–${Math.floor(point.lat) + 1}`;
// The province centres' tables before 2025 print güneş and akşam apart from those since: the
// months and bands below are read on each side of that change.
const since2025 = (day: CalendarDay) => day.year >= 2025;
console.log('by year');
// No filter here, so both sides of the change appear, each year in its own row. The month and band
// groups would mix the two printings, hence the filter on the calls that follow.
residuals((day) => String(day.year));
console.log('\nby month, from 2025');
residuals(month, since2025);
console.log('\nby latitude band, degrees north, from 2025');
residuals(band, since2025);
console.log('\nby month, before 2025 (province centres)');
// The exact complement of `since2025`, so a day enters one of the two month tables and never both.
residuals(month, (day) => !since2025(day));
console.log('\nby latitude band, degrees north, before 2025 (province centres)');
residuals(band, (day) => !since2025(day));
