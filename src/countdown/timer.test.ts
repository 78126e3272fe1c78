import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { intervalTimer } from '../platform/timers.ts';
import type { JsonObject } from '../../core/json.ts';
import { record } from '../testing/record.ts';
import { startTimer, type TimerState } from './timer.ts';

interface PlainTimerState extends TimerState {
  mounted: boolean;
  _vakitler: JsonObject | undefined;
  _updateKalanSure: Mock<() => void>;
  _reloadOnNewDay: Mock<() => void>;
}

/** The timer's fields on a plain object, with a record, on the platform's interval timer. */
function timerState() {
  const errors: unknown[] = [];
  const state: PlainTimerState = {
    platform: { periodic: intervalTimer, reportError: (error) => errors.push(error) },
    mounted: true,
    _vakitler: { ...record },
    _timer: undefined,
    _updateKalanSure: vi.fn(),
    _reloadOnNewDay: vi.fn(),
  };
  return { state, errors };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown timer', () => {
  it('ticks first one period after it starts, and then every second, the day checked first', () => {
    const { state } = timerState();
    const order: string[] = [];
    state._reloadOnNewDay.mockImplementation(() => order.push('day'));
    state._updateKalanSure.mockImplementation(() => order.push('count'));
    startTimer(state);

    vi.advanceTimersByTime(999);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['day', 'count']);
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(['day', 'count', 'day', 'count']);
  });

  it('runs alone: a restart cancels the timer before it', () => {
    const { state } = timerState();
    startTimer(state);
    const first = state._timer!;
    startTimer(state);
    expect(state._timer).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(state._updateKalanSure).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['finds no record', (state: PlainTimerState) => (state._vakitler = undefined)],
    ['comes after the screen has gone', (state: PlainTimerState) => (state.mounted = false)],
  ])('cancels itself at a tick that %s, touching nothing, and ticks no more', (_case, end) => {
    const { state, errors } = timerState();
    startTimer(state);
    const timer = state._timer;
    end(state);

    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    // The cancelled timer stays in its field.
    expect(state._timer).toBe(timer);
    expect(state._updateKalanSure).not.toHaveBeenCalled();
    expect(state._reloadOnNewDay).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('reports a tick whose count fails, and goes on ticking so that a later record counts', () => {
    const { state, errors } = timerState();
    const failure = new Error('bad time');
    state._updateKalanSure.mockImplementationOnce(() => {
      throw failure;
    });
    startTimer(state);

    vi.advanceTimersByTime(1000);
    expect(errors).toEqual([failure]);
    vi.advanceTimersByTime(1000);
    expect(state._updateKalanSure).toHaveBeenCalledTimes(2);
    expect(errors).toEqual([failure]);
  });
});
