// Over the published Diyanet timetables in server/diyanet/fixtures/: how often each procedure
// prints the same minute, and its worst miss. Run with `npx tsx bench/diyanet.ts`.

import { diyanetDayTimes } from '../core/diyanet/diyanetDayTimes.ts';
import { shippedTurkeyData } from '../core/shippedPlaces.ts';
import {
  type PrintedTime,
  loadGoldenFixtures,
  minutesFromPrinted,
  printedTimes,
} from '../tests/golden/goldenFixtures.ts';
import { vakitKeys } from '../core/vakit.ts';

/**
 * Takes one printed time with its place and day and gives the clock time to hold against it, or
 * undefined where the procedure has no answer for that place.
 */
type DayTimesAt = (time: PrintedTime) => string | undefined;

const ourProcedure: DayTimesAt = ({ place, day, prayer }) =>
  diyanetDayTimes(day, place.latitude, place.longitude)[prayer];

// The service's own point for each province, to show what the choice of point costs.
const provincePoints = new Map(
  shippedTurkeyData.iller.map(({ il, lat, lon }) => [il, { lat, lon }]),
);

/**
 * The lookup is by exact name: a fixture place spelled differently from the province's `il` gets
 * undefined, not an error.
 */
const ourProcedureAtServicePoint: DayTimesAt = ({ place, day, prayer }) => {
  const point = provincePoints.get(place.name);
  return point === undefined ? undefined : diyanetDayTimes(day, point.lat, point.lon)[prayer];
};

/**
 * Each time adds to one bucket of `missesByMinutes`, so the counts sum to `times.length`. Misses
 * of 0, 0, 1 and 2 minutes give exact 2, worst 2 and buckets 0→2, 1→1, 2→1.
 */
function measure(procedure: DayTimesAt, times: PrintedTime[]) {
  let exact = 0;
  let worst = 0;
  const missesByMinutes = new Map<number, number>();
  for (const time of times) {
    const ours = procedure(time);
    // An unanswered time counts as an infinite miss instead of being skipped, so it stays in the
    // share's denominator and shows up as the worst miss. The sign is dropped: early and late by
    // the same minutes share a bucket.
    const miss = ours === undefined ? Infinity : Math.abs(minutesFromPrinted(ours, time.printed));
    if (miss === 0) exact += 1;
    worst = Math.max(worst, miss);
    missesByMinutes.set(miss, (missesByMinutes.get(miss) ?? 0) + 1);
  }
  return { exact, worst, missesByMinutes };
}

const fixtures = loadGoldenFixtures();
const times = fixtures.flatMap(printedTimes);
const procedures: [string, DayTimesAt][] = [['one sun per day (ours)', ourProcedure]];
const atServicePoints: [string, DayTimesAt] = [
  "ours, data/turkey.json's point",
  ourProcedureAtServicePoint,
];

console.log(`${fixtures.length} published tables, ${times.length} printed times\n`);
console.log(
  'procedure'.padEnd(32),
  'exact minute'.padStart(14),
  'worst miss'.padStart(12),
  '  misses by size',
);
for (const [name, procedure] of [...procedures, atServicePoints]) {
  const { exact, worst, missesByMinutes } = measure(procedure, times);
  const share = `${((100 * exact) / times.length).toFixed(1)} %`;
  // A Map iterates in insertion order, so the buckets are sorted by size here; an Infinity bucket
  // lands last.
  const histogram = [...missesByMinutes]
    .sort(([a], [b]) => a - b)
    .map(([minutes, count]) => `${minutes} min: ${count}`)
    .join(', ');
  // The widths 32, 14 and 12 match the header's; change them together.
  console.log(name.padEnd(32), share.padStart(14), `${worst} min`.padStart(12), ` ${histogram}`);
}

console.log(
  "\n(the first row uses each table's point as its fixture names it; the second, the service's\n province point for the same city)",
);
console.log('\nby prayer (exact share, ours)');
for (const prayer of vakitKeys) {
  // Each prayer's share is taken over its own count, not over all the times.
  const ofPrayer = times.filter((time) => time.prayer === prayer);
  const { exact } = measure(ourProcedure, ofPrayer);
  console.log(
    `  ${prayer.padEnd(7)} ${String(ofPrayer.length).padStart(4)} times  ${((100 * exact) / ofPrayer.length).toFixed(1).padStart(5)} %`,
  );
}
