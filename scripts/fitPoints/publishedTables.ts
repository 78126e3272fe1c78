// Diyanet's published timetables, one JSON object a line (see the tables' own README), grouped
// into one table per Diyanet place.

import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { type CalendarDay, formatCalendarDay, parseCalendarDay } from '../../core/calendarDay.ts';
import { type VakitKey, vakitKeys } from '../../core/vakit.ts';

/** One printed day: each time as whole minutes after midnight on Turkey's clock. */
export interface PublishedDay {
  day: CalendarDay;
  minutes: Record<VakitKey, number>;
}

export interface PublishedPlace {
  diyanetId: number;
  /** Diyanet's name for the place, as on its latest day (a few were renamed). */
  name: string;
  il: string;
  /** The district the tables' own column names for the place: a first guess. */
  ilce: string;
  /** In date order. */
  days: PublishedDay[];
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

function minutesOfClock(text: unknown, where: string): number {
  const match = typeof text === 'string' ? CLOCK.exec(text) : null;
  if (match === null) throw new Error(`${where}: not a HH:MM time: ${JSON.stringify(text)}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

interface PublishedLine {
  diyanet_id: number;
  diyanet_name: string;
  il: string;
  ilce: string;
  tarih: string;
}

/** The lines of the file, grouped by Diyanet's number, in the order the numbers first appear. */
export function parsePublishedTables(text: string): PublishedPlace[] {
  const places = new Map<number, PublishedPlace>();
  text.split('\n').forEach((line, index) => {
    if (line.trim() === '') return;
    const where = `line ${index + 1}`;
    const record = JSON.parse(line) as PublishedLine & Record<VakitKey, unknown>;
    const day = parseCalendarDay(record.tarih);
    if (day === undefined) throw new Error(`${where}: not a date: ${record.tarih}`);
    const minutes = Object.fromEntries(
      vakitKeys.map((key) => [key, minutesOfClock(record[key], where)]),
    ) as Record<VakitKey, number>;
    let place = places.get(record.diyanet_id);
    if (place === undefined) {
      place = { diyanetId: record.diyanet_id, name: '', il: '', ilce: '', days: [] };
      places.set(record.diyanet_id, place);
    }
    const latest = place.days.at(-1);
    if (latest === undefined || record.tarih >= formatCalendarDay(latest.day)) {
      place.name = record.diyanet_name;
      place.il = record.il;
      place.ilce = record.ilce;
    }
    place.days.push({ day, minutes });
  });
  for (const place of places.values()) {
    place.days.sort((a, b) => (formatCalendarDay(a.day) < formatCalendarDay(b.day) ? -1 : 1));
  }
  return [...places.values()];
}

export function readPublishedTables(file: string): PublishedPlace[] {
  return parsePublishedTables(gunzipSync(readFileSync(file)).toString('utf8'));
}
