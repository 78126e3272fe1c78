// @vitest-environment jsdom
// Which parts of the screen draw again when the state changes. Typography, Select and
// IconButton are wrapped so that each of their renders is counted under a name.
import { cleanup, render } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _OrvalenScreenState } from '../screen/OrvalenScreenState.ts';
import { JsonNumber } from '../service/json.ts';
import { fakePlatform } from '../testing/fakePlatform.ts';
import { buildScreen } from './buildScreen.tsx';
import { record } from '../testing/record.ts';

/**
 * vi.mock calls are moved above the imports, so the map their wrappers count into has to be
 * hoisted with them.
 */
const renders = vi.hoisted(() => new Map<string, number>());

// A text without a test id is counted under its own children.
vi.mock('@mui/material/Typography', async (importOriginal) =>
  counted(await importOriginal(), (props) => props['data-testid'] ?? props.children),
);
// The label sits in inputProps here, not on the Select itself.
vi.mock('@mui/material/Select', async (importOriginal) =>
  counted(await importOriginal(), (props) => props.inputProps?.['aria-label']),
);
vi.mock('@mui/material/IconButton', async (importOriginal) =>
  counted(await importOriginal(), (props) => props['aria-label']),
);

type AnyProps = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function counted(module: unknown, nameOf: (props: AnyProps) => unknown) {
  const original = (module as { default: ComponentType<AnyProps> }).default;
  // The wrapper is not memoised: it runs whenever its parent draws it again with a new element,
  // and that is what gets counted.
  function Counted(props: AnyProps) {
    const name = String(nameOf(props));
    // Parts that share a name share one count.
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return createElement(original, props);
  }
  // The module's other exports stay as they are; only the default is replaced.
  return { ...(module as object), default: Counted };
}

const SECOND_MICROS = 1_000_000;

function runningCountdown() {
  const state = new _OrvalenScreenState(fakePlatform());
  // The fields are written straight onto the state, so the screen stands ready without any load.
  Object.assign(state, {
    _iller: [{ ilNo: new JsonNumber('34'), il: 'İstanbul' }],
    _ilceler: [{ ilceNo: new JsonNumber('3401'), ilce: 'Merkez' }],
    _selectedIlNo: '34',
    _selectedIlceNo: '3401',
    _vakitler: record,
    _sonrakiVakit: 'ogle',
    _kalanSure: 75 * 60 * SECOND_MICROS,
  });
  // Fixed date texts keep these props equal from one rebuild to the next.
  vi.spyOn(state, '_formatTarihWithDay').mockReturnValue('15 Mart 2024 Cuma');
  vi.spyOn(state, '_getHicriTarih').mockReturnValue('5 Ramazan 1445');
  // The raw number as text makes every change of the time left visible: 4500000000 becomes
  // 4499000000 after one second.
  vi.spyOn(state, '_formatDuration').mockImplementation((micros) => `${micros}`);
  const view = render(<>{buildScreen(state)}</>);
  const rebuild = () => {
    // Cleared first, so the first draw is not counted and the result holds this rebuild alone.
    renders.clear();
    view.rerender(<>{buildScreen(state)}</>);
    return Object.fromEntries(renders);
  };
  return { state, rebuild };
}

beforeEach(() => renders.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a rebuild', () => {
  it('draws only the countdown again when only the time left has changed', () => {
    const { state, rebuild } = runningCountdown();
    state._kalanSure! -= SECOND_MICROS;
    expect(rebuild()).toEqual({ 'kalan-sure': 1 });
  });

  it('draws nothing again when nothing has changed', () => {
    const { rebuild } = runningCountdown();
    // buildScreen makes a new root element each time, so an empty result means that no counted
    // part was reached.
    expect(rebuild()).toEqual({});
  });

  it('draws the next-prayer line and the two rows whose highlight moved at a prayer’s moment', () => {
    const { state, rebuild } = runningCountdown();
    state._sonrakiVakit = 'ikindi';
    // 195 minutes is the way from 13:15 to 16:30.
    state._kalanSure = 195 * 60 * SECOND_MICROS;
    // One row loses the highlight and the other gains it, each with a label and a time; toEqual
    // would fail on any further name.
    expect(rebuild()).toEqual({
      'sonraki-vakit': 1,
      'kalan-sure': 1,
      Öğle: 1,
      '13:15': 1,
      İkindi: 1,
      '16:30': 1,
    });
  });

  it('draws only the location button again when a lookup starts', () => {
    const { state, rebuild } = runningCountdown();
    state._isLocating = true;
    expect(rebuild()).toEqual({ 'Mevcut konumu kullan': 1 });
  });

  it('draws only the district selector again when its list is emptied in place', () => {
    const { state, rebuild } = runningCountdown();
    // The array stays the same object, so only the length kept in the items' cache, 1 against 0,
    // tells that the list has changed.
    state._ilceler.length = 0;
    expect(rebuild()).toEqual({ 'İlçe Seçin': 1 });
  });
});
