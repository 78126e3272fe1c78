// The low-precision solar model of Meeus's Astronomical Algorithms (ch. 25), as the published
// procedure uses it: true longitude with no aberration and no nutation in longitude, the mean
// obliquity corrected by the four-term nutation in obliquity (ch. 22).

import { MINUTES_OF_TIME_PER_DEGREE, MINUTES_PER_HALF_DAY } from '../time.ts';
import {
  ARCSECONDS_PER_DEGREE,
  atan2Degrees,
  asinDegrees,
  cosDegrees,
  degreesFromSexagesimal,
  normalizedDegrees,
  sinDegrees,
} from './degrees.ts';

export interface SunPosition {
  /** Geometric mean longitude L0, degrees in [0, 360). */
  meanLongitude: number;
  /** Mean anomaly M, degrees in [0, 360). */
  meanAnomaly: number;
  /** Equation of the centre C, degrees. */
  equationOfCentre: number;
  /** True longitude L0 + C, degrees in [0, 360). */
  trueLongitude: number;
  /** Mean obliquity plus nutation in obliquity, degrees. */
  obliquity: number;
  /** Right ascension α, degrees in [0, 360). */
  rightAscension: number;
  /** Declination δ, degrees. */
  declination: number;
  /** Equation of time E, minutes of time, apparent minus mean. */
  equationOfTimeMinutes: number;
}

/** The fixed term the published procedure adds to the equation of time. */
const EQUATION_OF_TIME_OFFSET_MINUTES = 0.00176;

export function meanLongitudeDegrees(t: number): number {
  return normalizedDegrees(280.46646 + 36000.76983 * t + 0.0003032 * t * t);
}

export function meanAnomalyDegrees(t: number): number {
  return normalizedDegrees(357.52911 + 35999.05029 * t - 0.0001537 * t * t);
}

export function equationOfCentreDegrees(t: number, meanAnomaly: number): number {
  return (
    (1.914602 - 0.004817 * t - 0.000014 * t * t) * sinDegrees(meanAnomaly) +
    (0.019993 - 0.000101 * t) * sinDegrees(2 * meanAnomaly) +
    0.000289 * sinDegrees(3 * meanAnomaly)
  );
}

export function meanObliquityDegrees(t: number): number {
  const arcseconds = -46.815 * t - 0.00059 * t * t + 0.001813 * t * t * t;
  return degreesFromSexagesimal(23, 26, 21.448) + arcseconds / ARCSECONDS_PER_DEGREE;
}

export function nutationInObliquityDegrees(t: number): number {
  const moonAscendingNode = 125.04452 - 1934.136261 * t;
  const sunMeanLongitude = 280.4665 + 36000.7698 * t;
  const moonMeanLongitude = 218.3165 + 481267.8813 * t;
  const arcseconds =
    9.2 * cosDegrees(moonAscendingNode) +
    0.57 * cosDegrees(2 * sunMeanLongitude) +
    0.1 * cosDegrees(2 * moonMeanLongitude) -
    0.09 * cosDegrees(2 * moonAscendingNode);
  return arcseconds / ARCSECONDS_PER_DEGREE;
}

/** The difference in minutes of time, brought into [-720, 720). */
function minutesWrappedToHalfDay(minutes: number): number {
  const fullDay = 2 * MINUTES_PER_HALF_DAY;
  return (
    ((((minutes + MINUTES_PER_HALF_DAY) % fullDay) + fullDay) % fullDay) - MINUTES_PER_HALF_DAY
  );
}

/** The sun at the moment `t` (Julian centuries since J2000.0). */
export function sunPosition(t: number): SunPosition {
  const meanLongitude = meanLongitudeDegrees(t);
  const meanAnomaly = meanAnomalyDegrees(t);
  const equationOfCentre = equationOfCentreDegrees(t, meanAnomaly);
  const trueLongitude = normalizedDegrees(meanLongitude + equationOfCentre);
  const obliquity = meanObliquityDegrees(t) + nutationInObliquityDegrees(t);
  const rightAscension = normalizedDegrees(
    atan2Degrees(cosDegrees(obliquity) * sinDegrees(trueLongitude), cosDegrees(trueLongitude)),
  );
  const declination = asinDegrees(sinDegrees(obliquity) * sinDegrees(trueLongitude));
  const equationOfTimeMinutes =
    minutesWrappedToHalfDay(MINUTES_OF_TIME_PER_DEGREE * (meanLongitude - rightAscension)) +
    EQUATION_OF_TIME_OFFSET_MINUTES;
  return {
    meanLongitude,
    meanAnomaly,
    equationOfCentre,
    trueLongitude,
    obliquity,
    rightAscension,
    declination,
    equationOfTimeMinutes,
  };
}
