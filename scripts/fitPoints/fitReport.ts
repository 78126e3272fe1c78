// The fitting tool's section of data/REPORT.md.

import type { OffsetSeconds } from '../../core/diyanet/temkin.ts';
import type { PrayerPointClass } from '../../core/prayerPoints.ts';
import { vakitKeys } from '../../core/vakit.ts';
import { percentile } from '../placePoints.ts';
import {
  type Agreement,
  type GridPoint,
  HALF_MINUTE_EDGE,
  exactShare,
  pooled,
} from './agreement.ts';
import type { ClassFigures } from './classFigures.ts';
import type { DaySplit } from './daySplit.ts';
import { ALONE_SHARE, COSTLY_MINUTES, type OffsetSpread } from './offsetSpread.ts';
import { FITTED_SHARE, type PlaceFit, shortfall } from './placeFit.ts';
import type { OwnPointPrior } from './regionChoice.ts';

export interface ReportPlace {
  diyanetId: number;
  name: string;
  il: string;
  dayCount: number;
  firstDay: string;
  lastDay: string;
  /** On all days: the shipped point. */
  fit: PlaceFit;
  /** On the days before the held-out months, checked on them. */
  heldOut: PlaceFit;
  /** Where the search started: the district the tables name, or the province. */
  startName: string;
  startPoint: GridPoint;
  /** From the fitted point to the start point. */
  km: number;
}

export interface ReportDistrict {
  ilceNo: number;
  il: string;
  ilce: string;
  class: PrayerPointClass;
  /** The Diyanet place whose table it reads. */
  place?: { diyanetId: number; name: string };
  /** From the district's point to its province's. */
  kmFromProvinceCentre: number;
}

export interface FitReportInput {
  tablesFile: string;
  places: readonly ReportPlace[];
  districts: readonly ReportDistrict[];
  departures: readonly { diyanetId: number; name: string; why: string }[];
  /** On the held-out months, at the points fitted before them. */
  classFigures: readonly ClassFigures[];
  /** The same, at the centres of the regions the earlier months leave. */
  centreFigures: readonly ClassFigures[];
  /** Where the pinned places lie from the districts' own points, on all days. */
  prior: OwnPointPrior;
  /** The first day the fit reads, YYYY-MM-DD, and how many days before it the tables hold. */
  printedAsNowFrom: string;
  leftOutDays: number;
  /** How the check holds days out. */
  split: DaySplit;
  /** Fitted with the points on all days, and each place's own. */
  offsets: OffsetSeconds;
  /** Fitted with the points on the days before the held-out months. */
  heldOutOffsets: OffsetSeconds;
  spread: OffsetSpread;
}

/** A place this far from its start point is listed: its table is computed elsewhere. */
export const FAR_KM = 5;

const CLASS_MEANING: Readonly<Record<ClassFigures['class'], string>> = {
  own: 'own table',
  centre: 'province centre’s table',
  gazetteer: 'no table: own point',
  all: 'all districts',
};

const percent = (agreement: Agreement): string => `${(100 * exactShare(agreement)).toFixed(2)} %`;
const km = (value: number): string => value.toFixed(1);
const point = ({ lat, lon }: GridPoint): string => `${lat.toFixed(3)}, ${lon.toFixed(3)}`;
const cell = (text: string): string => text.replace(/\|/g, '\\|');

function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.map(cell).join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/** The places that ask for an offset of their own: wrong points or matches. */
function apartAlone({ spread, places }: FitReportInput): string {
  if (spread.alone.length === 0) {
    return 'No place asks for an offset of its own in most of its years where the others do not.';
  }
  const nameOf = new Map(places.map((p) => [p.diyanetId, `${p.name} (${p.il})`]));
  return `Places that ask for an offset of their own in most of their years, where fewer than ${100 * ALONE_SHARE} % of the places do: ${spread.alone
    .map(
      (a) =>
        `${nameOf.get(a.diyanetId) ?? a.diyanetId} ${a.year} ${a.vakit} ${a.seconds.toFixed(1)} s (+${a.gained})`,
    )
    .join('; ')}.`;
}

