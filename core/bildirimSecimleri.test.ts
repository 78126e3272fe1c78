import { describe, expect, it } from 'vitest';
import { isSecimler, kapaliSecimler } from './bildirimSecimleri.ts';

describe('alert choices', () => {
  it.each([
    ['every time off', kapaliSecimler],
    ['at the time and before', { ...kapaliSecimler, ogle: 0, aksam: 15, imsak: 60 }],
  ])('hold with %s', (_what, value) => {
    expect(isSecimler(value)).toBe(true);
  });

  it.each([
    ['nothing', null],
    ['a list', []],
    ['a time missing', { imsak: null, gunes: null, ogle: null, ikindi: null, aksam: null }],
    ['a seventh key', { ...kapaliSecimler, cuma: null }],
    ['minutes not on offer', { ...kapaliSecimler, ogle: 20 }],
    ['minutes after the time', { ...kapaliSecimler, ogle: -5 }],
    ['minutes as a text', { ...kapaliSecimler, ogle: '15' }],
    ['off as false', { ...kapaliSecimler, ogle: false }],
    [
      'six keys, one of them not a time',
      { imsak: null, gunes: null, ogle: null, ikindi: null, aksam: null, toString: null },
    ],
  ])('refuse %s', (_what, value) => {
    expect(isSecimler(value)).toBe(false);
  });
});
