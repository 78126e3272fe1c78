import { describe, expect, it } from 'vitest';
import { resultsFocusMove } from './resultsFocus.ts';

// Stops: the field at 0, then three results.
const STOPS = 4;

describe('the arrow keys among the field and the results', () => {
  it.each([
    ['ArrowDown', 0, 1, 'from the field to the first result'],
    ['ArrowDown', 1, 2, 'to the next result'],
    ['ArrowUp', 2, 1, 'to the result before'],
    ['ArrowUp', 1, 0, 'from the first result back to the field'],
    ['ArrowDown', 3, undefined, 'not past the last result'],
    ['ArrowUp', 0, undefined, 'not above the field, where the key stays the field’s'],
    ['ArrowDown', -1, undefined, 'not from outside the stops'],
    ['Enter', 1, undefined, 'not for another key, which the focused stop takes'],
  ])('%s at %i goes to %s: %s', (key, at, next, _why) => {
    expect(resultsFocusMove(key, at, STOPS)).toBe(next);
  });

  it('leaves the keys to the field when nothing is found', () => {
    expect(resultsFocusMove('ArrowDown', 0, 1)).toBeUndefined();
  });
});
