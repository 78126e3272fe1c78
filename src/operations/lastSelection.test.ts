import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform.ts';
import {
  answerAll,
  attachedState,
  orvalenReply,
  requestedPaths,
} from '../testing/serviceReplies.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('restoring the last selection at start', () => {
  it.each([
    {
      stored: {},
      paths: ['/api/il', '/api/il'],
      ilNo: undefined,
      ilceNo: undefined,
      times: false,
    },
    {
      stored: { sonIlNo: '34' },
      paths: ['/api/il', '/api/ilce/34'],
      ilNo: '34',
      ilceNo: undefined,
      times: false,
    },
    {
      stored: { sonIlceNo: '3402' },
      paths: ['/api/il', '/api/orvalen/3402', '/api/il'],
      ilNo: undefined,
      ilceNo: '3402',
      times: true,
    },
    {
      stored: { sonIlNo: '34', sonIlceNo: '3402' },
      paths: ['/api/il', '/api/orvalen/3402', '/api/il', '/api/ilce/34'],
      ilNo: '34',
      ilceNo: '3402',
      times: true,
    },
    {
      stored: { sonIlNo: 34, sonIlceNo: '3402' },
      paths: ['/api/il'],
      ilNo: undefined,
      ilceNo: undefined,
      times: false,
    },
    {
      stored: { sonIlNo: '34', sonIlceNo: true },
      paths: ['/api/il'],
      ilNo: undefined,
      ilceNo: undefined,
      times: false,
    },
  ])('with $stored requests $paths', async ({ stored, paths, ilNo, ilceNo, times }) => {
    const { state, platform } = attachedState();
    for (const [key, value] of Object.entries(stored)) platform.store.values.set(key, value);

    state.initState();
    await answerAll(platform);

    expect(requestedPaths(platform)).toEqual(paths);
    expect(state._selectedIlNo).toBe(ilNo);
    expect(state._selectedIlceNo).toBe(ilceNo);
    expect(state._vakitler !== undefined).toBe(times);
    expect(state._isLoading).toBe(false);
    expect(state._iller).toHaveLength(2);
    // A value of another kind fails the restore, which goes to the error report.
    const kinds = Object.values(stored).map((v) => typeof v);
    expect(platform.errors).toHaveLength(kinds.some((k) => k !== 'string') ? 1 : 0);
    state.dispose();
  });

  it('asks for the remembered times before selecting the province', async () => {
    const { state, platform } = attachedState();
    platform.store.values.set('sonIlNo', '34');
    platform.store.values.set('sonIlceNo', '3402');

    state.initState();
    await settle();
    expect(state._selectedIlceNo).toBe('3402');
    expect(state._selectedIlNo).toBeUndefined();
    expect(requestedPaths(platform)).toEqual(['/api/il', '/api/orvalen/3402']);

    platform.fakeHttp.respond('/api/orvalen/3402', orvalenReply());
    await settle();
    expect(state._selectedIlNo).toBe('34');
    expect(requestedPaths(platform).slice(2)).toEqual(['/api/il', '/api/ilce/34']);
    state.dispose();
  });

  it('asks for the provinces again only after the remembered district’s times', async () => {
    const { state, platform } = attachedState();
    platform.store.values.set('sonIlceNo', '3402');

    state.initState();
    await settle();
    expect(requestedPaths(platform)).toEqual(['/api/il', '/api/orvalen/3402']);

    platform.fakeHttp.respond('/api/orvalen/3402', orvalenReply());
    await settle();
    expect(requestedPaths(platform)).toEqual(['/api/il', '/api/orvalen/3402', '/api/il']);
    expect(state._selectedIlNo).toBeUndefined();
    state.dispose();
  });

  it('still selects the province and loads both lists when the remembered times fail', async () => {
    const { state, platform } = attachedState();
    platform.store.values.set('sonIlNo', '34');
    platform.store.values.set('sonIlceNo', '3402');

    state.initState();
    await settle();
    platform.fakeHttp.fail('/api/orvalen/3402');
    await answerAll(platform);

    expect(state._vakitler).toBeUndefined();
    expect(state._selectedIlNo).toBe('34');
    expect(requestedPaths(platform)).toEqual([
      '/api/il',
      '/api/orvalen/3402',
      '/api/il',
      '/api/ilce/34',
    ]);
    expect(state._ilceler).toHaveLength(2);
  });
});

describe('saving the selection', () => {
  it('writes the province before the district, as selected when each write runs', async () => {
    const { state, platform } = attachedState();
    state._selectedIlNo = '6';
    state._selectedIlceNo = '601';
    const saving = state._saveLastSelection();
    // Chosen while the store opens: the writes store the selection of their own moment.
    state._selectedIlNo = '34';
    state._selectedIlceNo = '3402';
    await saving;
    expect(platform.log.filter((e) => e.startsWith('store.'))).toEqual([
      'store.open',
      'store.set sonIlNo=34',
      'store.set sonIlceNo=3402',
    ]);
  });

  it('leaves an entry as it was while its number is absent', async () => {
    const { state, platform } = attachedState();
    platform.store.values.set('sonIlceNo', '3402');
    state._selectedIlNo = '6';
    await state._saveLastSelection();
    expect(Object.fromEntries(platform.store.values)).toEqual({ sonIlNo: '6', sonIlceNo: '3402' });
  });

  it('does not try the district entry after the province entry failed', async () => {
    const { state, platform } = attachedState();
    platform.store.failWrite = new Error('quota exceeded');
    state._selectedIlNo = '6';
    state._selectedIlceNo = '601';
    await expect(state._saveLastSelection()).rejects.toBe(platform.store.failWrite);
    expect(platform.log.filter((e) => e.startsWith('store.set'))).toEqual(['store.set sonIlNo=6']);
  });
});
