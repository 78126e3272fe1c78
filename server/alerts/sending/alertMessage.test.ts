import { describe, expect, it } from 'vitest';
import { alertTexts } from './alertMessage.ts';

const PLACE = 'Fatih / İstanbul';

describe('alertTexts', () => {
  it.each([
    // vakit, minutes before, in Ramazan, title, the time's name in the body
    ['imsak', 0, false, 'İmsak vakti', 'İmsak'],
    ['gunes', 0, false, 'Güneş vakti', 'Güneş'],
    ['ogle', 0, false, 'Öğle vakti', 'Öğle'],
    ['ikindi', 5, false, 'İkindi vaktine 5 dakika', 'İkindi'],
    ['aksam', 15, false, 'Akşam vaktine 15 dakika', 'Akşam'],
    ['yatsi', 60, false, 'Yatsı vaktine 60 dakika', 'Yatsı'],
    ['imsak', 0, true, 'Sahur sona eriyor', 'İmsak'],
    ['imsak', 30, true, 'Sahur sona eriyor: 30 dakika kaldı', 'İmsak'],
    ['aksam', 0, true, 'İftar vakti', 'İftar'],
    ['aksam', 45, true, 'İftar vaktine 45 dakika', 'İftar'],
    ['ogle', 10, true, 'Öğle vaktine 10 dakika', 'Öğle'],
  ] as const)('%s %i minutes before, Ramazan %s: "%s"', (vakit, dakikaOnce, ramazan, title, ad) => {
    expect(alertTexts({ vakit, dakikaOnce, saat: '13:14' }, PLACE, ramazan)).toEqual({
      title,
      body: `${PLACE} · ${ad} 13:14`,
    });
  });
});
