// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpReply, Platform } from '../platform/types.ts';
import { JsonNumber } from '../../core/json.ts';
import {
  fakePlatform,
  jsonReply,
  localMicros,
  type FakePlatform,
} from '../testing/fakePlatform.ts';
import type { StateAtPress } from '../district/chosenDistrict.ts';
import { imsakiyeButtonFor } from './imsakiyeButtonOf.tsx';

const day = (tarih: string, imsak = '06:46') => ({
  tarih,
  imsak,
  gunes: '08:18',
  ogle: '13:07',
  ikindi: '15:25',
  aksam: '17:46',
  yatsi: '19:12',
});
const days = [day('2026-12-24'), day('2026-12-25', '06:48'), day('2026-12-26', '06:49')];
const goodReply = () => jsonReply({ basarili: true, orvalen: days });

function shownState(platform: Partial<Platform> = {}) {
  const fake = fakePlatform();
  const state: StateAtPress = {
    // The device's day is 25 December 2026, the second of the reply's days.
    platform: { ...fake, now: () => localMicros(2026, 12, 25, 12), ...platform },
    _iller: [{ ilNo: new JsonNumber('34'), il: 'İstanbul' }],
    _ilceler: [{ ilceNo: new JsonNumber('3420'), ilce: 'Fatih' }],
    _selectedIlNo: '34',
    _selectedIlceNo: '3420',
  };
  const { unmount } = render(<>{imsakiyeButtonFor(state)}</>);
  return { state, http: fake.fakeHttp, fake, unmount };
}

const openButton = () => screen.getByRole('button', { name: 'Aylık vakitler' });

// The button fetches the dialog's module at the first press; it is transformed here once, so
// that no test waits for Vitest to do it.
const MODULE_LOAD_MS = 30_000;
beforeAll(() => import('./ImsakiyeDialog.tsx'), MODULE_LOAD_MS);

async function openTable(): Promise<HTMLElement> {
  fireEvent.click(openButton());
  return screen.findByRole('dialog');
}

async function answer(http: FakePlatform['fakeHttp'], reply: HttpReply | Error): Promise<void> {
  await waitFor(() => expect(http.urls()).toHaveLength(1));
  if (reply instanceof Error) http.fail('/api/orvalen/3420', reply);
  else http.respond('/api/orvalen/3420', reply);
}

/** The table closes at once or a moment later (the back button's entry goes first). */
const closed = (dialog: HTMLElement) => waitFor(() => expect(dialog.isConnected).toBe(false));

const bodyRows = (dialog: HTMLElement) => within(dialog).getAllByRole('row').slice(1);
const textsOf = (row: HTMLElement) =>
  [...row.querySelectorAll('th, td')].map((cell) => cell.textContent);

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // The closed table's entry is off the history again, before the next test counts it.
  await waitFor(() => expect(history.state).toBeNull());
});

