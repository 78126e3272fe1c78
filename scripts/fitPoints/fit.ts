// Derives each district's prayer-time point from Diyanet's published timetables and writes
// data/prayer-points.json and its section of data/REPORT.md. A developer's tool, run by hand:
//
//   npx tsx scripts/fitPoints/fit.ts [tables] [--threads=N]
//
// `tables` is the published.jsonl.gz of Diyanet's timetables (see its README), by default
// ../shared/diyanet-tables/published.jsonl.gz beside the repository (or beside its main checkout,
// for a git worktree). The tables stay outside it. It also derives the offsets of
// PROCEDURE_OFFSET_SECONDS (core/diyanet/temkin.ts) jointly with the points, and says when the
// core's constant differs from them. It reads the days printed as Diyanet prints now (from 2025),
// fits the shipped points on all of them, and checks the fit by running it again on each table's
// earlier months and scoring it on the months held out.

import { readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PrayerPointRecord } from '../../core/prayerPoints.ts';
import { formatPrayerPointsJson } from './prayerPointsJson.ts';
import { withPrayerPointsSection } from '../data/reportSection.ts';
import { writeFormatted } from '../data/writeFormatted.ts';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { greatCircleDistanceKm } from '../../core/geo.ts';
import { type GridPoint, type SunlitDay, exactShare, withSun } from './agreement.ts';
import { figuresByClass } from './classFigures.ts';
import { ALL_DAYS, latestMonths, splitDays } from './daySplit.ts';
import { renderFitReport, type ReportPlace } from './fitReport.ts';
import { fitJointly, formatOffsets } from './jointFit.ts';
import { type PlaceFit, isUnfitted, shortfall } from './placeFit.ts';
import { offsetSpread } from './offsetSpread.ts';
import { tablesFile as findTablesFile, mainCheckoutOf } from './tablesFile.ts';
import { PROCEDURE_OFFSET_SECONDS } from '../../core/diyanet/temkin.ts';
import { vakitKeys } from '../../core/vakit.ts';
import { readPublishedTables } from './publishedTables.ts';
import { CURRENT_PROCEDURE_FROM, printedAsNow } from './currentProcedure.ts';
import { lastDayOf, tablePlaces } from './tablePlaces.ts';

const REPOSITORY = new URL('../../', import.meta.url);
const PRAYER_POINTS_FILE = new URL('data/prayer-points.json', REPOSITORY);
const REPORT_FILE = new URL('data/REPORT.md', REPOSITORY);

const repositoryPath = fileURLToPath(REPOSITORY);
const args = process.argv.slice(2);
const flags = new Map(
  args.flatMap((arg) => {
    const flag = /^--([a-z]+)=(.*)$/.exec(arg);
    return flag === null ? [] : [[flag[1]!, flag[2]!] as const];
  }),
);
const tablesFile = findTablesFile(
  repositoryPath,
  args.find((arg) => !arg.startsWith('--')),
);

const turkey = shippedTurkeyData;
const publishedPlaces = readPublishedTables(tablesFile);
const places = printedAsNow(publishedPlaces);
const firstDayOf = (place: (typeof places)[number]) => formatCalendarDay(place.days[0]!.day);
const { mapping, startOf } = tablePlaces(places);

const districtByNumber = new Map(turkey.ilceler.map((d) => [d.ilceNo, d]));
const provinceByNumber = new Map(turkey.iller.map((p) => [p.ilNo, p]));

const threads = Number(flags.get('threads') ?? availableParallelism());
console.log(
  `${places.length} places, ${turkey.ilceler.length} districts; fitting on ${threads} threads…`,
);
const log = (line: string) => console.log(line);
// The check: points and offsets fitted on each table's earlier months alone, scored on its latest
// months. The shipped points: the same fit on every day.
const split = latestMonths();
const heldOut = await fitJointly(places, { split, startOf, threads, log });
const shipped = await fitJointly(places, { split: ALL_DAYS, startOf, threads, log });
const { fits, offsets } = shipped;
const spread = offsetSpread(shipped.pinned, offsets);

const placeById = new Map(places.map((p) => [p.diyanetId, p]));
const fitOf = (diyanetId: number) => {
  const fit = fits.get(diyanetId);
  if (fit === undefined) throw new Error(`no fit for ${diyanetId}`);
  return fit;
};

const recordsOf = (
  fitted: ReadonlyMap<number, PlaceFit>,
  pointOf: (fit: PlaceFit) => GridPoint = (fit) => fit.point,
): PrayerPointRecord[] =>
  mapping.districts.map((mapped) => {
    const district = districtByNumber.get(mapped.ilceNo)!;
    const fit = mapped.diyanetId === undefined ? undefined : fitted.get(mapped.diyanetId);
    // A table the search could not pin is no better than the district's own point.
    if (fit === undefined || isUnfitted(fit)) {
      return { ilceNo: mapped.ilceNo, class: 'gazetteer', lat: district.lat, lon: district.lon };
    }
    return { ...mapped, lat: pointOf(fit).lat, lon: pointOf(fit).lon };
  });
const prayerPoints = recordsOf(fits);
const heldOutPoints = recordsOf(heldOut.fits);
const heldOutUnoffsetPoints = recordsOf(heldOut.unoffsetFits);
const heldOutCentrePoints = recordsOf(heldOut.fits, (fit) => fit.centre);
await writeFile(PRAYER_POINTS_FILE, formatPrayerPointsJson({ prayerPoints }));

