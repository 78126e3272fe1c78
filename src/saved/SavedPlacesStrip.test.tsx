// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeStore } from '../testing/fakePlatform.ts';
import { KAYITLI_YERLER, SavedPlaces } from './savedPlaces.ts';
import { SavedPlacesStrip } from './SavedPlacesStrip.tsx';

const fatih = { ilNo: '34', ilceNo: '3420', ilAdi: 'İstanbul', ilceAdi: 'Fatih' };
const kadikoy = { ilNo: '34', ilceNo: '3423', ilAdi: 'İstanbul', ilceAdi: 'Kadıköy' };

// The menu's module is fetched at the first long press; transformed here once.
beforeAll(() => import('./SavedPlaceMenu.tsx'), 30_000);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function strip() {
  const store = new FakeStore([]);
  await store.setString(KAYITLI_YERLER, JSON.stringify([fatih, kadikoy]));
  const saved = new SavedPlaces(() => async () => store);
  await saved.load();
  const onChoose = vi.fn();
  render(<SavedPlacesStrip saved={saved} selectedIlceNo="3423" onChoose={onChoose} />);
  return { store, onChoose, chip: (name: string) => screen.getByRole('button', { name }) };
}

describe('the saved places’ chips', () => {
  it('switch with a tap and mark the place on screen', async () => {
    const { onChoose, chip } = await strip();
    expect(chip('Kadıköy').getAttribute('aria-current')).toBe('true');
    expect(chip('Fatih').getAttribute('aria-current')).toBeNull();
    fireEvent.click(chip('Fatih'));
    expect(onChoose).toHaveBeenCalledWith({ ilNo: '34', ilceNo: '3420' });
  });

  it('open the menu at a long press, which does not switch, and the menu removes the place', async () => {
    const { store, onChoose, chip } = await strip();
    vi.useFakeTimers();
    fireEvent.pointerDown(chip('Fatih'));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(chip('Fatih'));
    fireEvent.click(chip('Fatih'));
    expect(onChoose).not.toHaveBeenCalled();
    vi.useRealTimers();
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Kaldır: Fatih' }));
    expect(screen.queryByRole('button', { name: 'Fatih' })).toBeNull();
    await vi.waitFor(() => expect(JSON.parse(store.getString(KAYITLI_YERLER)!)).toEqual([kadikoy]));
  });

  it('leave a short press a tap', async () => {
    const { onChoose, chip } = await strip();
    vi.useFakeTimers();
    fireEvent.pointerDown(chip('Fatih'));
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(chip('Fatih'));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.click(chip('Fatih'));
    expect(onChoose).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
