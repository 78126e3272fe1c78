/*
 * Checks how a selected district number becomes a number with names, using small fixed lists of
 * provinces and districts. Each case overrides only the selection fields it is about and compares
 * the whole result, so a missing name must come out as undefined while the number stays.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, type JsonValue } from '../../core/json.ts';
import { chosenDistrictOf, type SelectionFields } from './chosenDistrict.ts';

const iller: JsonValue[] = [
  { ilNo: new JsonNumber('6'), il: 'Ankara' },
  { ilNo: new JsonNumber('34'), il: 'İstanbul' },
];
/**
 * Two entries carry 3420, one as a number and one as text. The first match wins, so 'İkinci' must
 * not come out, and the leading null has to be stepped over. The last entry's label is a number,
 * to be shown as the text '7'.
 */
const ilceler: JsonValue[] = [
  null,
  { ilceNo: new JsonNumber('3420'), ilce: 'Fatih' },
  { ilceNo: '3420', ilce: 'İkinci' },
  { ilceNo: new JsonNumber('3421'), ilce: new JsonNumber('7') },
];
/**
 * The overrides are spread last, so a field given as undefined replaces the default too: that is
 * how a case unselects the province.
 */
const selection = (fields: Partial<SelectionFields>): SelectionFields => ({
  _iller: iller,
  _ilceler: ilceler,
  _selectedIlNo: '34',
  _selectedIlceNo: '3420',
  ...fields,
});

describe('the chosen district', () => {
  it.each([
    [
      'is named as the selectors name it',
      {},
      { ilceNo: '3420', ilceAdi: 'Fatih', ilAdi: 'İstanbul' },
    ],
    [
      'takes a name in its text form',
      { _selectedIlceNo: '3421' },
      { ilceNo: '3421', ilceAdi: '7', ilAdi: 'İstanbul' },
    ],
    [
      'has no province name when the province list lacks it',
      { _selectedIlNo: '35' },
      { ilceNo: '3420', ilceAdi: 'Fatih', ilAdi: undefined },
    ],
    [
      'has no province name while no province is selected',
      { _selectedIlNo: undefined },
      { ilceNo: '3420', ilceAdi: 'Fatih', ilAdi: undefined },
    ],
    // The location lookup empties the district list when it changes the province, while the
    // earlier district's times stay on screen: the new province is not the district's.
    [
      'has no names when the district list does not hold it',
      { _ilceler: [] },
      { ilceNo: '3420', ilceAdi: undefined, ilAdi: undefined },
    ],
  ])('%s', (_, fields, district) => {
    expect(chosenDistrictOf(selection(fields))).toEqual(district);
  });

  it('is none while no district is selected', () => {
    expect(chosenDistrictOf(selection({ _selectedIlceNo: undefined }))).toBeUndefined();
  });
});
