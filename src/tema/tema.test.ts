// The look is resolved twice: by the page's early script before the first paint, and by the app.
// Both must read a stored choice the same way, an unreadable one included, and the app must follow
// the phone's setting only while the phone's setting is the one chosen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_TEMA_SCRIPT } from '../../core/earlyTema.ts';
import { chooseTema, startTema } from './tema.ts';

/** A page's root, store and dark query, the phone's setting changeable. */
function fakePage(stored: string | null | Error, phoneIsDark: boolean) {
  const root = { dataset: {} as Record<string, string> };
  const listeners = new Set<() => void>();
  const query = {
    matches: phoneIsDark,
    addEventListener: (_: 'change', listener: () => void) => listeners.add(listener),
  };
  let kept = stored;
  const localStorage = {
    getItem: () => {
      if (kept instanceof Error) throw kept;
      return kept;
    },
    setItem: (_: string, value: string) => (kept = value),
  };
  const page = {
    document: { documentElement: root, querySelector: () => null },
    localStorage,
    matchMedia: () => query,
  };
  return {
    page,
    drawn: () => root.dataset.tema,
    turnPhone(dark: boolean) {
      query.matches = dark;
      for (const listener of listeners) listener();
    },
  };
}

function runEarlyScript(page: ReturnType<typeof fakePage>['page']): void {
  const run = new Function('document', 'localStorage', 'matchMedia', EARLY_TEMA_SCRIPT) as (
    ...globals: unknown[]
  ) => void;
  run(page.document, page.localStorage, page.matchMedia);
}

function startApp(page: ReturnType<typeof fakePage>['page']): void {
  for (const [name, value] of Object.entries(page)) vi.stubGlobal(name, value);
  startTema();
}

afterEach(() => vi.unstubAllGlobals());

describe('the look at start', () => {
  it.each([
    { stored: null, dark: true, drawn: 'koyu' },
    { stored: null, dark: false, drawn: 'acik' },
    { stored: '"telefon"', dark: true, drawn: 'koyu' },
    { stored: '"acik"', dark: true, drawn: 'acik' },
    { stored: '"koyu"', dark: false, drawn: 'koyu' },
    // Unreadable or unknown values are the phone's setting.
    { stored: 'koyu', dark: true, drawn: 'koyu' },
    { stored: '"dark"', dark: false, drawn: 'acik' },
    { stored: '{"tema":"koyu"}', dark: false, drawn: 'acik' },
    { stored: '', dark: true, drawn: 'koyu' },
    { stored: new Error('SecurityError'), dark: true, drawn: 'koyu' },
  ])('stored $stored on a dark=$dark phone draws $drawn, early and in the app', (case_) => {
    const early = fakePage(case_.stored, case_.dark);
    runEarlyScript(early.page);
    expect(early.drawn()).toBe(case_.drawn);
    const app = fakePage(case_.stored, case_.dark);
    startApp(app.page);
    expect(app.drawn()).toBe(case_.drawn);
  });
});

describe('a changed phone setting', () => {
  it.each([
    { stored: null, after: 'koyu' },
    { stored: '"telefon"', after: 'koyu' },
    { stored: '"acik"', after: 'acik' },
  ])('turning the phone dark with $stored stored draws $after', ({ stored, after }) => {
    const phone = fakePage(stored, false);
    startApp(phone.page);
    phone.turnPhone(true);
    expect(phone.drawn()).toBe(after);
  });

  it('is followed again once the user goes back to the phone’s setting', () => {
    const phone = fakePage('"koyu"', false);
    startApp(phone.page);
    phone.turnPhone(true);
    phone.turnPhone(false);
    expect(phone.drawn()).toBe('koyu');
    chooseTema('telefon');
    expect(phone.drawn()).toBe('acik');
    phone.turnPhone(true);
    expect(phone.drawn()).toBe('koyu');
  });
});
