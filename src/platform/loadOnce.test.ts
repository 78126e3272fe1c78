import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce.ts';

describe('a load run once', () => {
  it('is shared by every call, those during the load and those after it', async () => {
    const load = vi.fn(async () => ({ name: 'points' }));
    const get = loadOnce(load);
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it('runs again after a failure, and every call during the failed load fails with it', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('points');
    const get = loadOnce(load);
    const during = [get(), get()];
    await expect(Promise.all(during)).rejects.toThrow('offline');
    await expect(during[1]).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('points');
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
