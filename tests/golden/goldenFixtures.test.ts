/*
 * Holds the computed prayer times against each printed one, with one test per published table.
 * Misses are gathered before the check, so a failure lists them together. The two counters run
 * across the tables and feed only the closing summary, which decides no result.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { diyanetDayTimes } from '../../core/diyanet/diyanetDayTimes.ts';
import { loadGoldenFixtures, minutesFromPrinted, printedTimes } from './goldenFixtures.ts';

let compared = 0;
let exact = 0;

describe.each(loadGoldenFixtures())('the published table $file', (fixture) => {
  it(`is matched within its tolerance at every printed time (${fixture.source.publisher}: ${fixture.tolerance})`, () => {
    const misses = printedTimes(fixture).flatMap(
      ({ place, day, prayer, printed, toleranceMinutes }) => {
        const ours = diyanetDayTimes(day, place.latitude, place.longitude)[prayer];
        // A time that could not be computed is infinitely far off, so it exceeds the tolerance and
        // is listed as a miss.
        const minutesOff = ours === undefined ? Infinity : minutesFromPrinted(ours, printed);
        compared += 1;
        if (minutesOff === 0) exact += 1;
        const miss = { place: place.name, day, prayer, printed, ours, toleranceMinutes };
        return Math.abs(minutesOff) > toleranceMinutes ? [miss] : [];
      },
    );
    expect(misses).toEqual([]);
  });
});

afterAll(() => {
  if (compared === 0) return;
  const share = ((100 * exact) / compared).toFixed(1);
  console.log(`published Diyanet minutes matched exactly: ${exact} of ${compared} (${share} %)`);
});