const checkingDays = new Map<number, SunlitDay[]>();
const checkingDaysOf = (diyanetId: number): SunlitDay[] => {
  let days = checkingDays.get(diyanetId);
  if (days === undefined) {
    days = withSun(splitDays(placeById.get(diyanetId)!.days, split).checking);
    checkingDays.set(diyanetId, days);
  }
  return days;
};
// On the held-out months, at the points fitted before them.
const heldOutFigures = (points: readonly PrayerPointRecord[]) =>
  figuresByClass(
    points.map((record, i) => ({
      class: record.class,
      ownPoint: districtByNumber.get(record.ilceNo)!,
      prayerPoint: record,
      unoffsetPoint: heldOutUnoffsetPoints[i]!,
      days: record.diyanetId === undefined ? undefined : checkingDaysOf(record.diyanetId),
    })),
    heldOut.offsets,
  );
const classFigures = heldOutFigures(heldOutPoints);
const centreFigures = heldOutFigures(heldOutCentrePoints);

const reportPlaces: ReportPlace[] = places.map((place) => {
  const start = startOf(place);
  const fit = fitOf(place.diyanetId);
  return {
    diyanetId: place.diyanetId,
    name: place.name,
    il: place.il,
    dayCount: place.days.length,
    firstDay: firstDayOf(place),
    lastDay: lastDayOf(place),
    fit,
    heldOut: heldOut.fits.get(place.diyanetId)!,
    startName: start.name,
    startPoint: start.point,
    km: greatCircleDistanceKm(fit.point, start.point),
  };
});
const section = renderFitReport({
  // As seen from the main checkout, so that a run in a worktree writes the same report.
  tablesFile: path.relative(mainCheckoutOf(repositoryPath) ?? repositoryPath, tablesFile),
  places: reportPlaces,
  districts: prayerPoints.map((record) => {
    const district = districtByNumber.get(record.ilceNo)!;
    const province = provinceByNumber.get(district.ilNo)!;
    const place = record.diyanetId === undefined ? undefined : placeById.get(record.diyanetId);
    return {
      ilceNo: record.ilceNo,
      il: province.il,
      ilce: district.ilce,
      class: record.class,
      ...(place === undefined ? {} : { place: { diyanetId: place.diyanetId, name: place.name } }),
      kmFromProvinceCentre: greatCircleDistanceKm(district, province),
    };
  }),
  departures: mapping.departures.map((d) => ({ ...d, name: placeById.get(d.diyanetId)!.name })),
  classFigures,
  centreFigures,
  prior: shipped.prior,
  printedAsNowFrom: formatCalendarDay(CURRENT_PROCEDURE_FROM),
  leftOutDays:
    publishedPlaces.reduce((sum, p) => sum + p.days.length, 0) -
    places.reduce((sum, p) => sum + p.days.length, 0),
  split,
  offsets,
  heldOutOffsets: heldOut.offsets,
  spread,
});
await writeFormatted(
  REPORT_FILE,
  withPrayerPointsSection(await readFile(REPORT_FILE, 'utf8'), section),
);

const percent = (share: number) => `${(100 * share).toFixed(2)} %`;
console.log(
  '\nexact minute by class, held-out months: own point → fitted with no offsets → fitted with offsets',
);
for (const f of classFigures) {
  const shares = [f.atOwnPoint, f.atUnoffsetPoint, f.atPrayerPoint].map((a) =>
    percent(exactShare(a)),
  );
  console.log(
    `  ${f.class.padEnd(10)} ${String(f.districts).padStart(4)} districts, ${String(f.measured).padStart(4)} with a table: ` +
      (f.measured === 0 ? '—' : shares.join(' → ')),
  );
}
console.log(
  '\noffsets, s: the constant; each place’s own: median, 10–90 %, range; ' +
    'the same from the procedure’s own minutes: 10–90 %',
);
for (const key of vakitKeys) {
  const [s, m] = [spread.spread[key], spread.modelSpread[key]];
  console.log(
    `  ${key.padEnd(7)} ${offsets[key].toFixed(1).padStart(5)}   ${s.median.toFixed(1)}, ${s.p10.toFixed(1)} to ${s.p90.toFixed(1)}, ${s.min.toFixed(1)} to ${s.max.toFixed(1)}   ${m.p10.toFixed(1)} to ${m.p90.toFixed(1)}`,
  );
}
const apartByYear = [...spread.placesByYear].map(
  ([year, count]) =>
    `${year}: ${spread.apart.filter((a) => a.year === year).length} times of ${count} places`,
);
console.log(
  `an offset of their own would serve better (times of places, by year): ${apartByYear.join(', ')}`,
);
const below = reportPlaces.filter((p) => shortfall(p.fit) !== undefined);
console.log(`places below the fitted share on their fitting days: ${below.length}`);
console.log(
  `wrote ${fileURLToPath(PRAYER_POINTS_FILE)} and the section of ${fileURLToPath(REPORT_FILE)}`,
);
if (vakitKeys.some((key) => PROCEDURE_OFFSET_SECONDS[key] !== offsets[key])) {
  console.log(
    `\nThe points are fitted under offsets that the core does not have yet: set\n` +
      `PROCEDURE_OFFSET_SECONDS in core/diyanet/temkin.ts to ${formatOffsets(offsets)}.`,
  );
  process.exitCode = 1;
}