export function renderFitReport(input: FitReportInput): string {
  const { places, districts } = input;
  const fitting = places.map((p) => p.fit.fitting);
  const checking = places.map((p) => p.heldOut.checking);
  const [fit, check] = [pooled(fitting), pooled(checking)];
  const worstOf = (pick: (p: ReportPlace) => Agreement) =>
    places.reduce((worst, p) => (exactShare(pick(p)) < exactShare(pick(worst)) ? p : worst));
  const [worstFitting, worstChecking] = [
    worstOf((p) => p.fit.fitting),
    worstOf((p) => p.heldOut.checking),
  ];
  const heldOutBelow = places
    .filter((p) => exactShare(p.heldOut.checking) < FITTED_SHARE)
    .sort((a, b) => exactShare(a.heldOut.checking) - exactShare(b.heldOut.checking));
  const heldOutMonths = input.split.kind === 'latestMonths' ? input.split.months : 0;
  const offsetsText = (offsets: OffsetSeconds) =>
    vakitKeys.map((key) => `${key} ${seconds(offsets[key])}`).join(', ');
  const distances = places.map((p) => p.km).sort((a, b) => a - b);
  const dayCount = places.reduce((total, p) => total + p.dayCount, 0);
  const firstDay = places.map((p) => p.firstDay).reduce((a, b) => (b < a ? b : a));
  const lastDay = places.map((p) => p.lastDay).reduce((a, b) => (b > a ? b : a));
  const shortfalls = places.flatMap((p) => {
    const why = shortfall(p.fit);
    return why === undefined ? [] : [{ place: p, why }];
  });
  const far = places.filter((p) => p.km > FAR_KM).sort((a, b) => b.km - a.km);
  const inClass = (name: PrayerPointClass) => districts.filter((d) => d.class === name);
  const thousandths = (p: GridPoint) =>
    `${(1000 * p.lat).toFixed(1)}, ${(1000 * p.lon).toFixed(1)}`;
  // A tenth either side of zero is written 0.0, not -0.0.
  const seconds = (value: number) => (Math.abs(value) < 0.05 ? 0 : value).toFixed(1);
  const misses = (a: Agreement) =>
    `${a.of - a.exact} (${a.missesAtHalfMinute} within ${HALF_MINUTE_EDGE * 60} s of the half minute)`;

  return `## Prayer-time points: data/prayer-points.json

Generated by \`npx tsx scripts/fitPoints/fit.ts\` from \`${input.tablesFile}\`; do not edit by hand.

### Source

Diyanet İşleri Başkanlığı's published prayer timetables: ${dayCount} days of ${places.length} tables,
${firstDay} to ${lastDay} (its web timetable for the province centres, its timetable service for the
other places, as kept in public data repositories). Diyanet does not publish the points its tables
are computed for: each point here is the one at which the service's own procedure prints a table's
minutes. The tables themselves are not part of the project.

The fit reads the days from ${input.printedAsNowFrom} on: the province centres' tables before then print
güneş 1.2 s earlier and akşam 1.2 s later, in every month and latitude band and switching on that
day (\`bench/prayerPoints.ts\` shows it by year and month), so they were computed otherwise, and the
points and offsets serve the days to come. ${input.leftOutDays} days before it are left out.

### Method

For each Diyanet place the search starts at the data/turkey.json point of the district that the
tables' district column names (the province's point where it names none of ours), tries the
procedure on a square of ±0.5° in 0.02° steps, then on finer squares down to the procedure's own
0.001°, to the region of points that print the most minutes exactly. The shipped points are
fitted on every day that the fit reads.

Where the region has several cells, the minutes cannot tell them apart, so the choice among them
brings in what they do not say: where Diyanet's points lie from the districts' own. The places the
days pin to one cell put them at a median of ${thousandths(input.prior.offset)} thousandths of a
degree (latitude, longitude) from the data/turkey.json point the search starts at, with a spread of
${thousandths(input.prior.spread)} (1.4826 median absolute deviations). Each cell is weighed by that
prior, a normal law around the own point moved by the median, and the point given is the cell that
prints the most minutes alike with the region's cells, so weighed, on the year after the table's
last fitting day: the cell that expects the fewest misses in the days to come when Diyanet's point
is one of the cells. A point written to whole arc-minutes or hundredths of a degree would have
served as well, but the pinned points show no such grid (\`bench/prayerPoints.ts\` prints it).

The procedure's moments carry one offset per time, \`PROCEDURE_OFFSET_SECONDS\` in
core/diyanet/temkin.ts, added before the rounding to the minute. The tool derives them with the
points, from the fitting days alone: it fits every point with no offsets, reads at those points the
seconds that make the most printed minutes exact (each printed minute bounds Diyanet's moment to a
minute's window, and the windows of all places and days overlap in a span under a second), takes
öğle's as zero (a shift common to all six times is a shift of longitude, which the points take up),
fits every point again under the offsets, and repeats until the offsets no longer change.

### Check

The service meets Diyanet's days after the tables end, in seasons that a table's point was not
fitted on, so the check is a split in time: the whole fit, offsets and points together, is run
again on each table's days before its last ${heldOutMonths} calendar months, and those points are
scored on the months held out (for the district tables, which end on 31 January 2027, December and
January; for the province centres November and December 2025). ${
    vakitKeys.every((key) => input.heldOutOffsets[key] === input.offsets[key])
      ? 'The offsets come out the same on\nthe earlier months as on all days.'
      : `The offsets on the earlier months:\n${offsetsText(input.heldOutOffsets)}.`
  }

A region of several cells is a point that its fitting days do not pin: its cells print the same
minutes on those days and part on others. The check chooses within the regions as the shipped
points do, from the prior and the year after the earlier months, never from the held-out minutes;
the figures below give the regions' centres beside it. The points were fitted before on half the
days (the odd days of the month, the even ones checking them); fitted on every day, the regions
shrink, and a check among the same months as the fit said nothing of the seasons after them.

### Offsets

Seconds added to the procedure's moments. Each place's own estimate is read the same way from its
fitting days alone, at its point. Beside it, the same estimate read from minutes that the procedure
itself prints with the offsets, at the same points and days: the scatter that some ninety days a
place give by themselves, with one constant behind them.

${table(
  [
    'time',
    'offset',
    'each place’s own: median',
    '10 % to 90 %',
    'least to most',
    'from the procedure’s own minutes: 10 % to 90 %',
  ],
  vakitKeys.map((key) => {
    const s = input.spread.spread[key];
    const m = input.spread.modelSpread[key];
    return [
      key,
      seconds(input.offsets[key]),
      seconds(s.median),
      `${seconds(s.p10)} to ${seconds(s.p90)}`,
      `${seconds(s.min)} to ${seconds(s.max)}`,
      `${seconds(m.p10)} to ${seconds(m.p90)}`,
    ];
  }),
)}

A place to which an offset of its own would give ${COSTLY_MINUTES} or more exact minutes of one time
than the constant, within one year of its fitting days, is counted below, by year and time, with
the median of those places' own offsets. An offset that one place alone asks for every year says
that its point or its match is wrong; one that every place asks for in some years says that the
tables of those years were computed otherwise.

${table(
  ['year', 'places', ...vakitKeys],
  [...input.spread.placesByYear]
    .sort(([a], [b]) => a - b)
    .map(([year, count]) => [
      String(year),
      String(count),
      ...vakitKeys.map((key) => {
        const apart = input.spread.apart.filter((a) => a.year === year && a.vakit === key);
        if (apart.length === 0) return '';
        const own = apart.map((a) => a.seconds).sort((x, y) => x - y);
        return `${apart.length} (${seconds(percentile(own, 0.5))} s)`;
      }),
    ]),
)}

${apartAlone(input)}

A district reads (the class in data/prayer-points.json):

- **own**: the table that stands for it, at that table's point;
- **centre**: a quarter of its province centre's city without a table of its own reads the province
  centre's table, as Diyanet's timetable offers it (the list is scripts/fitPoints/centralDistricts.ts);
- **gazetteer**: no Diyanet table stands for it: its own point in data/turkey.json.

The geocoder keeps data/turkey.json's points, the districts' own towns.

### Figures

All days: the shipped points, on every day they were fitted on. Held-out months: the points fitted
before them.

| | all days | held-out months |
|---|---|---|
| exact minute, all places | ${percent(fit)} | ${percent(check)} |
| worst place | ${cell(`${worstFitting.name} (${worstFitting.il})`)} ${percent(worstFitting.fit.fitting)} | ${cell(`${worstChecking.name} (${worstChecking.il})`)} ${percent(worstChecking.heldOut.checking)} |
| most minutes off | ${fit.worstMiss} | ${check.worstMiss} |
| times missed | ${misses(fit)} | ${misses(check)} |

From the fitted point to the start point: median ${km(percentile(distances, 0.5))} km, 90th
percentile ${km(percentile(distances, 0.9))} km, largest ${km(percentile(distances, 1))} km.

Before and after, per class of district, on the held-out months: the exact minute at the district's
own point with no offsets (where the service computed its times first), and at the points fitted on
the earlier months: with no offsets, with them at the regions' centres, and with them at the cells
chosen within the regions (the shipped rule).

${table(
  [
    'class',
    'districts',
    'with a table',
    'own point',
    'fitted before, no offsets',
    'fitted before, offsets, region centre',
    'fitted before, offsets',
  ],
  input.classFigures.map((f, i) => [
    `${f.class} (${CLASS_MEANING[f.class]})`,
    String(f.districts),
    String(f.measured),
    f.measured === 0 ? '' : percent(f.atOwnPoint),
    f.measured === 0 ? '' : percent(f.atUnoffsetPoint),
    f.measured === 0 ? '' : percent(input.centreFigures[i]!.atPrayerPoint),
    f.measured === 0 ? '' : percent(f.atPrayerPoint),
  ]),
)}

### Districts that read their province centre's table (${inClass('centre').length})

${table(
  ['ilceNo', 'province', 'district', 'table', 'km from the province centre'],
  inClass('centre').map((d) => [
    String(d.ilceNo),
    d.il,
    d.ilce,
    `${d.place?.name ?? ''} (${d.place?.diyanetId ?? ''})`,
    km(d.kmFromProvinceCentre),
  ]),
)}

### Districts at their own point, with no Diyanet table (${inClass('gazetteer').length})

Towns of their own that Diyanet's timetable does not list, not quarters of the province centre.

${table(
  ['ilceNo', 'province', 'district', 'km from the province centre'],
  inClass('gazetteer').map((d) => [String(d.ilceNo), d.il, d.ilce, km(d.kmFromProvinceCentre)]),
)}

The other ${inClass('own').length} districts read their own table.

### Mapped otherwise than the tables' district column

${table(
  ['diyanet_id', 'place', 'why'],
  input.departures.map((d) => [String(d.diyanetId), d.name, d.why]),
)}

### Places below ${100 * FITTED_SHARE} % on the held-out months (${heldOutBelow.length})

${
  heldOutBelow.length === 0
    ? 'None.'
    : table(
        [
          'diyanet_id',
          'place',
          'province',
          'held-out months',
          'region before (cells)',
          'all days',
          'region (cells)',
        ],
        heldOutBelow.map((p) => [
          String(p.diyanetId),
          p.name,
          p.il,
          percent(p.heldOut.checking),
          String(p.heldOut.regionCells),
          percent(p.fit.fitting),
          String(p.fit.regionCells),
        ]),
      )
}

### Places below ${100 * FITTED_SHARE} % on all days (${shortfalls.length})

${
  shortfalls.length === 0
    ? 'None.'
    : table(
        ['diyanet_id', 'place', 'province', 'all days', 'held-out months', 'why'],
        shortfalls.map(({ place, why }) => [
          String(place.diyanetId),
          place.name,
          place.il,
          percent(place.fit.fitting),
          percent(place.heldOut.checking),
          why,
        ]),
      )
}

### Places fitted more than ${FAR_KM} km from their start point (${far.length})

Their tables are computed for a point away from the town of their name.

${table(
  [
    'diyanet_id',
    'place',
    'province',
    'start',
    'km',
    'fitted point',
    'start point',
    'held-out months',
  ],
  far.map((p) => [
    String(p.diyanetId),
    p.name,
    p.il,
    p.startName,
    km(p.km),
    point(p.fit.point),
    point(p.startPoint),
    percent(p.heldOut.checking),
  ]),
)}

### Every place

${table(
  [
    'diyanet_id',
    'place',
    'province',
    'days',
    'fitted point',
    'region (cells)',
    'all days',
    'held-out months',
    'start',
    'km',
    'held-out months at start point',
  ],
  places.map((p) => [
    String(p.diyanetId),
    p.name,
    p.il,
    String(p.dayCount),
    point(p.fit.point),
    String(p.fit.regionCells),
    percent(p.fit.fitting),
    percent(p.heldOut.checking),
    p.startName,
    km(p.km),
    percent(p.heldOut.checkingAtStart),
  ]),
)}
`;
}
