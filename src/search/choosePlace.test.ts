import { describe, expect, it } from 'vitest';
import { choosePlace, type ChoosingState, type PlaceChoice } from './choosePlace.ts';

function stateOn(ilNo: string | undefined, ilceNo: string | undefined) {
  const calls: string[] = [];
  const state: ChoosingState = {
    _selectedIlNo: ilNo,
    _selectedIlceNo: ilceNo,
    _onIlSelected: (chosen) => void calls.push(`il ${chosen}`),
    _onIlceSelected: async (chosen) => void calls.push(`ilce ${chosen}`),
  };
  return { state, calls };
}

describe('choosing a place by name or among the saved ones', () => {
  it.each<[string, [string | undefined, string | undefined], PlaceChoice, string[]]>([
    [
      'a district of another province',
      ['6', '601'],
      { ilNo: '34', ilceNo: '3421' },
      ['il 34', 'ilce 3421'],
    ],
    [
      'a district on an empty screen',
      [undefined, undefined],
      { ilNo: '34', ilceNo: '3421' },
      ['il 34', 'ilce 3421'],
    ],
    [
      'another district of the province shown',
      ['34', '3420'],
      { ilNo: '34', ilceNo: '3421' },
      ['ilce 3421'],
    ],
    ['a province alone', ['6', '601'], { ilNo: '34', ilceNo: undefined }, ['il 34']],
    ['the district shown', ['34', '3421'], { ilNo: '34', ilceNo: '3421' }, []],
  ])('%s goes through the selectors’ handlers', async (_, [ilNo, ilceNo], choice, expected) => {
    const { state, calls } = stateOn(ilNo, ilceNo);
    await choosePlace(state, choice);
    expect(calls).toEqual(expected);
  });
});
