import { describe, expect, it, vi } from 'vitest';
import { _OrvalenScreenState } from '../screen/OrvalenScreenState.ts';
import { fakePlatform, localMicros } from '../testing/fakePlatform.ts';
import { record } from '../testing/record.ts';

function attachedStateAt(now: number) {
  const platform = fakePlatform();
  platform.setNow(now);
  const state = new _OrvalenScreenState(platform);
  state.attach();
  return { state, platform };
}

describe('updating the next prayer and the time left', () => {
  it('sets both in one change-and-redraw step', () => {
    const { state } = attachedStateAt(localMicros(2024, 3, 15, 12));
    state._vakitler = { ...record };
    const setState = vi.spyOn(state, 'setState');

    state._updateKalanSure();

    expect(setState).toHaveBeenCalledTimes(1);
    expect(state._sonrakiVakit).toBe('ogle');
    expect(state._kalanSure).toBe(localMicros(2024, 3, 15, 13, 15) - localMicros(2024, 3, 15, 12));
  });

  it('reads the clock once, so every comparison and the time left use the same moment', () => {
    const platform = fakePlatform();
    // A clock that has moved on by a whole minute at every reading.
    let reading = localMicros(2024, 3, 15, 13, 13);
    const state = new _OrvalenScreenState({
      ...platform,
      now: () => (reading += 60_000_000),
    });
    state.attach();
    state._vakitler = { ...record };

    state._updateKalanSure();

    expect(state._sonrakiVakit).toBe('ogle');
    expect(state._kalanSure).toBe(60_000_000);
  });

  it('changes nothing and asks for no redraw without a record', () => {
    const { state } = attachedStateAt(localMicros(2024, 3, 15, 12));
    const setState = vi.spyOn(state, 'setState');
    state._updateKalanSure();
    expect(setState).not.toHaveBeenCalled();
    expect(state._sonrakiVakit).toBeUndefined();
  });

  it('keeps the values of an earlier record when the new one has no target', () => {
    const { state, platform } = attachedStateAt(localMicros(2024, 3, 15, 12));
    state._vakitler = { ...record };
    state._updateKalanSure();
    const earlier = [state._sonrakiVakit, state._kalanSure];

    platform.setNow(localMicros(2024, 3, 15, 22));
    state._vakitler = { tarih: '2024-03-15', gunes: '07:00', ogle: '13:15' };
    const setState = vi.spyOn(state, 'setState');
    state._updateKalanSure();

    expect(setState).not.toHaveBeenCalled();
    expect([state._sonrakiVakit, state._kalanSure]).toEqual(earlier);
  });

  it('fails on a bad time it reaches before changing anything', () => {
    const { state } = attachedStateAt(localMicros(2024, 3, 15, 12));
    state._sonrakiVakit = 'imsak';
    state._kalanSure = 5;
    state._vakitler = { ...record, ogle: '1:15' };
    const setState = vi.spyOn(state, 'setState');

    expect(() => state._updateKalanSure()).toThrow();
    expect(setState).not.toHaveBeenCalled();
    expect([state._sonrakiVakit, state._kalanSure]).toEqual(['imsak', 5]);
  });
});
