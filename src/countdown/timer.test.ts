import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _OrvalenScreenState } from '../screen/OrvalenScreenState.ts';
import { fakePlatform, localMicros } from '../testing/fakePlatform.ts';
import { record } from '../testing/record.ts';

const SECOND = 1_000_000;

/** An attached state with a record, counted at noon, its timer not yet started. */
function countingState() {
  const platform = fakePlatform();
  platform.setNow(localMicros(2024, 3, 15, 12));
  const state = new _OrvalenScreenState(platform);
  state.attach();
  state._vakitler = { ...record };
  state._updateKalanSure();
  return { state, platform };
}

/** Moves Vitest's clock on, firing the timers due on the way. */
function elapse(ms: number) {
  vi.advanceTimersByTime(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the countdown timer', () => {
  it('ticks first one period after it starts, and then every second', () => {
    const { state } = countingState();
    const atStart = state._kalanSure!;
    state._startTimer();

    elapse(999);
    expect(state._kalanSure).toBe(atStart);
    elapse(1);
    expect(state._kalanSure).toBe(atStart - SECOND);
    elapse(1000);
    expect(state._kalanSure).toBe(atStart - 2 * SECOND);
  });

  it('is written without a redraw', () => {
    const { state } = countingState();
    const setState = vi.spyOn(state, 'setState');
    state._startTimer();
    expect(state._timer).toBeDefined();
    expect(setState).not.toHaveBeenCalled();
  });

  it('runs alone: a restart cancels the timer before it', () => {
    const { state } = countingState();
    state._startTimer();
    const first = state._timer!;
    const cancel = vi.spyOn(first, 'cancel');
    const update = vi.spyOn(state, '_updateKalanSure');

    state._startTimer();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(state._timer).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
    elapse(1000);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('cancels itself at a tick that finds no record, and ticks no more', () => {
    const { state } = countingState();
    state._startTimer();
    const timer = state._timer;
    state._vakitler = undefined;
    const update = vi.spyOn(state, '_updateKalanSure');

    elapse(1000);
    expect(vi.getTimerCount()).toBe(0);
    // The cancelled timer stays in its field.
    expect(state._timer).toBe(timer);

    state._vakitler = { ...record };
    elapse(5000);
    expect(update).not.toHaveBeenCalled();
  });

  it('cancels itself at a tick after the state was detached, without touching it', () => {
    const { state, platform } = countingState();
    state._startTimer();
    const before = [state._sonrakiVakit, state._kalanSure];
    state.detach();

    elapse(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect([state._sonrakiVakit, state._kalanSure]).toEqual(before);
    expect(platform.errors).toEqual([]);
  });

  it('is cancelled by the end hook, and no tick follows', () => {
    const { state } = countingState();
    state._startTimer();
    const update = vi.spyOn(state, '_updateKalanSure');

    state.dispose();
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
    elapse(5000);
    expect(update).not.toHaveBeenCalled();
  });

  it('does nothing at the end hook when it never started', () => {
    const { state } = countingState();
    expect(() => state.dispose()).not.toThrow();
    expect(state._timer).toBeUndefined();
  });

  it('reports a tick whose record has a bad time and leaves the state as it was', () => {
    const { state, platform } = countingState();
    state._startTimer();
    const before = [state._sonrakiVakit, state._kalanSure];
    state._vakitler = { ...record, ogle: '1:15' };

    elapse(1000);
    expect(platform.errors).toHaveLength(1);
    expect(platform.errors[0]).toBeInstanceOf(Error);
    expect([state._sonrakiVakit, state._kalanSure]).toEqual(before);

    // The timer goes on: the next good record counts again at the next tick.
    state._vakitler = { ...record };
    elapse(1000);
    expect(state._kalanSure).toBe(localMicros(2024, 3, 15, 13, 15) - platform.now());
    expect(platform.errors).toHaveLength(1);
  });
});
