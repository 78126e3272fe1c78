/*
 * Pins the exact words and bytes of an alert. The text cases cover the title and body, with the
 * names that change in Ramazan and the clock's padding; the payload case passes a real slot and
 * its texts through to the final JSON string.
 */
import { describe, expect, it } from 'vitest';
import { alertPayload, alertTexts } from './alertMessage.ts';
import { slotOf } from './alertSlots.ts';

const PLACE = 'Fatih / İstanbul';

describe('alertTexts', () => {
  // In Ramazan `aksam` changes its name in both title and body, while `imsak` changes only its
  // title.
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
    // The body shows the time itself, 794 minutes or 13:14, even when the alert comes minutes
    // before it.
    expect(alertTexts({ vakit, dakikaOnce, minuteOfDay: 13 * 60 + 14 }, PLACE, ramazan)).toEqual({
      title,
      body: `${PLACE} · ${ad} 13:14`,
    });
  });

  it.each([
    [0, '00:00'],
    [3 * 60 + 7, '03:07'],
    [23 * 60 + 59, '23:59'],
  ])('prints minute %i of the day as %s', (minuteOfDay, saat) => {
    const { body } = alertTexts({ vakit: 'yatsi', dakikaOnce: 0, minuteOfDay }, PLACE, false);
    expect(body).toBe(`${PLACE} · Yatsı ${saat}`);
  });
});

describe('alertPayload', () => {
  it('writes the bytes that phones and their workers have always been sent', () => {
    const slot = slotOf(
      { ilceNo: 3420, vakit: 'imsak', dakikaOnce: 15 },
      { year: 2026, month: 6, day: 15 },
      3 * 60 + 21,
    );
    // Compared as a string, so the order of the keys counts too. The timestamp is 03:21 in Turkey
    // (00:21 UTC), not the alert's moment 15 minutes earlier.
    expect(alertPayload(slot, alertTexts(slot, PLACE, false), 'https://orvalen.example')).toBe(
      '{"web_push":8030,"notification":{"title":"İmsak vaktine 15 dakika",' +
        '"body":"Fatih / İstanbul · İmsak 03:21","tag":"orvalen-3420-2026-06-15-imsak",' +
        '"navigate":"https://orvalen.example/","lang":"tr","dir":"ltr","timestamp":1781482860000,' +
        '"data":{"ilceNo":"3420","tarih":"2026-06-15","vakit":"imsak","dakikaOnce":15,"saat":"03:21"}}}',
    );
  });
});
