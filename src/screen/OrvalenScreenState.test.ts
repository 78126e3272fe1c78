import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform.ts';
import { answerAll, attachedState, orvalenReply } from '../testing/serviceReplies.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('the start hook', () => {
  it('asks the store to open, then sets the busy flag and asks for the provinces', () => {
    const { state, platform } = attachedState();
    platform.store.values.set('sonIlceNo', '3402');
    const seenWhenRequested: boolean[] = [];
    const get = platform.http.get.bind(platform.http);
    platform.fakeHttp.get = (url) => {
      seenWhenRequested.push(state._isLoading);
      return get(url);
    };

    state.initState();

    expect(platform.log).toEqual(['store.open', 'GET /api/il']);
    expect(seenWhenRequested).toEqual([true]);
    expect(state._isLoading).toBe(true);
  });
});

describe('the end hook', () => {
  it('cancels the countdown timer so that no tick follows', async () => {
    vi.useFakeTimers();
    const { state, platform } = attachedState();
    state._loadOrvalen('3402');
    platform.fakeHttp.respond('/api/orvalen/3402', orvalenReply());
    await settle();
    expect(state._timer).toBeDefined();
    const tick = vi.spyOn(state, '_updateKalanSure');

    state.dispose();
    state.detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tick).not.toHaveBeenCalled();
  });

  it('lets a reply that comes after it change the detached record, and reports the failure', async () => {
    const { state, platform } = attachedState();
    state.initState();
    state.dispose();
    state.detach();
    await answerAll(platform);
    expect(state._iller).toHaveLength(2);
    expect(platform.errors.length).toBeGreaterThan(0);
  });
});
