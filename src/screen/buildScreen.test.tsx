// @vitest-environment jsdom
import { cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { _OrvalenScreenState } from './OrvalenScreenState.ts';
import { JsonNumber, type JsonValue } from '../../core/json.ts';
import { fakePlatform, settle } from '../testing/fakePlatform.ts';
import { buildScreen } from './buildScreen.tsx';
import { record } from '../testing/record.ts';
import { hintPart } from '../ui/Hint.tsx';
import { cardNotesPart } from '../ui/CardNotes.tsx';
import { nextVakit } from '../countdown/nextVakit.ts';
import { selectorMenuPart } from '../ui/RecordSelector.tsx';
import { DOUBLE_TAP_MS } from '../ui/doubleTap.ts';

/**
 * JsonNumber takes the number as text, and that text is the value a selector item carries:
 * choosing İstanbul below hands over '34', not 34.
 */
const iller: JsonValue[] = [
  { ilNo: new JsonNumber('6'), il: 'Ankara' },
  { ilNo: new JsonNumber('34'), il: 'İstanbul' },
];

/**
 * The fields are assigned after construction because the class's own initialisers would overwrite
 * anything set earlier. Nothing here calls initState, so the test's fields are what gets drawn,
 * with no start-up requests to replace them. The platform comes back too, for the test that reads
 * the errors reported to it.
 */
function stateWith(fields: Partial<_OrvalenScreenState>) {
  const platform = fakePlatform();
  const state = new _OrvalenScreenState(platform);
  Object.assign(state, fields);
  return { state, platform };
}

/**
 * Draws the result of a single buildScreen call. The page does not follow the state by itself: a
 * test that changes a field afterwards has to rerender with a fresh buildScreen result.
 */
function show(state: _OrvalenScreenState) {
  return render(<>{buildScreen(state)}</>);
}

// The menus' and the hint's code, loaded after the first paint in the app, is here before the
// first test draws.
beforeAll(() => Promise.all([selectorMenuPart.preload(), hintPart.preload()]));

// Restoring the mocks matters most for the spy on console.warn, which is shared by the whole file;
// the spies on a state go away with that state.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the body', () => {
  it('is only the progress indicator while loading, with no control to start anything', () => {
    // Every field the card and the list need is set, so their absence proves that _isLoading is
    // looked at first and hides the rest.
    const { state } = stateWith({
      _isLoading: true,
      _iller: iller,
      _vakitler: record,
      _sonrakiVakit: 'ogle',
      _kalanSure: 4_500_000_000,
    });
    show(state);
    expect(screen.getByRole('heading', { name: 'Orvalen' })).toBeTruthy();
    expect(screen.getByTestId('yukleniyor')).toBeTruthy();
    expect(screen.queryAllByRole('combobox')).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('vakit-card')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  // The list needs the record alone, while the card needs the record, the next prayer and the time
  // left together. The first case keeps the last two without a record, as leftovers that must not
  // bring the card up.
  it.each([
    {
      shows: 'the location row alone when no record is present, whatever is left of the last one',
      fields: { _sonrakiVakit: 'ogle', _kalanSure: 4_500_000_000 },
      card: false,
      list: false,
    },
    {
      shows: 'the location row and the list when the next prayer is not known',
      fields: { _vakitler: record },
      card: false,
      list: true,
    },
    {
      shows: 'the location row, the card and the list when all three are present',
      fields: { _vakitler: record, _sonrakiVakit: 'ogle', _kalanSure: 4_500_000_000 },
      card: true,
      list: true,
    },
  ] as const)('shows $shows', ({ fields, card, list }) => {
    const { state } = stateWith(fields);
    show(state);
    expect(screen.queryByTestId('yukleniyor')).toBeNull();
    // The two are the province and the district selector; both are drawn even though their lists
    // are empty in these cases.
    expect(screen.getAllByRole('combobox')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Mevcut konumu kullan' })).toBeTruthy();
    expect(screen.queryByTestId('vakit-card') !== null).toBe(card);
    expect(screen.queryByRole('list') !== null).toBe(list);
  });
});

describe('the next-prayer card', () => {
  it('shows the record’s date in both calendars, the next prayer and the time left', () => {
    const { state } = stateWith({
      _vakitler: record,
      _sonrakiVakit: 'ogle',
      _kalanSure: 4_500_000_000,
    });
    show(state);
    expect(screen.getByTestId('tarih-miladi').textContent).toBe('15 Mart 2024 Cuma');
    expect(screen.getByTestId('tarih-hicri').textContent).toBe('5 Ramazan 1445');
    expect(screen.getByTestId('sonraki-vakit').textContent).toBe('Öğle Ezanına Kalan Süre');
    // The time left is held in microseconds: 4,500,000,000 is 4,500 seconds, which is 1 hour and
    // 15 minutes.
    expect(screen.getByTestId('kalan-sure').textContent).toBe('01:15:00');
  });

  it('keeps the countdown out of any live region, so nothing is read out every second', () => {
    // One microsecond is enough here: the card asks that the time left is defined, not that it has
    // a certain size.
    const { state } = stateWith({ _vakitler: record, _sonrakiVakit: 'imsak', _kalanSure: 1 });
    show(state);
    expect(screen.getByTestId('kalan-sure').closest('[aria-live]')).toBeNull();
    expect(screen.getByTestId('sonraki-vakit').textContent).toBe('İmsak Ezanına Kalan Süre');
  });

  // The card itself is drawn in both cases, since it does not depend on a selected district; what
  // the district decides is the card's action, which is null without one.
  it.each([
    { district: 'selected', _selectedIlceNo: '3420', offered: true },
    { district: 'not selected', _selectedIlceNo: undefined, offered: false },
  ])('offers the month’s table when a district is $district', ({ _selectedIlceNo, offered }) => {
    const { state } = stateWith({
      _vakitler: record,
      _sonrakiVakit: 'ogle',
      _kalanSure: 1,
      _selectedIlceNo,
    });
    show(state);
    expect(screen.queryByRole('button', { name: 'Aylık vakitler' }) !== null).toBe(offered);
  });

  // A number under "tarih" is turned into undefined before either calendar formats it, so 20240315
  // is not read as a date. Both date lines stay in the card, empty; getByTestId would throw if
  // they were gone.
  it('shows no date when "tarih" is not a text', () => {
    const { state } = stateWith({
      _vakitler: { ...record, tarih: new JsonNumber('20240315') },
      _sonrakiVakit: 'ogle',
      _kalanSure: 1,
    });
    show(state);
    expect(screen.getByTestId('tarih-miladi').textContent).toBe('');
    expect(screen.getByTestId('tarih-hicri').textContent).toBe('');
  });
});

describe('the card’s sahur before yatsı', () => {
  // The notes' code is loaded on demand like the menus' and the hint's. Without this the first
  // draw could come before it, and the line looked up right after show would be missing.
  beforeAll(() => cardNotesPart.preload());

  // 20:31 in Turkey on the record's day, a minute after its yatsı.
  const afterYatsi = Date.UTC(2024, 2, 15, 17, 31) * 1000;

  // The time comes from the first following day whose date is readable: in the second case 05:28
  // is passed over for its numeric "tarih", and 05:27 of the day after is used. With no following
  // day the record's own imsak, 05:30, stands in.
  it.each([
    {
      reply: 'holds the next day',
      followingDays: [{ ...record, tarih: '2024-03-16', imsak: '05:28' }],
      time: '05:28',
    },
    {
      reply: 'holds a next day whose date cannot be read, and the day after',
      followingDays: [
        { ...record, tarih: new JsonNumber('20240316'), imsak: '05:28' },
        { ...record, tarih: '2024-03-17', imsak: '05:27' },
      ],
      time: '05:27',
    },
    { reply: 'holds no later day', followingDays: [], time: '05:30' },
  ])('names the imsak the countdown runs to after yatsı when the reply $reply', (fixture) => {
    // With yatsı as the next prayer, the card already names the coming imsak, taken from the
    // record and the following days. _yarinImsak is left unset because this branch does not read
    // it.
    const { state } = stateWith({
      _vakitler: record,
      _followingDays: fixture.followingDays,
      _sonrakiVakit: 'yatsi',
      _kalanSure: 1,
    });
    show(state);
    expect(screen.getByTestId('ramazan-satiri').textContent).toBe(
      `Ramazan'ın 5. günü · Sahur (imsak) ${fixture.time}`,
    );
    // The card and the countdown work this minute out at different moments, the card before yatsı
    // and nextVakit after it. Asking nextVakit for a time one minute past yatsı, with the same
    // record and days, keeps the two from drifting apart.
    expect(nextVakit(record, afterYatsi, fixture.followingDays)?.laterDayTime).toBe(fixture.time);
  });
});

describe('the list of times', () => {
  it('has the six rows in their order, with "-" where the record has no text', () => {
    // This covers each way a time can be unusable: a field that is absent, one that is null and
    // one that is a number. All read as "-", and the unknown field "extra" adds no row.
    const { state } = stateWith({
      _vakitler: {
        tarih: '2024-03-15',
        imsak: '05:30',
        ogle: null,
        ikindi: new JsonNumber('16'),
        extra: 'x',
      },
    });
    show(state);
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      'İmsak05:30',
      'Güneş-',
      'Öğle-',
      'İkindi-',
      'Akşam-',
      'Yatsı-',
    ]);
  });

  it('highlights only the next prayer’s row', () => {
    const { state } = stateWith({ _vakitler: record, _sonrakiVakit: 'aksam', _kalanSure: 1 });
    show(state);
    const current = screen
      .getAllByRole('listitem')
      .filter((row) => row.getAttribute('aria-current'));
    expect(current).toEqual([screen.getByTestId('vakit-aksam')]);
  });

  it('shows on the highlighted İmsak row after yatsı the next day’s minute, marked "yarın"', () => {
    // _yarinImsak replaces the time of the İmsak row alone; the other five rows go on showing the
    // record's day.
    const { state } = stateWith({
      _vakitler: record,
      _sonrakiVakit: 'imsak',
      _kalanSure: 1,
      _yarinImsak: '05:28',
    });
    show(state);
    const rows = within(screen.getByRole('list')).getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      'İmsakyarın 05:28',
      'Güneş07:00',
      'Öğle13:15',
      'İkindi16:30',
      'Akşam19:10',
      'Yatsı20:30',
    ]);
  });

  it('highlights no row while the next prayer is not known', () => {
    const { state } = stateWith({ _vakitler: record });
    show(state);
    expect(document.querySelector('[aria-current]')).toBeNull();
  });
});

