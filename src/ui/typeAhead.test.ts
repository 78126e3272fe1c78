import { describe, expect, it } from 'vitest';
import { foldTurkish, TYPE_AHEAD_PAUSE_MS, TypeAhead, typeAheadMatch } from './typeAhead.ts';

// Provinces in the service's order (by number): the dotless I of Isparta and Iğdır comes before
// the dotted İ of İstanbul and İzmir, so a search that folds I and İ alike lands on Isparta.
const iller = ['Adana', 'Iğdır', 'Isparta', 'İstanbul', 'İzmir', 'Kırşehir'].map(foldTurkish);

describe('folding for type-ahead', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['ISPARTA', 'ısparta'],
    ['Iğdır', 'ığdır'],
    ['ÇANKAYA', 'çankaya'],
    ['ŞİŞLİ', 'şişli'],
    ['Ünye', 'ünye'],
  ])('reads %s as %s', (text, folded) => {
    expect(foldTurkish(text)).toBe(folded);
  });
});

describe('the item a typed text leads to', () => {
  it.each([
    { typed: 'i', current: 0, leadsTo: 'İstanbul' },
    { typed: 'İ', current: 0, leadsTo: 'İstanbul' },
    { typed: 'is', current: 0, leadsTo: 'İstanbul' },
    { typed: 'iz', current: 3, leadsTo: 'İzmir' },
    { typed: 'ı', current: 0, leadsTo: 'Iğdır' },
    { typed: 'I', current: 0, leadsTo: 'Iğdır' },
    { typed: 'ıs', current: 0, leadsTo: 'Isparta' },
    // A letter again steps to the next item with it, and round to the first.
    { typed: 'i', current: 3, leadsTo: 'İzmir' },
    { typed: 'ii', current: 4, leadsTo: 'İstanbul' },
    // A longer text keeps the current item while it still fits.
    { typed: 'is', current: 3, leadsTo: 'İstanbul' },
    { typed: 'kır', current: -1, leadsTo: 'Kırşehir' },
  ])('"$typed" from item $current leads to $leadsTo', ({ typed, current, leadsTo }) => {
    const labels = ['Adana', 'Iğdır', 'Isparta', 'İstanbul', 'İzmir', 'Kırşehir'];
    expect(labels[typeAheadMatch(iller, current, foldTurkish(typed))]).toBe(leadsTo);
  });

  it.each([
    { labels: iller, typed: 'zz' },
    { labels: [], typed: 'a' },
  ])('finds none for "$typed" among $labels.length items', ({ labels, typed }) => {
    expect(typeAheadMatch(labels, 0, typed)).toBe(-1);
  });
});

describe('a typed run', () => {
  it('joins keys typed close together and starts anew after a pause', () => {
    const run = new TypeAhead();
    expect(run.type('İ', 1000, iller, 0)).toBe(3);
    expect(run.type('z', 1000 + TYPE_AHEAD_PAUSE_MS, iller, 3)).toBe(4);
    expect(run.isTyping(1000 + TYPE_AHEAD_PAUSE_MS + 1)).toBe(true);
    // After the pause "z" is a search of its own, and no province begins with it.
    expect(run.type('z', 1000 + 3 * TYPE_AHEAD_PAUSE_MS, iller, 4)).toBe(-1);
  });

  it('starts anew after a reset, however soon the next key comes', () => {
    const run = new TypeAhead();
    run.type('i', 1000, iller, 0);
    run.reset();
    expect(run.isTyping(1001)).toBe(false);
    expect(run.type('ı', 1001, iller, 3)).toBe(1);
  });
});
