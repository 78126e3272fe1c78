import { describe, expect, it, vi } from 'vitest';
import type { Placemark } from '../platform/types.ts';
import { JsonNumber, type JsonValue } from '../../core/json.ts';
import { deferred, jsonReply, settle } from '../testing/fakePlatform.ts';
import { attachedState, ilcelerReply, record, requestedPaths } from '../testing/serviceReplies.ts';

const il = (ilNo: string, name: string) => ({ ilNo: new JsonNumber(ilNo), il: name });
const ilce = (ilceNo: string, name: string) => ({ ilceNo: new JsonNumber(ilceNo), ilce: name });
const placemark = (ilAdi: string, ilceAdi: string): Placemark => ({
  administrativeArea: ilAdi,
  subAdministrativeArea: ilceAdi,
});

const iller = [il('6', 'Ankara'), il('34', 'İstanbul')];
const ankaraIlceleri = [ilce('600', 'Çankaya')];
const istanbulIlceleri = [ilce('1103', 'Bağcılar'), ilce('1104', 'Bahçelievler')];

/**
 * A state whose loaders stand in for the service: each logs its call into the platform's log,
 * beside the real save's store events, and puts into the state what a good or failed reply
 * would. The reloads that the lookup starts at its end never complete, so a lookup that waited
 * for them would never end.
 */
function lookupState({
  ilcelerReply = new Map<string, JsonValue[]>([['34', istanbulIlceleri]]),
  timesLoad = true,
} = {}) {
  const { state, platform } = attachedState();
  state._iller = iller;
  // Ankara's Çankaya is shown when the lookup starts.
  state._selectedIlNo = '6';
  state._selectedIlceNo = '600';
  state._ilceler = ankaraIlceleri;
  state._vakitler = record;

  let ilcelerLoads = 0;
  vi.spyOn(state, '_loadIlceler').mockImplementation(async (ilNo, options) => {
    platform.log.push(`loadIlceler ${ilNo}${options?.ilceNo === undefined ? '' : ' with ilceNo'}`);
    if (++ilcelerLoads > 1) return new Promise<void>(() => {});
    await Promise.resolve();
    const list = ilcelerReply.get(ilNo);
    if (list) state.setState(() => (state._ilceler = list));
  });
  vi.spyOn(state, '_loadOrvalen').mockImplementation(async (ilceNo) => {
    platform.log.push(`loadOrvalen ${ilceNo} (il ${state._selectedIlNo})`);
    await Promise.resolve();
    state.setState(() => (state._vakitler = timesLoad ? { ...record, tarih: ilceNo } : undefined));
  });
  vi.spyOn(state, '_loadIller').mockImplementation(() => {
    platform.log.push('loadIller');
    return new Promise<void>(() => {});
  });
  return { state, platform };
}

/** Every field that the lookup might touch, apart from its busy flag. */
const fieldsBesidesIsLocating = (state: ReturnType<typeof lookupState>['state']) => ({
  iller: state._iller,
  ilceler: state._ilceler,
  vakitler: state._vakitler,
  selectedIlNo: state._selectedIlNo,
  selectedIlceNo: state._selectedIlceNo,
  isLoading: state._isLoading,
  kalanSure: state._kalanSure,
  sonrakiVakit: state._sonrakiVakit,
});