/** A press of the page's event time `timeStamp` on the element. */
function pressAt(element: Element, timeStamp: number) {
  const press = createEvent.mouseDown(element, { button: 0 });
  // An event's timeStamp is read-only and cannot be given when the event is created, so an own
  // property is laid over it before the event is sent.
  Object.defineProperty(press, 'timeStamp', { value: timeStamp });
  fireEvent(element, press);
}

/** Opens the menu with a press that came, as a person's does, a while before their next tap. */
function open(name: string) {
  pressAt(screen.getByRole('combobox', { name }), Date.now() - 2 * DOUBLE_TAP_MS);
  // The query variant gives an empty array when there are no options, where getAllByRole would
  // throw; the tests of an empty list rely on that.
  return screen.queryAllByRole('option').map((option) => option.textContent);
}

/** A tap on the option `afterMs` after the press that opened its menu. */
function tapAfter(option: HTMLElement, pressedAt: number, afterMs: number) {
  const tap = createEvent.click(option);
  Object.defineProperty(tap, 'timeStamp', { value: pressedAt + afterMs });
  fireEvent(option, tap);
}

describe('the selectors', () => {
  it.each([
    { case: 'nothing is selected', selected: undefined, list: iller, shows: 'İl Seçin' },
    { case: 'the value names an item', selected: '34', list: iller, shows: 'İstanbul' },
    { case: 'the value names no item', selected: '81', list: iller, shows: 'İl Seçin' },
    {
      case: 'the list is empty, whatever is selected',
      selected: '34',
      list: [],
      shows: 'İl Seçin',
    },
  ])('shows "$shows" when $case', ({ selected, list, shows }) => {
    // The spy lets calls through and records them. A selection that is missing from its list, such
    // as '81' here or '34' with an empty list, has to fall back to the hint text without a console
    // warning.
    const warn = vi.spyOn(console, 'warn');
    const { state } = stateWith({ _iller: list, _selectedIlNo: selected });
    show(state);
    expect(screen.getByRole('combobox', { name: 'İl Seçin' }).textContent).toBe(shows);
    expect(warn).not.toHaveBeenCalled();
  });

  it('offers the records in the service’s order, doubles kept, fields of a non-object as "null"', () => {
    // The last entry is no object, so both of its fields read as "null" and it still gets an
    // option. The repeated 3402 keeps both of its places, and 3402 stays ahead of 3401 because
    // nothing is sorted.
    const { state } = stateWith({
      _ilceler: [
        { ilceNo: new JsonNumber('3402'), ilce: 'Kıyı' },
        { ilceNo: new JsonNumber('3401'), ilce: 'Merkez' },
        { ilceNo: new JsonNumber('3402'), ilce: 'Kıyı' },
        new JsonNumber('7'),
      ],
    });
    show(state);
    expect(open('İlçe Seçin')).toEqual(['Kıyı', 'Merkez', 'Kıyı', 'null']);
  });

  it('offers nothing while its list is empty', () => {
    const { state } = stateWith({ _iller: iller });
    show(state);
    expect(open('İlçe Seçin')).toEqual([]);
  });

  it('hands the chosen item’s value to the handler', () => {
    const { state } = stateWith({
      _iller: iller,
      _ilceler: [
        { ilceNo: new JsonNumber('3401'), ilce: 'Merkez' },
        { ilceNo: new JsonNumber('34.0'), ilce: 'Kıyı' },
      ],
    });
    // The state made its handlers in its constructor, before these spies exist. The spies are
    // reached only if a handler looks the method up on the state at the press, so a handler that
    // kept the method itself would fail here.
    const onIl = vi.spyOn(state, '_onIlSelected').mockReturnValue();
    const onIlce = vi.spyOn(state, '_onIlceSelected').mockResolvedValue();
    show(state);
    open('İl Seçin');
    fireEvent.click(screen.getByRole('option', { name: 'İstanbul' }));
    open('İlçe Seçin');
    fireEvent.click(screen.getByRole('option', { name: 'Kıyı' }));
    expect(onIl.mock.calls).toEqual([['34']]);
    // The value is the number's text as it was written: '34.0' reaches the handler unchanged and
    // is not shortened to '34'.
    expect(onIlce.mock.calls).toEqual([['34.0']]);
  });

  // The two cases sit on either side of the limit: one millisecond short of DOUBLE_TAP_MS still
  // counts as a double tap, and exactly DOUBLE_TAP_MS is a choice.
  it.each([
    ['chooses nothing for the second tap of a double tap, and stays open', DOUBLE_TAP_MS - 1, []],
    ['chooses at a tap after the double-tap interval', DOUBLE_TAP_MS, [['6']]],
  ])('%s', (_case, afterMs, chosen) => {
    // İstanbul is selected so that tapping Ankara is a real change; choosing the item already
    // shown hands nothing over, which would make both cases look alike.
    const { state } = stateWith({ _iller: iller, _selectedIlNo: '34' });
    const onIl = vi.spyOn(state, '_onIlSelected').mockReturnValue();
    show(state);
    const pressedAt = 1_000;
    pressAt(screen.getByRole('combobox', { name: 'İl Seçin' }), pressedAt);
    tapAfter(screen.getByRole('option', { name: 'Ankara' }), pressedAt, afterMs);
    expect(onIl.mock.calls).toEqual(chosen);
    expect(screen.queryByRole('listbox') !== null).toBe(chosen.length === 0);
  });

  it('shows the emptied district list after a province is chosen, though the list is the same', () => {
    const ilceler: JsonValue[] = [{ ilceNo: new JsonNumber('3401'), ilce: 'Merkez' }];
    const { state } = stateWith({ _iller: iller, _ilceler: ilceler, _selectedIlceNo: '3401' });
    const { rerender } = show(state);
    // The array is emptied in place, so the next rebuild passes the very same object to the cached
    // selector items. A cache that compared the array's identity alone would go on offering
    // Merkez.
    state._ilceler.length = 0;
    state._selectedIlceNo = undefined;
    rerender(<>{buildScreen(state)}</>);
    expect(screen.getByRole('combobox', { name: 'İlçe Seçin' }).textContent).toBe('İlçe Seçin');
    expect(open('İlçe Seçin')).toEqual([]);
  });

  it('sends what the handlers throw or reject with to the report of uncaught errors', async () => {
    const { state, platform } = stateWith({
      _iller: iller,
      _ilceler: [{ ilceNo: 'a', ilce: 'A' }],
    });
    // The province handler throws at once and the district handler returns a promise that rejects,
    // so both ways of failing are covered, each with its own error to tell them apart.
    const thrown = new Error('detached');
    const rejected = new Error('store');
    vi.spyOn(state, '_onIlSelected').mockImplementation(() => {
      throw thrown;
    });
    vi.spyOn(state, '_onIlceSelected').mockRejectedValue(rejected);
    show(state);
    open('İl Seçin');
    fireEvent.click(screen.getByRole('option', { name: 'Ankara' }));
    open('İlçe Seçin');
    fireEvent.click(screen.getByRole('option', { name: 'A' }));
    // A rejection is delivered after the click has returned, so the errors are read once the
    // pending work is done.
    await settle();
    expect(platform.errors).toEqual([thrown, rejected]);
  });
});

