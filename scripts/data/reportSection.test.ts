import { describe, expect, it } from 'vitest';
import {
  SECTION_END,
  SECTION_START,
  prayerPointsSection,
  withPrayerPointsSection,
  withoutPrayerPointsSection,
} from './reportSection.ts';

const generated = '# Provinces and districts\n\nThe generator’s part.\n';
const withSection = `${generated}\n${SECTION_START}\n\n## Prayer-time points\n\nOld.\n\n${SECTION_END}\n`;

describe('the fitting tool’s section of data/REPORT.md', () => {
  it('is added at the end of a report that has none', () => {
    expect(withPrayerPointsSection(generated, '## Prayer-time points\n\nNew.')).toBe(
      `${generated}\n${SECTION_START}\n\n## Prayer-time points\n\nNew.\n\n${SECTION_END}\n`,
    );
  });

  it('replaces the earlier section and keeps the generator’s part', () => {
    const updated = withPrayerPointsSection(withSection, '## Prayer-time points\n\nNew.');
    expect(updated).toContain('The generator’s part.');
    expect(updated).toContain('New.');
    expect(updated).not.toContain('Old.');
    expect(updated.split(SECTION_START)).toHaveLength(2);
  });

  it.each([
    [
      'a report with the section',
      withSection,
      `${SECTION_START}\n\n## Prayer-time points\n\nOld.\n\n${SECTION_END}`,
    ],
    ['a report without it', generated, ''],
    ['a report with a start marker and no end', `${generated}${SECTION_START}\n`, ''],
  ])('is read out of %s', (_, report, section) => {
    expect(prayerPointsSection(report)).toBe(section);
  });

  it('leaves the generator’s part alone when taken out', () => {
    expect(withoutPrayerPointsSection(withSection)).toBe(generated);
  });
});
