import { describe, expect, it } from 'vitest';
import { clampedPage, LAST_PAGE, pageTarih } from './imsakiyePages.ts';

describe('the table’s pages', () => {
  it.each([
    [0, undefined],
    [1, '2027-01-20'],
    [-1, '2026-11-21'],
    // Across the end of February and a year's end.
    [3, '2027-03-21'],
    [LAST_PAGE, '2027-12-16'],
    [-LAST_PAGE, '2025-12-26'],
  ])('page %i starts on %s', (page, tarih) => {
    expect(pageTarih('2026-12-21', page)).toBe(tarih);
  });

  it('stays within a year of today either way', () => {
    expect(LAST_PAGE * 30).toBeLessThanOrEqual(365);
    expect((LAST_PAGE + 1) * 30).toBeGreaterThan(365);
    expect([clampedPage(LAST_PAGE + 1), clampedPage(-LAST_PAGE - 1), clampedPage(2)]).toEqual([
      LAST_PAGE,
      -LAST_PAGE,
      2,
    ]);
  });
});
