import { describe, expect, it } from 'vitest';
import { foldName, lowerCaseEachCharacter } from './nameFolding.ts';

describe('lowering and folding a name', () => {
  it.each([
    // İ is one small letter; I is i, never ı; ı stays ı until folded.
    ['İstanbul', 'istanbul', 'istanbul'],
    ['ISPARTA', 'isparta', 'isparta'],
    ['Iğdır', 'iğdır', 'igdir'],
    ['ılıca', 'ılıca', 'ilica'],
    ['Şişli', 'şişli', 'sisli'],
    ['AĞRI', 'ağri', 'agri'],
    ['Üsküdar', 'üsküdar', 'uskudar'],
    ['GÖLBAŞI', 'gölbaşi', 'golbasi'],
    ['Çankaya', 'çankaya', 'cankaya'],
    ['Kâhta', 'kâhta', 'kahta'],
    ['ŞÎRAN', 'şîran', 'siran'],
    ['Kadıköy Ûmit', 'kadıköy ûmit', 'kadikoy umit'],
    // A dot written as a combining mark after I, as İ decomposes: the mark goes when folded.
    ['I\u0307stanbul', 'i\u0307stanbul', 'istanbul'],
    // One character for one: a final capital sigma stays σ.
    ['ΟΔΟΣ', 'οδοσ', 'οδοσ'],
  ])('%s lowers to %s and folds to %s', (name, lowered, folded) => {
    expect(lowerCaseEachCharacter(name)).toBe(lowered);
    expect(foldName(name)).toBe(folded);
  });
});
