/*
 * Checks the kıble saati against a second, independent sun. For each pairing of place and day, a
 * brute-force walk over astronomy-engine's azimuths finds when the sun crosses the qibla bearing
 * and its opposite, and the moments from kibleSaatleri must match in number and to under a minute.
 * The remaining cases pin down a winter morning, a day without sunrise and the zero point of the
 * azimuth.
 */
import { Body, Equator, Horizon, MakeTime, Observer } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import turkey from '../../data/turkey.json';
import { utcMsOfDay, type CalendarDay } from '../calendarDay.ts';
import type { GeoPoint } from '../geo.ts';
import { MS_PER_MINUTE } from '../time.ts';
import { kibleSaatleri, sunAzimuth } from './kibleSaati.ts';
import { kibleYonu } from './kibleYonu.ts';

const TURKEY_OFFSET_MINUTES = 180;

/** The sun's true azimuth and altitude at a moment, by astronomy-engine's full model. */
function sunAt(point: GeoPoint, utcMs: number) {
  const observer = new Observer(point.lat, point.lon, 0);
  const time = MakeTime(new Date(utcMs));
  const { ra, dec } = Equator(Body.Sun, time, observer, true, true);
  return Horizon(time, observer, ra, dec, 'normal');
}

/**
 * The minutes on Turkey's clock at which astronomy-engine's sun crosses an azimuth, while it is
 * up: a minute-by-minute walk over the day, then halving the minute of each crossing.
 */
function crossingsByAstronomyEngine(day: CalendarDay, point: GeoPoint, azimuth: number): number[] {
  // Midnight on Turkey's clock falls 180 minutes before 0h UT of the same date, so the minutes
  // found count from the same zero as `dakika`.
  const startMs = utcMsOfDay(day) - TURKEY_OFFSET_MINUTES * MS_PER_MINUTE;
  const offset = (ms: number) => {
    // Wraps the difference into [-180, 180) once 180 is taken off: sun at 5°, target 350° gives
    // -345, then 195, then 15.
    const difference = (((sunAt(point, ms).azimuth - azimuth) % 360) + 540) % 360;
    return difference - 180;
  };
  const found: number[] = [];
  for (let minute = 0; minute < 1440; minute += 1) {
    let a = startMs + minute * MS_PER_MINUTE;
    let b = a + MS_PER_MINUTE;
    const [fa, fb] = [offset(a), offset(b)];
    // Opposite the target the offset jumps between about 180 and -180, which also changes sign;
    // the 90° limit keeps that jump from counting as a crossing.
    if (Math.sign(fa) === Math.sign(fb) || Math.abs(fa - fb) > 90) continue;
    if (sunAt(point, a).altitude < -0.833) continue;
    // `a` keeps the sign of `fa`, so the crossing stays between `a` and `b`; 20 halvings shrink
    // the minute to under a millisecond.
    for (let i = 0; i < 20; i += 1) {
      const middle = (a + b) / 2;
      if (Math.sign(offset(middle)) === Math.sign(fa)) a = middle;
      else b = middle;
    }
    found.push((a - startMs) / MS_PER_MINUTE);
  }
  return found;
}

const district = (il: string, ilce: string): GeoPoint => {
  // The province is resolved first because a district is matched by name only within its `ilNo`.
  const ilNo = turkey.iller.find((p) => p.il === il)!.ilNo;
  return turkey.ilceler.find((d) => d.ilNo === ilNo && d.ilce === ilce)!;
};

const places: [string, GeoPoint][] = [
  ['Fatih / İstanbul', district('İstanbul', 'Fatih')],
  ['Yüksekova / Hakkari', district('Hakkari', 'Yüksekova')],
  ['Merkez / Edirne', district('Edirne', 'Merkez')],
  ['Anamur / Mersin', district('Mersin', 'Anamur')],
];
const days: CalendarDay[] = [
  { year: 2026, month: 3, day: 20 },
  { year: 2026, month: 6, day: 21 },
  { year: 2026, month: 9, day: 23 },
  { year: 2026, month: 12, day: 21 },
  { year: 2027, month: 2, day: 11 },
];

describe('the kıble saati', () => {
  it.each(places.flatMap(([name, point]) => days.map((day) => [name, point, day] as const)))(
    'at %s on %o agrees with astronomy-engine’s sun to the minute',
    (_name, point, day) => {
      const bearing = kibleYonu(point);
      const saatler = kibleSaatleri(day, point);
      const toward = crossingsByAstronomyEngine(day, point, bearing);
      const opposite = crossingsByAstronomyEngine(day, point, (bearing + 180) % 360);
      // Equal counts on each side come first, since the times are then paired by index.
      expect(saatler.filter((s) => s.yon === 'kible')).toHaveLength(toward.length);
      expect(saatler.filter((s) => s.yon === 'ters')).toHaveLength(opposite.length);
      const expected = [...toward, ...opposite].sort((a, b) => a - b);
      saatler.forEach((saat, i) => expect(Math.abs(saat.dakika - expected[i]!)).toBeLessThan(1));
    },
  );

  it('is where the sun stands in the qibla, for the day’s sun, in Turkey before noon', () => {
    const point = district('İstanbul', 'Fatih');
    const [saat] = kibleSaatleri({ year: 2027, month: 1, day: 4 }, point);
    expect(saat?.yon).toBe('kible');
    expect(saat!.dakika).toBeGreaterThan(10 * 60);
    expect(saat!.dakika).toBeLessThan(12 * 60);
  });

  it('is none on a day when the sun does not rise', () => {
    // With a declination near -23.4°, the noon sun at latitude 80° stands about 13° below the
    // horizon.
    expect(kibleSaatleri({ year: 2026, month: 12, day: 21 }, { lat: 80, lon: 20 })).toEqual([]);
  });

  it('reads the azimuth from north, east at 90°, as the bearing does', () => {
    expect(sunAzimuth(0, 41, 0)).toBeCloseTo(180, 9);
    expect(sunAzimuth(-90, 0, 0)).toBeCloseTo(90, 9);
    expect(sunAzimuth(90, 0, 0)).toBeCloseTo(270, 9);
  });
});
