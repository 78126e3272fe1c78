import { describe, expect, it } from 'vitest';
import { kapaliSecimler, type Secimler } from '../../core/bildirimSecimleri.ts';
import { dakikaOfText, hasAnyAlert } from './secimler.ts';

describe('alert choices in the app', () => {
  it.each<[string, Secimler, boolean]>([
    ['every time off', kapaliSecimler, false],
    ['one alert at the time', { ...kapaliSecimler, yatsi: 0 }, true],
  ])('with %s tell whether any alert is on', (_what, secimler, on) => {
    expect(hasAnyAlert(secimler)).toBe(on);
  });

  it.each([
    ['0', 0],
    ['60', 60],
    ['kapali', undefined],
    ['20', undefined],
    ['', undefined],
    ['05', undefined],
  ])('read the select’s value "%s" as %s minutes', (text, dakika) => {
    expect(dakikaOfText(text)).toBe(dakika);
  });
});
