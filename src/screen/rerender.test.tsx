// @vitest-environment jsdom
// What a rebuild touches, through the screen's own React host: which of the screen's Material
// parts draw again (each is wrapped so that its renders are counted under a name), and which
// nodes of the page change.
import { act, cleanup, render } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatefulScreen } from '../platform/StatefulScreen.tsx';
import { _OrvalenScreenState } from './OrvalenScreenState.ts';
import { JsonNumber } from '../../core/json.ts';
import { fakePlatform, settle } from '../testing/fakePlatform.ts';
import { record } from '../testing/record.ts';
import { hintPart } from '../ui/Hint.tsx';
import { cardNotesPart } from '../ui/CardNotes.tsx';

const renders = vi.hoisted(() => new Map<string, number>());

vi.mock('../ui/staticMaterial.tsx', async (importOriginal) => {
  const parts = await importOriginal<typeof import('../ui/staticMaterial.tsx')>();
  const iconNames = new Map<string, string>(
    Object.entries(parts.iconPaths).map(([name, path]) => [path, `${name} icon`]),
  );
  return {
    ...parts,
    TitleBarSurface: counted(parts.TitleBarSurface, () => 'TitleBarSurface'),
    Card: counted(parts.Card, (props) => `Card ${props['data-testid'] ?? 'selectors'}`),
    IconButton: counted(parts.IconButton, (props) => `IconButton ${props['aria-label']}`),
    SvgIcon: counted(parts.SvgIcon, (props) => iconNames.get(props.path) ?? 'SvgIcon'),
    Spinner: counted(parts.Spinner, () => 'Spinner'),
  };
});

type AnyProps = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function counted<P>(original: ComponentType<P>, nameOf: (props: AnyProps) => string) {
  return function Counted(props: P & AnyProps) {
    const name = nameOf(props);
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return createElement(original as ComponentType<AnyProps>, props);
  };
}

const SECOND_MICROS = 1_000_000;

/** A changed node, named by the nearest element that has a test id or a name. */
function describeChange(change: MutationRecord): string {
  const node = change.target;
  const element = node instanceof Element ? node : node.parentElement!;
  const named = element.closest('[data-testid], [aria-label]')!;
  const name = named.getAttribute('data-testid') ?? named.getAttribute('aria-label');
  const what = change.type === 'attributes' ? `@${change.attributeName}` : change.type;
  return `${name} ${what}`;
}

async function runningCountdown() {
  const state = new _OrvalenScreenState(fakePlatform());
  Object.assign(state, {
    _iller: [{ ilNo: new JsonNumber('34'), il: 'İstanbul' }],
    _ilceler: [{ ilceNo: new JsonNumber('3401'), ilce: 'Merkez' }],
    _selectedIlNo: '34',
    _selectedIlceNo: '3401',
    _vakitler: record,
    _sonrakiVakit: 'ogle',
    _kalanSure: 75 * 60 * SECOND_MICROS,
  });
  // The fields are set: the start hook's requests are no part of this.
  vi.spyOn(state, 'initState').mockImplementation(() => {});
  vi.spyOn(state, '_formatTarihWithDay').mockReturnValue('15 Mart 2024 Cuma');
  vi.spyOn(state, '_getHicriTarih').mockReturnValue('5 Ramazan 1445');
  vi.spyOn(state, '_formatDuration').mockImplementation((micros) => `${micros}`);
  const { container } = render(<StatefulScreen createState={() => state} />);
  // What the screen does once the page is idle (the menus drawn hidden, the hint's code) is done
  // before the rebuilds are watched.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const changes: MutationRecord[] = [];
  const observer = new MutationObserver((records) => changes.push(...records));
  observer.observe(container, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  /** One change through the change-and-redraw step, and what its rebuild touched. */
  const change = async (edit: () => void) => {
    renders.clear();
    changes.length = 0;
    await act(async () => {
      state.setState(edit);
      await settle();
    });
    changes.push(...observer.takeRecords());
    return { renders: Object.fromEntries(renders), changed: changes.map(describeChange) };
  };
  return { state, change };
}

// The record's day is in Ramazan: the card's Ramazan line is on screen, loaded before.
beforeAll(() => Promise.all([hintPart.preload(), cardNotesPart.preload()]));
beforeEach(() => renders.clear());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a rebuild', () => {
  it('rewrites only the countdown’s text when only the time left has changed', async () => {
    const { state, change } = await runningCountdown();
    expect(await change(() => (state._kalanSure! -= SECOND_MICROS))).toEqual({
      renders: {},
      changed: ['kalan-sure characterData'],
    });
  });

  it('touches nothing when nothing has changed', async () => {
    const { change } = await runningCountdown();
    expect(await change(() => {})).toEqual({ renders: {}, changed: [] });
  });

  it('rewrites the two lines and the two rows whose highlight moved at a prayer’s moment', async () => {
    const { state, change } = await runningCountdown();
    const { renders, changed } = await change(() => {
      state._sonrakiVakit = 'ikindi';
      state._kalanSure = 195 * 60 * SECOND_MICROS;
    });
    expect(renders).toEqual({});
    expect(changed.sort()).toEqual([
      'kalan-sure characterData',
      'sonraki-vakit characterData',
      'vakit-ikindi @aria-current',
      'vakit-ikindi @class',
      'vakit-ogle @aria-current',
      'vakit-ogle @class',
    ]);
  });

  it('draws only the location button again when a lookup starts', async () => {
    const { state, change } = await runningCountdown();
    const { renders } = await change(() => (state._isLocating = true));
    expect(renders).toEqual({ 'IconButton Mevcut konumu kullan': 1, Spinner: 1 });
  });

  it('rewrites only the district selector when its list is emptied in place', async () => {
    const { state, change } = await runningCountdown();
    const { renders, changed } = await change(() => (state._ilceler.length = 0));
    // The card that holds both selectors draws again; the province selector does not.
    expect(renders).toEqual({ 'Card selectors': 1 });
    expect(new Set(changed)).toEqual(new Set(['İlçe Seçin childList']));
  });
});
