// The day a Hijri month begins by the crescent criterion Diyanet publishes for its calendar:
// the month begins on the day after an evening on which, anywhere on Earth, the Moon stands at
// least 5° above the horizon at sunset and at least 8° from the Sun, when that sunset comes
// before 24:00 UTC. Later sunsets count as well when they are on the land of the Americas and
// the conjunction came before dawn in New Zealand.
import {
  AngleFromSun,
  AstroTime,
  Body,
  Equator,
  Horizon,
  MakeTime,
  Observer,
  SearchAltitude,
  SearchRiseSet,
} from 'astronomy-engine';
import { addDays, utcMsOfDay, type CalendarDay } from '../../core/calendarDay.ts';
import { MS_PER_DAY, MS_PER_HOUR } from '../../core/time.ts';

export const MIN_MOON_ALTITUDE = 5;
export const MIN_ELONGATION = 8;
/** The Sun's altitude at dawn (fecr). */
const DAWN_ALTITUDE = -18;
/** New Zealand's east coast, where its day dawns first. */
const NEW_ZEALAND = new Observer(-38.7, 178.0, 0);

/**
 * The westernmost mainland of the Americas by latitude (degrees, west negative), every 5°
 * from 65° N to 55° S; between the rows the coast is taken as a straight line.
 */
const AMERICAS_WEST_COAST: readonly (readonly [number, number])[] = [
  [65, -168],
  [60, -162],
  [55, -162],
  [50, -127],
  [45, -124],
  [40, -124.4],
  [35, -120.6],
  [30, -115.8],
  [25, -112.2],
  [20, -105.6],
  [15, -92.5],
  [10, -85.8],
  [5, -77.5],
  [0, -80.1],
  [-5, -81.3],
  [-10, -78.6],
  [-15, -75.9],
  [-20, -70.2],
  [-25, -70.6],
  [-30, -71.6],
  [-35, -72.6],
  [-40, -73.9],
  [-45, -74.6],
  [-50, -75.5],
  [-55, -71],
];

function westCoastAt(latitude: number): number {
  for (let row = 1; row < AMERICAS_WEST_COAST.length; row += 1) {
    const [northLat, northLon] = AMERICAS_WEST_COAST[row - 1]!;
    const [southLat, southLon] = AMERICAS_WEST_COAST[row]!;
    if (latitude <= northLat && latitude >= southLat) {
      const share = (northLat - latitude) / (northLat - southLat);
      return northLon + share * (southLon - northLon);
    }
  }
  throw new RangeError(`no coast row for latitude ${latitude}`);
}

/** Latitudes searched, whole degrees; beyond 60° the Sun may not set and the Moon stays low. */
const LATITUDES = Array.from({ length: 121 }, (_, index) => 60 - index);

function sunsetAfter(observer: Observer, fromMs: number): AstroTime | null {
  return SearchRiseSet(Body.Sun, observer, -1, MakeTime(new Date(fromMs)), 1);
}

/** Whether the Moon meets both limits at the moment, seen from the observer. */
function crescentSeen(observer: Observer, time: AstroTime): boolean {
  if (AngleFromSun(Body.Moon, time) < MIN_ELONGATION) return false;
  const moon = Equator(Body.Moon, time, observer, true, true);
  return Horizon(time, observer, moon.ra, moon.dec).altitude >= MIN_MOON_ALTITUDE;
}

/**
 * The latest sunset at the latitude that comes before `deadlineMs`: the longitude is moved
 * west until the Sun sets there just before the deadline.
 */
function lastSunsetBefore(
  latitude: number,
  deadlineMs: number,
): { observer: Observer; time: AstroTime } | undefined {
  let longitude = 0;
  let found: { observer: Observer; time: AstroTime } | undefined;
  for (let step = 0; step < 6; step += 1) {
    const observer = new Observer(latitude, longitude, 0);
    const time = sunsetAfter(observer, deadlineMs - MS_PER_DAY);
    if (time === null) return found;
    const lateByHours = (deadlineMs - time.date.getTime()) / MS_PER_HOUR;
    if (lateByHours >= 0) found = { observer, time };
    if (lateByHours >= 0 && lateByHours < 0.02) break;
    // The Sun sets an hour later 15° further west.
    longitude -= lateByHours * 15 - (lateByHours >= 0 ? 0.1 : -0.1);
    if (longitude < -180) longitude += 360;
    if (longitude > 180) longitude -= 360;
  }
  return found;
}

/** Whether the evening of the UTC day `day` shows the crescent by the criterion. */
export function crescentEvening(day: CalendarDay, conjunction: AstroTime): boolean {
  const deadlineMs = utcMsOfDay(addDays(day, 1));
  if (conjunction.date.getTime() >= deadlineMs) return false;
  for (const latitude of LATITUDES) {
    const sunset = lastSunsetBefore(latitude, deadlineMs);
    if (sunset !== undefined && crescentSeen(sunset.observer, sunset.time)) return true;
  }
  const dawn = SearchAltitude(
    Body.Sun,
    NEW_ZEALAND,
    +1,
    MakeTime(new Date(deadlineMs - 12 * MS_PER_HOUR)),
    1,
    DAWN_ALTITUDE,
  );
  if (dawn === null || conjunction.date.getTime() >= dawn.date.getTime()) return false;
  for (const latitude of LATITUDES.filter((value) => value <= 65 && value >= -55)) {
    const observer = new Observer(latitude, westCoastAt(latitude), 0);
    // The coast's evening of the same day falls after midnight UTC.
    const time = sunsetAfter(observer, deadlineMs - 6 * MS_PER_HOUR);
    if (time !== null && crescentSeen(observer, time)) return true;
  }
  return false;
}
