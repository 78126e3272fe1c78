import type { PrayerPointsData } from '../../core/prayerPoints.ts';

/** One district a line, so that a refit's diff shows exactly which points moved. */
export function formatPrayerPointsJson(data: PrayerPointsData): string {
  const lines = data.prayerPoints.map((record) => `    ${JSON.stringify(record)}`).join(',\n');
  return `{\n  "prayerPoints": [\n${lines}\n  ]\n}\n`;
}
