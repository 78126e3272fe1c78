// Against Diyanet's published timetables: how often the service prints Diyanet's minute at each
// district's prayer point (data/prayer-points.json) and at its own point (data/turkey.json, where
// it computed the times before), per class of district. Run with `npx tsx bench/prayerPoints.ts
// [tables]`; the tables default to ../shared/diyanet-tables/published.jsonl.gz beside the
// repository, and the benchmark says so and stops when they are absent.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type SunlitDay, exactShare, withSun } from '../scripts/fitPoints/agreement.ts';
import { type ClassFigures, figuresByClass } from '../scripts/fitPoints/classFigures.ts';
import { isFittingDay } from '../scripts/fitPoints/placeFit.ts';
import { readPublishedTables } from '../scripts/fitPoints/publishedTables.ts';
import { shippedPrayerPoints, shippedTurkeyData } from '../core/shippedPlaces.ts';

const repository = fileURLToPath(new URL('../', import.meta.url));
const tablesFile = path.resolve(
  repository,
  process.argv[2] ?? '../shared/diyanet-tables/published.jsonl.gz',
);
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
