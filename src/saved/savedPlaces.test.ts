import { describe, expect, it } from 'vitest';
import { FakeStore } from '../testing/fakePlatform.ts';
import {
  chipLabels,
  KAYITLI_YERLER,
  MAX_SAVED_PLACES,
  parseSavedPlaces,
  SavedPlaces,
  withoutPlace,
  withPlace,
  type SavedPlace,
} from './savedPlaces.ts';

const place = (ilceNo: string, ilceAdi = `İlçe ${ilceNo}`): SavedPlace => ({
  ilNo: ilceNo.slice(0, 2),
  ilceNo,
  ilAdi: 'İstanbul',
  ilceAdi,
});
const kadikoy = place('3423', 'Kadıköy');
const fatih = place('3420', 'Fatih');

describe('the stored list of saved places', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', '[{', []],
    ['not a list', JSON.stringify(kadikoy), []],
    ['a list of places', JSON.stringify([kadikoy, fatih]), [kadikoy, fatih]],
    ['a place twice', JSON.stringify([kadikoy, fatih, kadikoy]), [kadikoy, fatih]],
    [
      'elements that are no place',
      JSON.stringify([5, null, { ...fatih, ilceNo: 3420 }, kadikoy, { ilNo: '34' }]),
      [kadikoy],
    ],
    ['extra fields', JSON.stringify([{ ...kadikoy, extra: true }]), [kadikoy]],
  ])('reads %s', (_, text, places) => {
    expect(parseSavedPlaces(text)).toEqual(places);
  });

  it('keeps the first ten of a longer list', () => {
    const many = Array.from({ length: 12 }, (_, n) => place(`34${n}`));
    expect(parseSavedPlaces(JSON.stringify(many))).toEqual(many.slice(0, MAX_SAVED_PLACES));
  });
});

describe('adding and removing a place', () => {
  const ten = Array.from({ length: MAX_SAVED_PLACES }, (_, n) => place(`35${n}`));
  it.each([
    ['adds at the end', [fatih], kadikoy, [fatih, kadikoy]],
    ['keeps a place once', [kadikoy, fatih], kadikoy, [kadikoy, fatih]],
    ['adds none to ten', ten, kadikoy, ten],
  ])('%s', (_, list, added, expected) => {
    expect(withPlace(list, added)).toEqual(expected);
  });

  it('removes by district number, and leaves a list without it as it was', () => {
    expect(withoutPlace([kadikoy, fatih], '3423')).toEqual([fatih]);
    expect(withoutPlace([fatih], '3423')).toEqual([fatih]);
  });
});

describe('the kept places', () => {
  function kept(stored?: string) {
    const store = new FakeStore([]);
    if (stored !== undefined) void store.setString(KAYITLI_YERLER, stored);
    const places = new SavedPlaces(() => async () => store);
    return { store, places };
  }

  it('are read once from their own key and written through at each change', async () => {
    const { store, places } = kept(JSON.stringify([fatih]));
    let told = 0;
    places.subscribe(() => told++);
    await places.load();
    expect(places.list()).toEqual([fatih]);
    await places.add(kadikoy);
    expect(parseSavedPlaces(store.getString(KAYITLI_YERLER))).toEqual([fatih, kadikoy]);
    await places.remove('3420');
    expect(store.getString(KAYITLI_YERLER)).toBe(JSON.stringify([kadikoy]));
    expect(told).toBe(3);
  });

  it('leave the store alone when nothing changes', async () => {
    const { store, places } = kept();
    await places.load();
    await places.remove('3420');
    expect(store.getString(KAYITLI_YERLER)).toBeUndefined();
  });

  it('start empty when the store cannot be opened', async () => {
    const places = new SavedPlaces(() => () => Promise.reject(new Error('no storage')));
    await places.load();
    expect(places.list()).toEqual([]);
  });
});

describe('the chips’ texts', () => {
  const merkez = (ilNo: string, ilAdi: string): SavedPlace => ({
    ilNo,
    ilceNo: `${ilNo}99`,
    ilAdi,
    ilceAdi: 'Merkez',
  });

  it('name a district shared by another kept place with its province, the others alone', () => {
    const places = [merkez('66', 'Yozgat'), kadikoy, merkez('19', 'Çorum')];
    expect(chipLabels(places)).toEqual(['Merkez (Yozgat)', 'Kadıköy', 'Merkez (Çorum)']);
  });

  it('name a district alone once no other kept place shares its name', () => {
    expect(chipLabels([merkez('66', 'Yozgat'), kadikoy])).toEqual(['Merkez', 'Kadıköy']);
  });
});
