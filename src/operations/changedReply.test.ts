import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonReply } from '../testing/fakePlatform.ts';
import { answerAll, attachedState, record, requestedPaths } from '../testing/serviceReplies.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** Fatih's province and district remembered, every start reply answered. */
async function restoredState() {
  const { state, platform } = attachedState();
  platform.store.values.set('sonIlNo', '34');
  platform.store.values.set('sonIlceNo', '3402');
  state.initState();
  await answerAll(platform);
  platform.log.length = 0;
  return { state, platform };
}

describe('a reply the worker has replaced', () => {
  it.each([
    ['the province list', '/api/il', ['/api/il']],
    ['the selected province’s districts', '/api/ilce/34', ['/api/ilce/34']],
    ['the shown district’s times', '/api/orvalen/3402', ['/api/orvalen/3402']],
    ['another province’s districts', '/api/ilce/6', []],
    ['another district’s times', '/api/orvalen/601', []],
  ])('of %s is asked for again when it concerns the screen', async (_case, path, asked) => {
    const { state, platform } = await restoredState();
    platform.replyChanged(path);
    expect(requestedPaths(platform)).toEqual(asked);
    state.dispose();
  });

  it('shows the changed times once the new reply has come', async () => {
    const { state, platform } = await restoredState();
    platform.replyChanged('/api/orvalen/3402');
    const changed = { ...record, imsak: '05:01' };
    platform.fakeHttp.respond(
      '/api/orvalen/3402',
      jsonReply({ basarili: true, orvalen: [changed] }),
    );
    await answerAll(platform);
    expect(state._vakitler?.['imsak']).toBe('05:01');
    expect(state._isLoading).toBe(false);
    state.dispose();
  });

  it('is no longer heard once the screen has ended', async () => {
    const { state, platform } = await restoredState();
    state.dispose();
    platform.replyChanged('/api/il');
    expect(requestedPaths(platform)).toEqual([]);
  });
});
