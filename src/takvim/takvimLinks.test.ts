/*
 * Checks the links built from a choice of times, passing the address setting in so that no page's
 * location is needed.
 */
import { describe, expect, it } from 'vitest';
import { readTakvimSecimi } from '../../core/takvim/takvimSecimi.ts';
import { secimOf, takvimLinks } from './takvimLinks.ts';

const own = { apiBaseUrl: '', origin: 'https://vakit.example.org' };

describe('the calendar’s links', () => {
  it('name the chosen times with their reminder, in the order the service reads', () => {
    // The set names aksam first, yet imsak leads the query: secimOf follows the order of
    // vakitKeys, not of the set.
    const secim = secimOf(new Set(['aksam', 'imsak']), 15);
    expect(takvimLinks('3420', secim, own)).toEqual({
      https: 'https://vakit.example.org/api/takvim/3420.ics?imsak=15&aksam=15',
      webcal: 'webcal://vakit.example.org/api/takvim/3420.ics?imsak=15&aksam=15',
      dosyaAdi: 'orvalen-3420.ics',
    });
    expect(readTakvimSecimi('?imsak=15&aksam=15')).toEqual(secim);
  });

  it.each([
    [
      'another service',
      { apiBaseUrl: 'http://10.0.0.2:8080', origin: own.origin },
      'webcal://10.0.0.2:8080/api/takvim/7.ics?ogle=sessiz',
    ],
    [
      'the page’s own origin over http',
      { apiBaseUrl: '', origin: 'http://127.0.0.1:8080' },
      'webcal://127.0.0.1:8080/api/takvim/7.ics?ogle=sessiz',
    ],
  ])('subscribe to %s', (_what, setting, webcal) => {
    // Only the scheme is replaced, so host and port stay as they were.
    expect(takvimLinks('7', secimOf(new Set(['ogle']), 'sessiz'), setting).webcal).toBe(webcal);
  });

  it('keep a number that is no plain number inside its one path segment', () => {
    // Unescaped, the "?" would end the path and turn "y.ics" into a query. An empty choice adds no
    // query.
    expect(takvimLinks('1?y', {}, own).https).toBe(
      'https://vakit.example.org/api/takvim/1%3Fy.ics',
    );
  });
});
