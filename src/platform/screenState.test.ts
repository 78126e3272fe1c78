import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fakePlatform.ts';
import { DetachedStateError, ScreenState } from './screenState.ts';

class Counter extends ScreenState<number> {
  count = 0;
  build(): number {
    return this.count;
  }
}

function attachedCounter() {
  const state = new Counter();
  let redraws = 0;
  state.subscribe(() => redraws++);
  state.attach();
  return { state, redraws: () => redraws };
}

describe('the change-and-redraw step', () => {
  it('applies the change before it returns', () => {
    const { state } = attachedCounter();
    state.setState(() => state.count++);
    expect(state.count).toBe(1);
  });

  it('draws two changes of one piece of work with one rebuild', async () => {
    const { state, redraws } = attachedCounter();
    state.setState(() => state.count++);
    state.setState(() => state.count++);
    expect(redraws()).toBe(0);
    await settle();
    expect(redraws()).toBe(1);
    expect(state.build()).toBe(2);
  });

  it('still applies a change after detach, then throws and draws nothing', async () => {
    const { state, redraws } = attachedCounter();
    state.detach();
    expect(() => state.setState(() => state.count++)).toThrow(DetachedStateError);
    expect(state.count).toBe(1);
    await settle();
    expect(redraws()).toBe(0);
  });

  it('tells whether the state is still attached', () => {
    const state = new Counter();
    expect(state.mounted).toBe(false);
    state.attach();
    expect(state.mounted).toBe(true);
    state.detach();
    expect(state.mounted).toBe(false);
  });
});