describe('a selector and the keyboard', () => {
  // The names are picked for Turkish letters: Isparta begins with the dotless I, İstanbul and
  // İzmir with the dotted one. Matching typed letters without Turkish case rules would mix them
  // up.
  const provinces: JsonValue[] = [
    { ilNo: new JsonNumber('1'), il: 'Adana' },
    { ilNo: new JsonNumber('32'), il: 'Isparta' },
    { ilNo: new JsonNumber('34'), il: 'İstanbul' },
    { ilNo: new JsonNumber('35'), il: 'İzmir' },
  ];
  // The selector is looked up at each use, since hiding the body removes the element and its
  // return makes a new one.
  const province = () => screen.getByRole('combobox', { name: 'İl Seçin' });
  const focusedText = () => document.activeElement?.textContent;

  function showProvinces(selectedIlNo?: string) {
    const { state } = stateWith({ _iller: provinces, _selectedIlNo: selectedIlNo });
    const onIl = vi.spyOn(state, '_onIlSelected').mockReturnValue();
    const view = show(state);
    return { state, onIl, view };
  }

  // The arrow keys open the menu without also taking a step: the focus is on İstanbul itself, not
  // on a neighbour.
  it.each([' ', 'Enter', 'ArrowDown', 'ArrowUp'])(
    'opens on "%s" with the chosen item in focus',
    (key) => {
      showProvinces('34');
      fireEvent.keyDown(province(), { key });
      expect(screen.getByRole('listbox', { name: 'İl Seçin' })).toBeTruthy();
      expect(province().getAttribute('aria-expanded')).toBe('true');
      expect(focusedText()).toBe('İstanbul');
    },
  );

  it('opens at the first item that a letter typed on the closed selector leads to', () => {
    showProvinces();
    fireEvent.keyDown(province(), { key: 'İ' });
    expect(focusedText()).toBe('İstanbul');
  });

  // With nothing selected the menu opens on Adana, so one ArrowDown gives Isparta. The focus stops
  // at both ends instead of wrapping round. Letters typed in a row add up: "i" leads to İstanbul,
  // and "z" after it makes "iz", which leads to İzmir.
  it.each([
    { keys: ['ArrowDown'], focused: 'Isparta' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowUp'], focused: 'Isparta' },
    { keys: ['ArrowUp'], focused: 'Adana' },
    { keys: ['End', 'ArrowDown'], focused: 'İzmir' },
    { keys: ['End', 'Home'], focused: 'Adana' },
    { keys: ['ı'], focused: 'Isparta' },
    { keys: ['i', 'z'], focused: 'İzmir' },
  ])('moves the focus by $keys to $focused in the open menu', ({ keys, focused }) => {
    showProvinces();
    fireEvent.keyDown(province(), { key: 'Enter' });
    // The active element is read anew for each key, because the key before it may have moved the
    // focus to another option.
    for (const key of keys) fireEvent.keyDown(document.activeElement!, { key });
    expect(focusedText()).toBe(focused);
  });

  it.each(['Enter', ' '])('hands the focused item’s value over on "%s" and closes', (key) => {
    const { onIl } = showProvinces();
    fireEvent.keyDown(province(), { key: 'Enter' });
    // End moves to İzmir, so the value expected below is '35' and not that of the item the menu
    // opened on.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    fireEvent.keyDown(document.activeElement!, { key });
    expect(onIl.mock.calls).toEqual([['35']]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(province());
  });

  it.each(['Escape', 'Tab'])('closes on "%s" with the focus back on the selector', (key) => {
    const { onIl } = showProvinces();
    fireEvent.keyDown(province(), { key: 'Enter' });
    fireEvent.keyDown(document.activeElement!, { key });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(province());
    expect(onIl).not.toHaveBeenCalled();
  });

  // The menu is opened and the tap is a valid one, so the handler stays silent purely because '34'
  // is already the selected value.
  it('hands nothing over when the item already shown is chosen again', () => {
    const { onIl } = showProvinces('34');
    open('İl Seçin');
    fireEvent.click(screen.getByRole('option', { name: 'İstanbul' }));
    expect(onIl).not.toHaveBeenCalled();
  });

  it('takes the focus back when the body, hidden while a choice loads, comes again', () => {
    const { state, view } = showProvinces();
    province().focus();
    // The loading screen replaces the whole body, so the focused selector leaves the page and the
    // focus with it. The memory of it has to live outside the body, in the parts the state keeps
    // across rebuilds.
    state._isLoading = true;
    view.rerender(<>{buildScreen(state)}</>);
    expect(screen.queryByRole('combobox')).toBeNull();
    state._isLoading = false;
    view.rerender(<>{buildScreen(state)}</>);
    expect(document.activeElement).toBe(province());
    // Once: a later return of the body leaves the focus where it is.
    province().blur();
    state._isLoading = true;
    view.rerender(<>{buildScreen(state)}</>);
    state._isLoading = false;
    view.rerender(<>{buildScreen(state)}</>);
    // After the blur no selector had the focus when the body was hidden, so its return must not
    // pull the focus from the page.
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the location button', () => {
  it('starts the lookup when pressed', () => {
    const { state } = stateWith({});
    const locate = vi.spyOn(state, '_getCurrentLocation').mockResolvedValue();
    show(state);
    fireEvent.click(screen.getByRole('button', { name: 'Mevcut konumu kullan' }));
    expect(locate).toHaveBeenCalledOnce();
  });

  it('is disabled with a small progress indicator while a lookup runs, the selectors still usable', () => {
    // _isLocating, unlike _isLoading, leaves the body on the screen; it changes the button alone,
    // which is why the province menu can still be opened at the end.
    const { state } = stateWith({ _isLocating: true, _iller: iller });
    const locate = vi.spyOn(state, '_getCurrentLocation').mockResolvedValue();
    show(state);
    const button = screen.getByRole('button', {
      name: 'Mevcut konumu kullan',
    }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    fireEvent.click(button);
    expect(locate).not.toHaveBeenCalled();
    expect(open('İl Seçin')).toEqual(['Ankara', 'İstanbul']);
  });

  it.each([false, true])(
    'shows its tooltip when hovered (lookup running: %s)',
    async (isLocating) => {
      const { state } = stateWith({ _isLocating: isLocating });
      show(state);
      const button = screen.getByRole('button', { name: 'Mevcut konumu kullan' });
      // The hover goes to the element around the button, because React sends no mouse events to a
      // disabled button and the tooltip has to work during a lookup too.
      fireEvent.mouseOver(button.parentElement!);
      // The tooltip does not have to be there at once, so it is waited for instead of being
      // queried straight after the hover.
      expect((await screen.findByRole('tooltip')).textContent).toBe('Mevcut konumu kullan');
    },
  );
});
