import { describe, expect, it } from 'vitest';
import { julianCenturiesSinceJ2000, julianDayAtMidnightUt } from './julianDay.ts';
import { meanObliquityDegrees, nutationInObliquityDegrees, sunPosition } from './sunPosition.ts';

const ARCSECONDS_PER_DEGREE = 3600;

describe('julianDayAtMidnightUt', () => {
  it.each([
    // Meeus, Astronomical Algorithms, ch. 7 and examples 7.a, 25.a
    [{ year: 1957, month: 10, day: 4 }, 2436115.5],
    [{ year: 1992, month: 10, day: 13 }, 2448908.5],
    [{ year: 2000, month: 1, day: 1 }, 2451544.5],
    [{ year: 1600, month: 1, day: 1 }, 2305447.5],
    // January and February count as months 13 and 14 of the year before.
    [{ year: 2024, month: 2, day: 29 }, 2460369.5],
    [{ year: 2024, month: 3, day: 1 }, 2460370.5],
  ])('gives %o the Julian day %d', (date, julianDay) => {
    expect(julianDayAtMidnightUt(date)).toBe(julianDay);
  });
});

describe('sunPosition against Meeus example 25.a (1992 October 13, 0h TD)', () => {
  const t = julianCenturiesSinceJ2000(2448908.5);
  const sun = sunPosition(t);

  it.each([
    ['mean longitude L0', sun.meanLongitude, 201.8072],
    ['mean anomaly M', sun.meanAnomaly, 278.99397],
    ['equation of the centre C', sun.equationOfCentre, -1.89732],
    ['true longitude', sun.trueLongitude, 199.90988],
  ])('has the %s of the worked example', (_, value, expected) => {
    expect(value).toBeCloseTo(expected, 4);
  });

  it('has the mean obliquity 23°26′24.83″ of the worked example', () => {
    expect(meanObliquityDegrees(t) * ARCSECONDS_PER_DEGREE).toBeCloseTo(
      (23 * 60 + 26) * 60 + 24.83,
      1,
    );
  });

  it('keeps right ascension and declination from the true, not the apparent, longitude', () => {
    // Apparent values in the example: α = 198.38083°, δ = −7.78507°; ours differ by the
    // aberration and the nutation in longitude the procedure leaves out (under 0.001°).
    expect(sun.rightAscension).toBeCloseTo(198.38168, 4);
    expect(sun.declination).toBeCloseTo(-7.78547, 4);
  });

  it('has an equation of time within 0.01 minute of example 28.b (+13.7094 min)', () => {
    expect(Math.abs(sun.equationOfTimeMinutes - 13.7094)).toBeLessThan(0.01);
  });
});

describe('nutationInObliquityDegrees', () => {
  it('is within 0.1″ of the full series of Meeus example 22.a (1987 April 10: +9.443″)', () => {
    const arcseconds = nutationInObliquityDegrees(julianCenturiesSinceJ2000(2446895.5)) * 3600;
    expect(Math.abs(arcseconds - 9.443)).toBeLessThan(0.1);
  });
});

describe('equation of time', () => {
  it.each([
    // L0 has passed 359° while α has already wrapped past 0°: the raw difference is near 360°.
    [{ year: 2024, month: 3, day: 21 }, -7.16],
    [{ year: 2024, month: 3, day: 22 }, -6.86],
    // Its extremes of the year, early November and mid-February.
    [{ year: 2024, month: 11, day: 3 }, 16.4],
    [{ year: 2024, month: 2, day: 11 }, -14.2],
  ])('on %o is about %d minutes', (date, minutes) => {
    const sun = sunPosition(julianCenturiesSinceJ2000(julianDayAtMidnightUt(date)));
    expect(sun.equationOfTimeMinutes).toBeCloseTo(minutes, 1);
  });
});
