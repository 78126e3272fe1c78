import { describe, expect, it } from 'vitest';
import { formatDuration } from './formatDuration.ts';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('the text of the time left', () => {
  it.each([
    ['absent', '--:--', undefined],
    ['zero', '00:00', 0],
    ['one microsecond', '00:00', 1],
    ['just under a second', '00:00', SECOND - 1],
    ['half a second', '00:00', SECOND / 2],
    ['30 s', '00:30', 30 * SECOND],
    ['59 min 59.9 s', '59:59', 59 * MINUTE + 59.9 * SECOND],
    ['just under an hour', '59:59', HOUR - 1],
    ['1 h', '01:00:00', HOUR],
    ['1 h 15 min', '01:15:00', HOUR + 15 * MINUTE],
    ['9 h 5 min 3 s', '09:05:03', 9 * HOUR + 5 * MINUTE + 3 * SECOND],
    ['27 h', '27:00:00', 27 * HOUR],
    ['100 h', '100:00:00', 100 * HOUR],
    ['not a number', '--:--', Number.NaN],
  ])('of %s is "%s"', (_case, text, kalanSure) => {
    expect(formatDuration(kalanSure)).toBe(text);
  });
});
