// Derives each district's prayer-time point from Diyanet's published timetables and writes
// data/prayer-points.json and its section of data/REPORT.md. A developer's tool, run by hand:
//
//   npx tsx scripts/fitPoints/fit.ts [tables]
//
// `tables` is the published.jsonl.gz of Diyanet's timetables (see its README), by default
// ../shared/diyanet-tables/published.jsonl.gz beside the repository. The tables stay outside it.

import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { foldPlaceName } from '../data/foldPlaceName.ts';
import type { PrayerPointRecord } from '../../core/prayerPoints.ts';
import { formatPrayerPointsJson } from './prayerPointsJson.ts';
import { withPrayerPointsSection } from '../data/reportSection.ts';
import { writeFormatted } from '../data/writeFormatted.ts';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import { shippedTurkeyData } from '../../core/shippedPlaces.ts';
import { greatCircleDistanceKm } from '../../core/geo.ts';
import { type GridPoint, type SunlitDay, exactShare, withSun } from './agreement.ts';
import { CENTRAL_DISTRICTS } from './centralDistricts.ts';
import { figuresByClass } from './classFigures.ts';
import { mapDistricts } from './districtMapping.ts';
import { renderFitReport, type ReportPlace } from './fitReport.ts';
import { fitInParallel } from './parallelFits.ts';
import { isFittingDay, isUnfitted, shortfall } from './placeFit.ts';
import { type PublishedPlace, readPublishedTables } from './publishedTables.ts';

const REPOSITORY = new URL('../../', import.meta.url);
const DEFAULT_TABLES = '../shared/diyanet-tables/published.jsonl.gz';
const PRAYER_POINTS_FILE = new URL('data/prayer-points.json', REPOSITORY);
const REPORT_FILE = new URL('data/REPORT.md', REPOSITORY);

const repositoryPath = fileURLToPath(REPOSITORY);
const tablesFile = path.resolve(repositoryPath, process.argv[2] ?? DEFAULT_TABLES);

const turkey = shippedTurkeyData;
const places = readPublishedTables(tablesFile);
const lastDayOf = (place: PublishedPlace) => formatCalendarDay(place.days.at(-1)!.day);
const firstDayOf = (place: PublishedPlace) => formatCalendarDay(place.days[0]!.day);

const mapping = mapDistricts({
  provinces: turkey.iller,
  districts: turkey.ilceler,
  places: places.map((p) => ({ ...p, lastDay: lastDayOf(p) })),
  centralDistricts: CENTRAL_DISTRICTS,
});

const provinceByName = new Map(turkey.iller.map((p) => [foldPlaceName(p.il), p]));
const districtByNumber = new Map(turkey.ilceler.map((d) => [d.ilceNo, d]));
const provinceByNumber = new Map(turkey.iller.map((p) => [p.ilNo, p]));

/** The district the tables name for the place, or else its province. */
function startOf(place: PublishedPlace): { name: string; point: GridPoint } {
  const named = mapping.namedDistricts.get(place.diyanetId);
  const district = named === undefined ? undefined : districtByNumber.get(named);
  if (district !== undefined) return { name: district.ilce, point: district };
  const province = provinceByName.get(foldPlaceName(place.il));
  if (province === undefined) throw new Error(`${place.name}: no province ${place.il}`);
  return { name: province.il, point: province };
}

console.log(`${places.length} places, ${turkey.ilceler.length} districts; fitting…`);
const started = performance.now();
const fits = await fitInParallel(
  places.map((place) => ({
    diyanetId: place.diyanetId,
    days: place.days,
    start: startOf(place).point,
  })),
  (done, of) => {
    if (done % 50 === 0 || done === of) process.stdout.write(`  ${done}/${of}\n`);
  },
);
console.log(`fitted in ${((performance.now() - started) / 1000).toFixed(0)} s`);

const placeById = new Map(places.map((p) => [p.diyanetId, p]));
const fitOf = (diyanetId: number) => {
  const fit = fits.get(diyanetId);
  if (fit === undefined) throw new Error(`no fit for ${diyanetId}`);
  return fit;
};

const prayerPoints: PrayerPointRecord[] = mapping.districts.map((mapped) => {
  const district = districtByNumber.get(mapped.ilceNo)!;
  const fit = mapped.diyanetId === undefined ? undefined : fitOf(mapped.diyanetId);
  // A table the search could not pin is no better than the district's own point.
  if (fit === undefined || isUnfitted(fit)) {
    return { ilceNo: mapped.ilceNo, class: 'gazetteer', lat: district.lat, lon: district.lon };
  }
  return { ...mapped, lat: fit.point.lat, lon: fit.point.lon };
});
await writeFile(PRAYER_POINTS_FILE, formatPrayerPointsJson({ prayerPoints }));

const checkingDays = new Map<number, SunlitDay[]>();
const checkingDaysOf = (diyanetId: number): SunlitDay[] => {
  let days = checkingDays.get(diyanetId);
  if (days === undefined) {
    days = withSun(placeById.get(diyanetId)!.days.filter(({ day }) => !isFittingDay(day)));
    checkingDays.set(diyanetId, days);
  }
  return days;
};
const classFigures = figuresByClass(
  prayerPoints.map((record) => ({
    class: record.class,
    ownPoint: districtByNumber.get(record.ilceNo)!,
    prayerPoint: record,
    days: record.diyanetId === undefined ? undefined : checkingDaysOf(record.diyanetId),
  })),
);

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
    startName: start.name,
    startPoint: start.point,
    km: greatCircleDistanceKm(fit.point, start.point),
  };
});
const section = renderFitReport({
  tablesFile: path.relative(repositoryPath, tablesFile),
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
});
await writeFormatted(
  REPORT_FILE,
  withPrayerPointsSection(await readFile(REPORT_FILE, 'utf8'), section),
);

const percent = (share: number) => `${(100 * share).toFixed(2)} %`;
console.log('\nexact minute at the prayer points, by class (check days; before: own points)');
for (const f of classFigures) {
  console.log(
    `  ${f.class.padEnd(10)} ${String(f.districts).padStart(4)} districts, ${String(f.measured).padStart(4)} with a table: ` +
      (f.measured === 0
        ? '—'
        : `${percent(exactShare(f.atOwnPoint))} → ${percent(exactShare(f.atPrayerPoint))}`),
  );
}
const below = reportPlaces.filter((p) => shortfall(p.fit) !== undefined);
console.log(`places below the fitted share on their fitting days: ${below.length}`);
console.log(
  `wrote ${fileURLToPath(PRAYER_POINTS_FILE)} and the section of ${fileURLToPath(REPORT_FILE)}`,
);
