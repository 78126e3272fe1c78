import { describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazyPart.ts';

describe('a part loaded apart', () => {
  it('is loaded once, whoever asks first', async () => {
    const load = vi.fn(async () => ({ name: 'menu' }));
    const part = lazyPart(load);
    expect(part.peek()).toBeUndefined();
    const [first, second] = await Promise.all([part.preload(), part.preload()]);
    expect(first).toBe(second);
    expect(part.peek()).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it('is loaded again after a load that failed', async () => {
    const load = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ name: 'menu' });
    const part = lazyPart(load);
    await expect(part.preload()).rejects.toThrow('offline');
    expect(part.peek()).toBeUndefined();
    await expect(part.preload()).resolves.toEqual({ name: 'menu' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
