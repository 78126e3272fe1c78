// @vitest-environment jsdom
// The screen's start draws no style at run time: its parts are static markup under static class
// names, so neither the first frame nor the first body makes the styling engine serialise or
// insert a rule. The menus and the hint, which come later, are not loaded here.
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { _OrvalenScreenState } from './OrvalenScreenState.ts';
import { JsonNumber } from '../../core/json.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { record } from '../testing/record.ts';
import { buildScreen } from './buildScreen.tsx';

afterEach(cleanup);

const body = {
  _iller: [{ ilNo: new JsonNumber('34'), il: 'İstanbul' }],
  _selectedIlNo: '34',
  _ilceler: [{ ilceNo: new JsonNumber('3401'), ilce: 'Fatih' }],
  _selectedIlceNo: '3401',
  _vakitler: record,
  _sonrakiVakit: 'ogle',
  _kalanSure: 4_500_000_000,
} as const;

describe('the start’s draw', () => {
  it.each([
    { draw: 'the loading frame', fields: { _isLoading: true } },
    { draw: 'the body with the card and the six times', fields: body },
    { draw: 'the body while a lookup runs', fields: { ...body, _isLocating: true } },
  ])('makes no style rule for $draw', ({ fields }) => {
    const state = Object.assign(new _OrvalenScreenState(fakePlatform()), fields);
    const { container } = render(<>{buildScreen(state)}</>);
    expect(container.querySelector('[data-testid="vakit-yatsi"], [role="progressbar"]')).not.toBe(
      null,
    );
    expect(document.querySelectorAll('style').length).toBe(0);
    expect(container.querySelectorAll('[class*="css-"]').length).toBe(0);
  });
});
