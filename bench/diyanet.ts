// Over the published Diyanet timetables in server/diyanet/fixtures/: how often each procedure
// prints the same minute, and its worst miss. Run with `npx tsx bench/diyanet.ts`.

import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';
import { diyanetDayTimes } from '../core/diyanet/diyanetDayTimes.ts';
import { shippedTurkeyData } from '../core/shippedPlaces.ts';
import {
  type PrintedTime,
  loadGoldenFixtures,
  minutesFromPrinted,
  printedTimes,
} from '../tests/golden/goldenFixtures.ts';
import type { VakitKey } from '../core/vakit.ts';

/**
 * Gives the clock text a procedure yields for one printed time, or undefined when it has no answer
 * for that place; measure counts the latter as an infinite miss.
 */
type DayTimesAt = (time: PrintedTime) => string | undefined;

/**
 * The zone is fixed so the result doesn't depend on the machine's own, and h23 makes the hour
 * after midnight read 00, not 24.
 */
const istanbulClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Istanbul',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * The key order matters too: the per-prayer report at the end walks these keys and prints its rows
 * in this order.
 */
const ADHAN_FIELD: Readonly<
  Record<VakitKey, 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha'>
> = {
  imsak: 'fajr',
  gunes: 'sunrise',
  ogle: 'dhuhr',
  ikindi: 'asr',
  aksam: 'maghrib',
  yatsi: 'isha',
};

const adhanTurkey: DayTimesAt = ({ place, day, prayer }) => {
  const parameters = CalculationMethod.Turkey();
  parameters.madhab = Madhab.Shafi;
  // Date counts months from 0, so a table's month 3 is passed as 2.
  const times = new PrayerTimes(
    new Coordinates(place.latitude, place.longitude),
    new Date(day.year, day.month - 1, day.day),
    parameters,
  );
  return istanbulClock.format(times[ADHAN_FIELD[prayer]]);
};

const ourProcedure: DayTimesAt = ({ place, day, prayer }) =>
  diyanetDayTimes(day, place.latitude, place.longitude)[prayer];

// The service's own point for each province, to show what the choice of point costs.
const provincePoints = new Map(
  shippedTurkeyData.iller.map(({ il, lat, lon }) => [il, { lat, lon }]),
);

/**
 * The lookup needs the table's place name to equal the province's il exactly; any other spelling
 * gives undefined.
 */
const ourProcedureAtServicePoint: DayTimesAt = ({ place, day, prayer }) => {
  const point = provincePoints.get(place.name);
  return point === undefined ? undefined : diyanetDayTimes(day, point.lat, point.lon)[prayer];
};

function measure(procedure: DayTimesAt, times: PrintedTime[]) {
  let exact = 0;
  let worst = 0;
  const missesByMinutes = new Map<number, number>();
  for (const time of times) {
    const ours = procedure(time);
    // The sign is dropped, so two minutes early and two minutes late both count as 2. A single
    // unanswered time makes the worst miss Infinity.
    const miss = ours === undefined ? Infinity : Math.abs(minutesFromPrinted(ours, time.printed));
    if (miss === 0) exact += 1;
    worst = Math.max(worst, miss);
    // Exact hits are counted too, under 0, so the counts add up to the number of times measured.
    missesByMinutes.set(miss, (missesByMinutes.get(miss) ?? 0) + 1);
  }
  return { exact, worst, missesByMinutes };
}

const fixtures = loadGoldenFixtures();
const times = fixtures.flatMap(printedTimes);
/**
 * The order is relied on below: the per-prayer comparison takes the first entry as ours and the
 * second as adhan.
 */
const procedures: [string, DayTimesAt][] = [
  ['one sun per day (ours)', ourProcedure],
  ['adhan Turkey, Shafi', adhanTurkey],
];
/**
 * Kept out of procedures so that it gets a row in the main table but not in the per-prayer one.
 */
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
  // A Map iterates in the order its keys were first seen, so the sizes are sorted numerically:
  // misses met as 2, 0, 1 print as 0, 1, 2.
  const histogram = [...missesByMinutes]
    .sort(([a], [b]) => a - b)
    .map(([minutes, count]) => `${minutes} min: ${count}`)
    .join(', ');
  console.log(name.padEnd(32), share.padStart(14), `${worst} min`.padStart(12), ` ${histogram}`);
}

console.log(
  "\n(the first two rows use each table's point as its fixture names it; the third, the service's\n province point for the same city)",
);
console.log('\nby prayer (exact share, ours vs adhan)');
for (const prayer of Object.keys(ADHAN_FIELD) as VakitKey[]) {
  const ofPrayer = times.filter((time) => time.prayer === prayer);
  const [ours, adhan] = procedures.map(([, procedure]) => measure(procedure, ofPrayer).exact);
  console.log(
    `  ${prayer.padEnd(7)} ${String(ofPrayer.length).padStart(4)} times  ${((100 * (ours ?? 0)) / ofPrayer.length).toFixed(1).padStart(5)} %  vs ${((100 * (adhan ?? 0)) / ofPrayer.length).toFixed(1).padStart(5)} %`,
  );
}
