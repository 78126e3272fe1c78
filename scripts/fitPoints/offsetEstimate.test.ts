/*
 * Checks both steps from printed minutes to offsets: `bestOffset` must recover a known delay from
 * rounded minutes, and `offsetsFromEstimates` must turn six such estimates into offsets relative
 * to öğle. The delays come from `printedLater`, which shifts moments before rounding them; single
 * hand-made observations cover the window's end and midnight.
 */
import { describe, expect, it } from 'vitest';
import { type Observation, bestOffset, offsetsFromEstimates } from './offsetEstimate.ts';

/** Moments with fractions spread over the minute, printed as Diyanet would `late` seconds later. */
function printedLater(late: number, count = 600): Observation[] {
  return Array.from({ length: count }, (_, i) => {
    // Multiples of 0.618034 scatter their fractions evenly over the minute, so some windows open
    // just before the true delay and others close just after it. Bunched fractions would leave the
    // span wide.
    const moment = 300 + i + ((i * 0.618034) % 1);
    return { moment, printed: Math.round(moment + late / 60) };
  });
}

describe('bestOffset', () => {
  it.each([
    ['no offset', 0],
    ['1.2 s later', 1.2],
    ['2.4 s later', 2.4],
    ['1.5 s earlier', -1.5],
    ['20 s later', 20],
  ])('reads %s from the printed minutes alone', (_, late) => {
    const estimate = bestOffset(printedLater(late))!;
    expect(estimate.exact).toBe(estimate.of);
    expect(estimate.low).toBeLessThanOrEqual(late);
    expect(estimate.high).toBeGreaterThanOrEqual(late);
    expect(estimate.high - estimate.low).toBeLessThan(0.5);
    expect(estimate.seconds).toBeCloseTo(late, 0);
  });

  it('keeps the span the most printed minutes share when a few are misprinted', () => {
    const observations = printedLater(1.2);
    // One minute more moves a window 60 s later, past the span the other 597 share, so these three
    // drop out of the count without shifting the estimate.
    for (const i of [3, 50, 400]) observations[i]!.printed += 1;
    const estimate = bestOffset(observations)!;
    expect(estimate.exact).toBe(observations.length - 3);
    expect(estimate.seconds).toBeCloseTo(1.2, 0);
  });

  it('takes a window as shut at its end: a moment half a minute before its print counts there', () => {
    // Printed 10:01 for 10:00:30 exactly: exact from +0 s, and no longer from +60 s.
    const estimate = bestOffset([{ moment: 600.5, printed: 601 }])!;
    expect([estimate.low, estimate.high]).toEqual([0, 60]);
  });

  it('reads a time across midnight the short way round', () => {
    // The print is 0.01 minute after the moment, not 1439.99 before it: 60 * (0.01 - 0.5) = -29.4,
    // and the window ends 60 s later.
    const estimate = bestOffset([{ moment: 1439.99, printed: 0 }])!;
    expect(estimate.low).toBeCloseTo(-29.4, 6);
    expect(estimate.high).toBeCloseTo(30.6, 6);
  });

  it('has nothing to say without observations', () => {
    expect(bestOffset([])).toBeUndefined();
  });
});

describe('offsetsFromEstimates', () => {
  const at = (seconds: number) => ({ seconds, low: seconds, high: seconds, exact: 1, of: 1 });

  it('takes öğle as zero and keeps tenths of a second', () => {
    const offsets = offsetsFromEstimates({
      imsak: at(0.04),
      gunes: at(-0.03),
      ogle: at(-1.21),
      ikindi: at(1.18),
      aksam: at(-0.02),
      yatsi: at(0.01),
    });
    // Öğle's -1.21 is subtracted from each: imsak 0.04 + 1.21 = 1.25 rounds to 1.3, ikindi 1.18 +
    // 1.21 = 2.39 to 2.4.
    expect(offsets).toEqual({
      imsak: 1.3,
      gunes: 1.2,
      ogle: 0,
      ikindi: 2.4,
      aksam: 1.2,
      yatsi: 1.2,
    });
  });

  it('gives no offset for a time with nothing measured, and never a negative zero', () => {
    const none = offsetsFromEstimates({
      imsak: undefined,
      gunes: at(-0.01),
      ogle: at(0),
      ikindi: undefined,
      aksam: at(0.02),
      yatsi: undefined,
    });
    // A missing estimate falls back to öğle's and so comes to 0. Güneş's -0.01 rounds to -0 on the
    // way, which `===` would let pass as 0 but `Object.is` does not.
    expect(Object.values(none).every((value) => Object.is(value, 0))).toBe(true);
  });
});
