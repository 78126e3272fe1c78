// The published timetables in published-timetables/, read for the tests and the benchmark. Each
// file names its source and how far a computed time may be from the printed one.

import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseCalendarDay, type CalendarDay } from '../../core/calendarDay.ts';
import { type VakitKey, vakitKeys } from '../../core/vakit.ts';

export interface FixtureDay extends Partial<Record<VakitKey, string>> {
  date: string;
  /** A tighter bound for this day than the file's. */
  toleranceMinutes?: number;
}

export interface FixturePlace {
  name: string;
  latitude: number;
  longitude: number;
  why: string;
  days: FixtureDay[];
}

export interface GoldenFixture {
  file: string;
  source: { publisher: string; title: string; url: string; published: string; read: string };
  note?: string;
  tolerance: string;
  /** The most minutes a computed time may be from the printed one. */
  toleranceMinutes: number;
  places: FixturePlace[];
}

/** One printed time beside the place and day it is for. */
export interface PrintedTime {
  place: FixturePlace;
  day: CalendarDay;
  prayer: VakitKey;
  printed: string;
  toleranceMinutes: number;
}

const FIXTURE_FOLDER = fileURLToPath(new URL('./published-timetables/', import.meta.url));
const MINUTES_PER_HOUR = 60;

export function loadGoldenFixtures(): GoldenFixture[] {
  return readdirSync(FIXTURE_FOLDER)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => ({
      file,
      ...(JSON.parse(readFileSync(FIXTURE_FOLDER + file, 'utf8')) as Omit<GoldenFixture, 'file'>),
    }));
}

function fixtureDay(isoDate: string): CalendarDay {
  const day = parseCalendarDay(isoDate);
  if (day === undefined) throw new Error(`a fixture names no day: ${isoDate}`);
  return day;
}

export function printedTimes(fixture: GoldenFixture): PrintedTime[] {
  return fixture.places.flatMap((place) =>
    place.days.flatMap((day) => {
      const toleranceMinutes = day.toleranceMinutes ?? fixture.toleranceMinutes;
      return vakitKeys.flatMap((prayer) => {
        const printed = day[prayer];
        if (printed === undefined) return [];
        return [{ place, day: fixtureDay(day.date), prayer, printed, toleranceMinutes }];
      });
    }),
  );
}

/** Signed minutes from the printed clock reading to ours (HH:MM texts of the same day). */
export function minutesFromPrinted(ours: string, printed: string): number {
  const minutesOf = (text: string): number => {
    const [hours, minutes] = text.split(':').map(Number);
    return (hours ?? NaN) * MINUTES_PER_HOUR + (minutes ?? NaN);
  };
  return minutesOf(ours) - minutesOf(printed);
}