describe('the location lookup', () => {
  it.each([
    ['load', { ...record, tarih: '1104' }],
    ['fail to load', undefined],
  ])(
    'when the times %s, selects, remembers the choice and reloads both lists',
    async (_what, vakitler) => {
      const { state, platform } = lookupState({ timesLoad: vakitler !== undefined });
      platform.fakeGeocoder.answer = async () => [
        placemark('İstanbul', 'Bahçelievler'),
        placemark('Ankara', 'Çankaya'),
      ];

      await state._getCurrentLocation();

      expect(platform.fakeGeocoder.calls).toEqual([[41.03723600508819, 28.78371018921468]]);
      expect(platform.log).toEqual([
        'loadIlceler 34',
        'loadOrvalen 1104 (il 34)',
        'store.open',
        'store.set sonIlNo=34',
        'store.set sonIlceNo=1104',
        'loadIller',
        'loadIlceler 34',
      ]);
      expect(state._selectedIlNo).toBe('34');
      expect(state._selectedIlceNo).toBe('1104');
      expect(state._ilceler).toBe(istanbulIlceleri);
      expect(state._vakitler).toEqual(vakitler);
      expect(state._isLocating).toBe(false);
      expect(platform.errors).toEqual([]);
    },
  );

  it('raises the busy flag within the press, before the geocoder has answered', async () => {
    const { state, platform } = lookupState();
    const answer = deferred<Placemark[]>();
    platform.fakeGeocoder.answer = () => answer.promise;

    const lookup = state._getCurrentLocation();
    expect(state._isLocating).toBe(true);
    expect(platform.fakeGeocoder.calls).toHaveLength(1);

    answer.resolve([]);
    await lookup;
    expect(state._isLocating).toBe(false);
  });

  it('starts nothing on a second press while a lookup runs, and again once it has ended', async () => {
    const { state, platform } = lookupState();
    const answer = deferred<Placemark[]>();
    platform.fakeGeocoder.answer = () => answer.promise;

    const first = state._getCurrentLocation();
    await state._getCurrentLocation();
    expect(platform.fakeGeocoder.calls).toHaveLength(1);
    expect(state._isLocating).toBe(true);

    answer.resolve([]);
    await first;
    platform.fakeGeocoder.answer = async () => [];
    await state._getCurrentLocation();
    expect(platform.fakeGeocoder.calls).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>, JsonValue[]]>([
    ['the geocoder answers no place marks', async () => [], iller],
    ['the geocoder fails', () => Promise.reject(new Error('no service')), iller],
    ['the geocoder answers something other than a list', async () => 'İstanbul', iller],
    ['the first place mark is null', async () => [null, placemark('İstanbul', '')], iller],
    ['the first place mark lacks its names', async () => [{ locality: 'İstanbul' }], iller],
    [
      'a name of the place mark is not a text',
      async () => [{ administrativeArea: 'İstanbul', subAdministrativeArea: 7 }],
      iller,
    ],
    ['no province matches', async () => [placemark('Attika', 'Atina')], iller],
    [
      'the province list is not loaded yet',
      async () => [placemark('İstanbul', 'Bahçelievler')],
      [],
    ],
    ['a province record is not an object', async () => [placemark('İstanbul', '')], ['İstanbul']],
  ])('changes nothing but the busy flag when %s', async (_what, answer, illerNow) => {
    const { state, platform } = lookupState();
    state._iller = illerNow;
    platform.fakeGeocoder.answer = answer as () => Promise<Placemark[]>;
    const before = fieldsBesidesIsLocating(state);

    await state._getCurrentLocation();

    expect(platform.fakeGeocoder.calls).toHaveLength(1);
    expect(fieldsBesidesIsLocating(state)).toEqual(before);
    expect(platform.log).toEqual([]);
    expect(state._isLocating).toBe(false);
    expect(platform.errors).toEqual([]);
  });

  it.each([
    ['no district of the province matches', 'Kadıköy', istanbulIlceleri],
    ['the province has no districts', 'Bahçelievler', []],
  ])('keeps the new province and changes nothing else when %s', async (_what, ilceAdi, list) => {
    const { state, platform } = lookupState({ ilcelerReply: new Map([['34', list]]) });
    platform.fakeGeocoder.answer = async () => [placemark('İstanbul', ilceAdi)];

    await state._getCurrentLocation();

    expect(state._selectedIlNo).toBe('34');
    expect(state._ilceler).toBe(list);
    // The district chosen before stays, and so do its times; nothing is remembered.
    expect(state._selectedIlceNo).toBe('600');
    expect(state._vakitler).toBe(record);
    expect(platform.log).toEqual(['loadIlceler 34']);
    expect(state._isLocating).toBe(false);
  });

  it('searches the earlier district list when the new one cannot be fetched', async () => {
    const { state, platform } = lookupState({ ilcelerReply: new Map() });
    const earlier = [ilce('1105', 'Bahçelievler Eski')];
    state._ilceler = earlier;
    platform.fakeGeocoder.answer = async () => [placemark('İstanbul', 'Bahçelievler')];

    await state._getCurrentLocation();

    expect(state._ilceler).toBe(earlier);
    expect(state._selectedIlceNo).toBe('1105');
    expect(platform.log).toContain('store.set sonIlceNo=1105');
  });

  it('ends at a store failure in the save, without the reloads and with the flag down', async () => {
    const { state, platform } = lookupState();
    platform.store.failWrite = new Error('disk full');
    platform.fakeGeocoder.answer = async () => [placemark('İstanbul', 'Bahçelievler')];

    await state._getCurrentLocation();

    expect(platform.log).toEqual([
      'loadIlceler 34',
      'loadOrvalen 1104 (il 34)',
      'store.open',
      'store.set sonIlNo=34',
    ]);
    expect(state._isLocating).toBe(false);
    expect(platform.errors).toEqual([]);
  });

  it('takes both names from the first place mark once, before any search', async () => {
    const { state, platform } = lookupState();
    const names = ['Bahçelievler', 'Bağcılar'];
    const changing = {
      administrativeArea: 'İstanbul',
      get subAdministrativeArea() {
        return names.shift();
      },
    };
    platform.fakeGeocoder.answer = async () => [changing as Placemark];

    await state._getCurrentLocation();

    expect(state._selectedIlceNo).toBe('1104');
    expect(names).toEqual(['Bağcılar']);
  });

  it('ends quietly when the screen has gone before the geocoder answers', async () => {
    const { state, platform } = lookupState();
    const answer = deferred<Placemark[]>();
    platform.fakeGeocoder.answer = () => answer.promise;

    const lookup = state._getCurrentLocation();
    state.dispose();
    state.detach();
    answer.resolve([placemark('İstanbul', 'Bahçelievler')]);

    await expect(lookup).resolves.toBeUndefined();
    await settle();
    // The step that selects the province applies its change, then fails: no load follows.
    expect(state._selectedIlNo).toBe('34');
    expect(platform.log).toEqual([]);
    expect(state._isLocating).toBe(false);
    expect(platform.errors).toEqual([]);
  });
});

describe('the location lookup with the service loaders', () => {
  it('searches the list that the district load has put in, and goes on when the times fail', async () => {
    const { state, platform } = attachedState();
    state._iller = iller;
    platform.fakeGeocoder.answer = async () => [placemark('İstanbul', 'Kıyı')];

    const lookup = state._getCurrentLocation();
    await settle();
    platform.fakeHttp.respond('/api/ilce/34', ilcelerReply('34'));
    await settle();
    platform.fakeHttp.respond('/api/orvalen/3402', jsonReply({}, { status: 500 }));
    await lookup;

    expect(state._selectedIlNo).toBe('34');
    expect(state._selectedIlceNo).toBe('3402');
    expect(state._vakitler).toBeUndefined();
    expect(Object.fromEntries(platform.store.values)).toEqual({ sonIlNo: '34', sonIlceNo: '3402' });
    expect(requestedPaths(platform)).toEqual([
      '/api/ilce/34',
      '/api/orvalen/3402',
      '/api/il',
      '/api/ilce/34',
    ]);
    expect(state._isLocating).toBe(false);
  });
});
