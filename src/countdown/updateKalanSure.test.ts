import { describe, expect, it } from 'vitest';
import type { Micros } from '../platform/types.ts';
import type { JsonObject } from '../../core/json.ts';
import { localMicros } from '../testing/fakePlatform.ts';
import { record } from '../testing/record.ts';
import { updateKalanSure, type CountdownState } from './updateKalanSure.ts';

const NOON = localMicros(2024, 3, 15, 12);

/**
 * A countdown's fields on a plain object. Its change step notes what the next rebuild would draw,
 * so a field written outside the step is not drawn.
 */
function countdown(
  vakitler: JsonObject | undefined,
  now: () => Micros = () => NOON,
  followingDays: JsonObject[] = [],
) {
  const state: CountdownState & { drawn?: unknown[] } = {
    platform: { now },
    _vakitler: vakitler,
    _followingDays: followingDays,
    _sonrakiVakit: undefined,
    _kalanSure: undefined,
    _yarinImsak: undefined,
    setState(change) {
      change();
      state.drawn = [state._sonrakiVakit, state._kalanSure, state._yarinImsak];
    },
  };
  return state;
}

describe('updating the next prayer and the time left', () => {
  it('counts after yatsı to the imsak of the day that follows the record', () => {
    const at22 = localMicros(2024, 3, 15, 22);
    const nextDay = { ...record, tarih: '2024-03-16', imsak: '05:28' };
    const state = countdown({ ...record }, () => at22, [nextDay]);
    updateKalanSure(state);
    expect(state.drawn).toEqual(['imsak', localMicros(2024, 3, 16, 5, 28) - at22, '05:28']);
  });

  it('sets both through the change-and-redraw step', () => {
    const state = countdown({ ...record });
    updateKalanSure(state);
    expect(state.drawn).toEqual(['ogle', localMicros(2024, 3, 15, 13, 15) - NOON, undefined]);
  });

  it('reads the clock once, so every comparison and the time left use the same moment', () => {
    // A clock that has moved on by a whole minute at every reading.
    let reading = localMicros(2024, 3, 15, 13, 13);
    const state = countdown({ ...record }, () => (reading += 60_000_000));
    updateKalanSure(state);
    expect(state.drawn).toEqual(['ogle', 60_000_000, undefined]);
  });

  it.each([
    ['without a record', undefined],
    ['for a record with no time left today and no imsak', { tarih: '2024-03-15', ogle: '11:00' }],
  ])('keeps what it showed and asks for no redraw %s', (_case, vakitler) => {
    const state = countdown(vakitler);
    state._sonrakiVakit = 'imsak';
    state._kalanSure = 5;
    updateKalanSure(state);
    expect(state.drawn).toBeUndefined();
    expect([state._sonrakiVakit, state._kalanSure]).toEqual(['imsak', 5]);
  });

  it('fails on a bad time it reaches before changing anything', () => {
    const state = countdown({ ...record, ogle: '1:15' });
    state._sonrakiVakit = 'imsak';
    state._kalanSure = 5;
    expect(() => updateKalanSure(state)).toThrow();
    expect(state.drawn).toBeUndefined();
    expect([state._sonrakiVakit, state._kalanSure]).toEqual(['imsak', 5]);
  });
});
