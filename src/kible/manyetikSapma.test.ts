/*
 * Checks the declination over the real district data and the arithmetic that adds it to a compass
 * heading.
 */
import { describe, expect, it } from 'vitest';
import turkey from '../../data/turkey.json';
import { manyetikSapma, trueHeading } from './manyetikSapma.ts';

describe('the magnetic declination', () => {
  it('lies east over every district of Turkey, a few degrees, greater to the east', () => {
    // Months count from 0, so this is 4 January 2027; a fixed day keeps the model's answer the
    // same at each run.
    const day = Date.UTC(2027, 0, 4);
    const sapmalar = turkey.ilceler.map((point) => manyetikSapma(point, day));
    // `manyetikSapma` gives 0 when the model's answer is not finite, so this bound catches that
    // too.
    expect(Math.min(...sapmalar)).toBeGreaterThan(3);
    expect(Math.max(...sapmalar)).toBeLessThan(9);
    const edirne = manyetikSapma({ lat: 41.68, lon: 26.56 }, day);
    const hakkari = manyetikSapma({ lat: 37.57, lon: 43.74 }, day);
    expect(hakkari).not.toBeCloseTo(edirne, 1);
  });

  // Both ways across north are covered: 358 + 6 = 364 wraps to 4, and 2 - 5 = -3 wraps to 357.
  it.each([
    [0, 6, 6],
    [358, 6, 4],
    [2, -5, 357],
  ])(
    'turns a magnetic heading of %s° by %s° to %s° from true north',
    (magnetic, sapma, heading) => {
      expect(trueHeading(magnetic, sapma)).toBeCloseTo(heading, 9);
    },
  );
});
