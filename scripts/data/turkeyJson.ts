import type { TurkeyData } from '../../core/places.ts';

/** One record a line, so that a regeneration's diff shows exactly which places moved. */
export function formatTurkeyJson(data: TurkeyData): string {
  const lines = (records: readonly object[]) =>
    records.map((record) => `    ${JSON.stringify(record)}`).join(',\n');
  return `{\n  "iller": [\n${lines(data.iller)}\n  ],\n  "ilceler": [\n${lines(data.ilceler)}\n  ]\n}\n`;
}