describe('the month’s table', () => {
  it('asks for the district’s days when opened, then shows a row per day with today marked', async () => {
    const { http } = shownState();
    const dialog = await openTable();
    expect(within(dialog).getByRole('heading').textContent).toBe(
      'Fatih / İstanbul — Aylık vakitler',
    );
    expect(within(dialog).getByTestId('yukleniyor')).toBeTruthy();
    await answer(http, goodReply());
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(3));
    expect(within(dialog).queryByTestId('yukleniyor')).toBeNull();
    expect(bodyRows(dialog).map(textsOf)).toEqual([
      ['24 Aralık Per15 Recep', '06:46', '08:18', '13:07', '15:25', '17:46', '19:12'],
      ['25 Aralık Cum16 Recep', '06:48', '08:18', '13:07', '15:25', '17:46', '19:12'],
      ['26 Aralık Cmt17 Recep', '06:49', '08:18', '13:07', '15:25', '17:46', '19:12'],
    ]);
    const marks = bodyRows(dialog).map((row) => [
      row.getAttribute('aria-current'),
      row.dataset.cuma,
    ]);
    expect(marks).toEqual([
      [null, undefined],
      ['date', 'true'],
      [null, undefined],
    ]);
    expect(textsOf(within(dialog).getAllByRole('row')[0]!)).toEqual([
      'Tarih',
      'İmsak',
      'Güneş',
      'Öğle',
      'İkindi',
      'Akşam',
      'Yatsı',
    ]);
  });

  it.each([
    ['the status is not 200', jsonReply({ basarili: true, orvalen: days }, { status: 500 })],
    ['the reply carries no record', jsonReply({ basarili: false, orvalen: [] })],
    ['a day is not an object', jsonReply({ basarili: true, orvalen: [day('2026-12-24'), 5] })],
    ['the body is not JSON', jsonReply('<html>')],
    [
      'the Content-Type cannot be read',
      jsonReply({ basarili: true, orvalen: days }, { contentType: 'application/json,' }),
    ],
    ['the exchange fails', new Error('connection refused')],
  ])(
    'shows the headings alone and a retry button, and no word of failure, when %s',
    async (_, reply) => {
      const { http } = shownState();
      const dialog = await openTable();
      await answer(http, reply);
      const retry = await within(dialog).findByRole('button', { name: 'Yeniden dene' });
      expect(within(dialog).getAllByRole('row')).toHaveLength(1);
      expect(within(dialog).queryByRole('button', { name: 'Yazdır' })).toBeNull();
      // The title, the views' buttons, the table's caption and headings: no other word.
      expect(dialog.textContent).toBe(
        'Fatih / İstanbul — Aylık vakitler30 günAyRamazanFatih / İstanbulTarihİmsakGüneşÖğleİkindiAkşamYatsı',
      );

      fireEvent.click(retry);
      expect(within(dialog).getByTestId('yukleniyor')).toBeTruthy();
      await answer(http, goodReply());
      await waitFor(() => expect(bodyRows(dialog)).toHaveLength(3));
      expect(within(dialog).queryByRole('button', { name: 'Yeniden dene' })).toBeNull();
    },
  );

  it('asks afresh at every opening', async () => {
    const { http } = shownState();
    let dialog = await openTable();
    await answer(http, goodReply());
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(3));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    await closed(dialog);

    dialog = await openTable();
    expect(within(dialog).getByTestId('yukleniyor')).toBeTruthy();
    await answer(http, jsonReply({ basarili: true, orvalen: [day('2026-12-25', '06:50')] }));
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(1));
    expect(textsOf(bodyRows(dialog)[0]!)[1]).toBe('06:50');
  });

  it('sends its one request at the press, before the table is drawn', async () => {
    const { http } = shownState();
    fireEvent.click(openButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(http.urls().map((url) => new URL(url, 'http://localhost').pathname)).toEqual([
      '/api/orvalen/3420',
    ]);
    const dialog = await screen.findByRole('dialog');
    http.respond('/api/orvalen/3420', goodReply());
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(3));
    // The table took up the press's request: none of its own is left waiting.
    expect(http.urls()).toEqual([]);
  });

  it('draws no request and no dialog before the first press', () => {
    const { http } = shownState();
    expect(http.urls()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the card’s button', () => {
  it('names the district as chosen at the press, not as it was at the first rebuild', async () => {
    const { state } = shownState();
    Object.assign(state, {
      _ilceler: [{ ilceNo: new JsonNumber('3421'), ilce: 'Kadıköy' }],
      _selectedIlceNo: '3421',
    });
    const dialog = await openTable();
    expect(within(dialog).getByRole('heading').textContent).toBe(
      'Kadıköy / İstanbul — Aylık vakitler',
    );
  });
});

describe('the table’s history entry', () => {
  it('is pushed at the opening, and the back button closes the table', async () => {
    shownState();
    const push = vi.spyOn(history, 'pushState');
    const dialog = await openTable();
    expect(push).toHaveBeenCalledOnce();
    history.back();
    await closed(dialog);
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Kapat' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('is taken back off when %s closes the table', async (_, close) => {
    shownState();
    const back = vi.spyOn(history, 'back');
    const dialog = await openTable();
    close();
    await closed(dialog);
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('the table’s history entry, when the card goes', () => {
  it('is taken back off with the open table', async () => {
    const { unmount } = shownState();
    const back = vi.spyOn(history, 'back');
    await openTable();
    unmount();
    expect(back).toHaveBeenCalledOnce();
  });

  it('is left alone once the table was closed', async () => {
    const { unmount } = shownState();
    const dialog = await openTable();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    await closed(dialog);
    const back = vi.spyOn(history, 'back');
    unmount();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('sharing and printing', () => {
  it('offers no share button where the browser has no share sheet', async () => {
    const { http } = shownState({ share: undefined });
    const dialog = await openTable();
    await answer(http, goodReply());
    await within(dialog).findByRole('button', { name: 'Yazdır' });
    expect(within(dialog).queryByRole('button', { name: 'Paylaş' })).toBeNull();
  });

  it('hands the share sheet the title and a line per day, and says nothing when not shared', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    const { http, fake } = shownState({ share });
    const dialog = await openTable();
    await answer(http, goodReply());
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Paylaş' }));
    expect(share).toHaveBeenCalledWith({
      title: 'Fatih / İstanbul — Aylık vakitler',
      text: [
        'Fatih / İstanbul — Aylık vakitler',
        'Tarih: İmsak · Güneş · Öğle · İkindi · Akşam · Yatsı',
        '24 Aralık Per, 15 Recep: 06:46 · 08:18 · 13:07 · 15:25 · 17:46 · 19:12',
        '25 Aralık Cum, 16 Recep: 06:48 · 08:18 · 13:07 · 15:25 · 17:46 · 19:12',
        '26 Aralık Cmt, 17 Recep: 06:49 · 08:18 · 13:07 · 15:25 · 17:46 · 19:12',
      ].join('\n'),
    });
    await Promise.resolve();
    expect(fake.errors).toEqual([]);
    expect(dialog.isConnected).toBe(true);
  });

  it('prints through the platform', async () => {
    const { http, fake } = shownState();
    const dialog = await openTable();
    await answer(http, goodReply());
    fireEvent.click(await within(dialog).findByRole('button', { name: 'Yazdır' }));
    expect(fake.log).toContain('print');
  });
});

describe('the table’s pages', () => {
  const pageReply = (...tarihs: string[]) =>
    jsonReply({ basarili: true, orvalen: tarihs.map((tarih) => day(tarih)) });
  /** The pending requests' paths and queries. */
  const asked = (http: FakePlatform['fakeHttp']) =>
    http.urls().map((url) => url.slice(url.indexOf('/api/')));
  const pressed = (dialog: HTMLElement, name: string) =>
    fireEvent.click(within(dialog).getByRole('button', { name }));

  it('asks for the thirty days after and before, and today’s button comes back to today', async () => {
    const { http } = shownState();
    const dialog = await openTable();
    await answer(http, goodReply());
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(3));
    expect(within(dialog).queryByRole('button', { name: 'Bugün' })).toBeNull();

    pressed(dialog, 'Sonraki 30 gün');
    expect(within(dialog).getByTestId('yukleniyor')).toBeTruthy();
    await waitFor(() => expect(asked(http)).toEqual(['/api/orvalen/3420?tarih=2027-01-24']));
    http.respond('?tarih=2027-01-24', pageReply('2027-01-24', '2027-01-25'));
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(2));
    expect(textsOf(bodyRows(dialog)[0]!)[0]).toBe('24 Ocak Paz16 Şaban');
    expect(dialog.querySelector('[aria-current]')).toBeNull();

    pressed(dialog, 'Bugün');
    await waitFor(() => expect(asked(http)).toEqual(['/api/orvalen/3420']));
    await answer(http, goodReply());
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(3));
    expect(within(dialog).queryByRole('button', { name: 'Bugün' })).toBeNull();

    pressed(dialog, 'Önceki 30 gün');
    await waitFor(() => expect(asked(http)).toEqual(['/api/orvalen/3420?tarih=2026-11-25']));
  });

  it('starts again at today’s thirty days at the next opening, whatever the last one showed', async () => {
    const { http } = shownState();
    let dialog = await openTable();
    await answer(http, goodReply());
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(3));
    pressed(dialog, 'Sonraki 30 gün');
    await waitFor(() => expect(asked(http)).toEqual(['/api/orvalen/3420?tarih=2027-01-24']));
    http.respond('?tarih=2027-01-24', pageReply('2027-01-24'));
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(1));
    // The month view's requests are still on their way as the table closes.
    pressed(dialog, 'Ay');
    await waitFor(() => expect(asked(http).length).toBeGreaterThan(0));
    const monthAsked = asked(http);
    pressed(dialog, 'Kapat');
    await closed(dialog);

    dialog = await openTable();
    expect(within(dialog).getByTestId('yukleniyor')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: '30 gün' }).ariaPressed).toBe('true');
    await waitFor(() => expect(asked(http)).toEqual([...monthAsked, '/api/orvalen/3420']));
    for (const path of monthAsked) http.respond(path, pageReply('2027-01-01'));
    await Promise.resolve();
    expect(within(dialog).getByTestId('yukleniyor')).toBeTruthy();
    http.respond('/api/orvalen/3420', goodReply());
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(3));
    expect(dialog.querySelector('[aria-current="date"]')).not.toBeNull();
    expect(within(dialog).queryByRole('button', { name: 'Bugün' })).toBeNull();
  });

  it('goes no farther than a year either way', async () => {
    const { http } = shownState();
    const dialog = await openTable();
    for (let page = 1; page <= 12; page += 1) {
      pressed(dialog, 'Sonraki 30 gün');
    }
    const next = within(dialog).getByRole('button', { name: 'Sonraki 30 gün' });
    expect(next).toHaveProperty('disabled', true);
    fireEvent.click(next);
    // Today's request and one a page; the last page starts 360 days on.
    await waitFor(() => expect(http.urls()).toHaveLength(13));
    expect(asked(http).at(-1)).toBe('/api/orvalen/3420?tarih=2027-12-20');
  });

  it('drops the reply to a page left before it came', async () => {
    const { http } = shownState();
    const dialog = await openTable();
    pressed(dialog, 'Sonraki 30 gün');
    await waitFor(() => expect(http.urls()).toHaveLength(2));
    http.respond('/api/orvalen/3420', goodReply());
    await Promise.resolve();
    expect(within(dialog).getByTestId('yukleniyor')).toBeTruthy();
    http.respond('?tarih=2027-01-24', pageReply('2027-01-24'));
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(1));
  });

  it('names the religious days in their rows and says which calendar it follows', async () => {
    const { http } = shownState();
    const dialog = await openTable();
    await answer(http, pageReply('2027-03-04', '2027-03-05', '2027-03-08', '2027-03-09'));
    await waitFor(() => expect(bodyRows(dialog)).toHaveLength(4));
    expect(bodyRows(dialog).map((row) => textsOf(row)[0])).toEqual([
      '4 Mart Per25 Ramazan',
      '5 Mart Cum26 RamazanKadir Gecesi',
      '8 Mart Pzt29 RamazanRamazan Bayramı Arefesi',
      '9 Mart Sal1 ŞevvalRamazan Bayramı 1. Gün',
    ]);
    expect(dialog.textContent).toContain(
      'Hicri tarihler, Ramazan günleri ve dini günler Diyanet İşleri Başkanlığı takvimine göredir.',
    );
  });
});
