import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazyPart.ts';

// That the load runs once and again after a failure is the load-once helper's (loadOnce.test.ts).
describe('a part loaded apart', () => {
  it('shows nothing through peek until a load has succeeded, and then the loaded module', async () => {
    const menu = { name: 'menu' };
    const load = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(menu);
    const part = lazyPart(load);
    expect(part.peek()).toBeUndefined();
    await expect(part.preload()).rejects.toThrow('offline');
    expect(part.peek()).toBeUndefined();
    await expect(part.preload()).resolves.toBe(menu);
    expect(part.peek()).toBe(menu);
  });
});
