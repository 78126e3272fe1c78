import { describe, expect, it } from 'vitest';
import { formatDuration } from './formatDuration.ts';

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('the text of the time left', () => {
  it.each([
    ['absent', undefined, '--:--'],
    ['zero', 0, '00:00'],
    ['one microsecond', 1, '00:00'],
    ['just under a second', SECOND - 1, '00:00'],
    ['half a second', SECOND / 2, '00:00'],
    ['30 s', 30 * SECOND, '00:30'],
    ['59 min 59.9 s', 59 * MINUTE + 59.9 * SECOND, '59:59'],
    ['just under an hour', HOUR - 1, '59:59'],
    ['1 h', HOUR, '01:00:00'],
    ['1 h 15 min', HOUR + 15 * MINUTE, '01:15:00'],
    ['9 h 5 min 3 s', 9 * HOUR + 5 * MINUTE + 3 * SECOND, '09:05:03'],
    ['27 h', 27 * HOUR, '27:00:00'],
    ['100 h', 100 * HOUR, '100:00:00'],
    ['not a number', Number.NaN, '--:--'],
  ])('of %s is %s', (_case, kalanSure, text) => {
    expect(formatDuration(kalanSure)).toBe(text);
  });
});
