import { describe, expect, it } from 'vitest';
import { LiveValue } from './liveValue.ts';

describe('a live value', () => {
  it('tells its listeners of a different value only, and no listener that has left', () => {
    const value = new LiveValue('01:15:00');
    const told: string[] = [];
    const leave = value.subscribe(() => told.push(`a ${value.get()}`));
    value.subscribe(() => told.push(`b ${value.get()}`));
    value.set('01:15:00');
    value.set('01:14:59');
    leave();
    value.set('01:14:58');
    expect(told).toEqual(['a 01:14:59', 'b 01:14:59', 'b 01:14:58']);
  });
});
