// Against Diyanet's published timetables: how often the service prints Diyanet's minute at each
// district's prayer point (data/prayer-points.json) and at its own point (data/turkey.json, where
// it computed the times before), per class of district; then the residual, Diyanet's moment minus
// ours in seconds before the rounding, by month, by latitude band and by year, on the check days.
// Run with `npx tsx bench/prayerPoints.ts [tables]`; the tables default to
// ../shared/diyanet-tables/published.jsonl.gz beside the repository (or its main checkout), and
// the benchmark says so and stops when they are absent.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type SunlitDay, exactShare, withSun } from '../scripts/fitPoints/agreement.ts';
import { type ClassFigures, figuresByClass } from '../scripts/fitPoints/classFigures.ts';
import { isFittingDay } from '../scripts/fitPoints/placeFit.ts';
import { readPublishedTables } from '../scripts/fitPoints/publishedTables.ts';
import { tablesFile as findTablesFile } from '../scripts/fitPoints/tablesFile.ts';
import { ObservationPool, observationsAt } from '../scripts/fitPoints/offsetEstimate.ts';
import { shippedPrayerPoints, shippedTurkeyData } from '../core/shippedPlaces.ts';
import { PROCEDURE_OFFSET_SECONDS } from '../core/diyanet/temkin.ts';
import type { CalendarDay } from '../core/calendarDay.ts';
import type { GridPoint } from '../scripts/fitPoints/agreement.ts';
import { vakitKeys } from '../core/vakit.ts';

const repository = fileURLToPath(new URL('../', import.meta.url));
const tablesFile = findTablesFile(repository, process.argv[2]);
if (!existsSync(tablesFile)) {
  console.log(`skipped: no Diyanet timetables at ${tablesFile}`);
  process.exit(0);
}

const tables = new Map(readPublishedTables(tablesFile).map((p) => [p.diyanetId, p.days]));
const ownPoint = new Map(shippedTurkeyData.ilceler.map((d) => [d.ilceNo, d]));

function figuresOn(pick: (days: SunlitDay[]) => SunlitDay[]): ClassFigures[] {
  const sunlit = new Map([...tables].map(([id, days]) => [id, pick(withSun(days))]));
  return figuresByClass(
    shippedPrayerPoints.map((record) => ({
      class: record.class,
      ownPoint: ownPoint.get(record.ilceNo)!,
      prayerPoint: record,
      days: record.diyanetId === undefined ? undefined : sunlit.get(record.diyanetId),
    })),
    PROCEDURE_OFFSET_SECONDS,
  );
}

const fitting = figuresOn((days) => days.filter(({ day }) => isFittingDay(day)));
const checking = figuresOn((days) => days.filter(({ day }) => !isFittingDay(day)));

const share = (f: ClassFigures, at: 'atOwnPoint' | 'atPrayerPoint') =>
  f.measured === 0 ? '—' : `${(100 * exactShare(f[at])).toFixed(2)} %`;
const worst = (f: ClassFigures) => (f.measured === 0 ? '—' : `${f.atPrayerPoint.worstMiss} min`);

console.log(`${tables.size} Diyanet tables, ${shippedPrayerPoints.length} districts\n`);
console.log(
  'exact minute: own point (before) → prayer point; fitting days (odd), check days (even)\n',
);
console.log(
  'class'.padEnd(10),
  'districts'.padStart(9),
  'with table'.padStart(11),
  'fitting: own'.padStart(14),
  'prayer'.padStart(9),
  'check: own'.padStart(12),
  'prayer'.padStart(9),
  'worst miss'.padStart(11),
);
checking.forEach((check, i) => {
  const fit = fitting[i]!;
  console.log(
    check.class.padEnd(10),
    String(check.districts).padStart(9),
    String(check.measured).padStart(11),
    share(fit, 'atOwnPoint').padStart(14),
    share(fit, 'atPrayerPoint').padStart(9),
    share(check, 'atOwnPoint').padStart(12),
    share(check, 'atPrayerPoint').padStart(9),
    worst(check).padStart(11),
  );
});

// Each table once, at the point of the districts that read it.
const pointOfTable = new Map<number, GridPoint>();
for (const record of shippedPrayerPoints) {
  if (record.diyanetId !== undefined) pointOfTable.set(record.diyanetId, record);
}

/** The residual per time, for the check days grouped by `groupOf`, in the groups' order. */
function residuals(
  groupOf: (day: CalendarDay, point: GridPoint) => string,
  taken: (day: CalendarDay) => boolean = () => true,
): void {
  const pools = new Map<string, ObservationPool>();
  for (const [diyanetId, point] of pointOfTable) {
    const days = tables.get(diyanetId)!.filter(({ day }) => !isFittingDay(day) && taken(day));
    for (const day of withSun(days)) {
      const group = groupOf(day.day, point);
      const pool = pools.get(group) ?? new ObservationPool();
      pools.set(group, pool.add(observationsAt([day], point, PROCEDURE_OFFSET_SECONDS)));
    }
  }
  console.log(''.padEnd(10), 'times'.padStart(7), ...vakitKeys.map((key) => key.padStart(15)));
  for (const [group, pool] of [...pools].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const estimates = pool.estimates();
    console.log(
      group.padEnd(10),
      String(pool.observations.ogle.length).padStart(7),
      ...vakitKeys.map((key) => {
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
    '\nspan of added seconds that makes the most printed minutes exact, ± half that span; check days\n',
);
const month = (day: CalendarDay) => String(day.month).padStart(2, '0');
const band = (_: CalendarDay, point: GridPoint) =>
  `${Math.floor(point.lat)}–${Math.floor(point.lat) + 1}`;
// The province centres' tables before 2025 print güneş and akşam apart from those since: the
// months and bands below are read on each side of that change.
const since2025 = (day: CalendarDay) => day.year >= 2025;
console.log('by year');
residuals((day) => String(day.year));
console.log('\nby month, from 2025');
residuals(month, since2025);
console.log('\nby latitude band, degrees north, from 2025');
residuals(band, since2025);
console.log('\nby month, before 2025 (province centres)');
residuals(month, (day) => !since2025(day));
console.log('\nby latitude band, degrees north, before 2025 (province centres)');
residuals(band, (day) => !since2025(day));
