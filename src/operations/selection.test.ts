/*
 * Runs the province and district handlers of an attached state against a fake platform with HTTP
 * and a key store. The province handler clears the district side and asks for a new list, storing
 * nothing. The district handler goes in a fixed order: selection, prayer times, save, and then a
 * district list if there is none. The tests hold back a reply to look at the state between these
 * steps.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply, settle } from '../testing/fakePlatform.ts';
import {
  answerAll,
  attachedState,
  ilcelerReply,
  orvalenReply,
  record,
  requestedPaths,
} from '../testing/serviceReplies.ts';

describe('the province handler', () => {
  it('selects the province, empties the district list in place and loads the new one', async () => {
    const { state, platform } = attachedState();
    // Held on to so that an array emptied in place can be told from one replaced by a new empty
    // array.
    const list = state._ilceler;
    list.push({ ilceNo: 'x', ilce: 'Eski' });
    state._selectedIlceNo = 'x';
    state._vakitler = { ...record };

    state._onIlSelected('34');

    expect(state._selectedIlNo).toBe('34');
    expect(state._selectedIlceNo).toBeUndefined();
    expect(state._ilceler).toBe(list);
    expect(list).toHaveLength(0);
    // The times of the district chosen before stay, and so does the screen's body.
    expect(state._vakitler).toEqual(record);
    expect(state._isLoading).toBe(false);
    expect(requestedPaths(platform)).toEqual(['/api/ilce/34']);

    platform.fakeHttp.respond('/api/ilce/34', ilcelerReply('34'));
    await settle();
    expect(state._ilceler).toHaveLength(2);
    expect(platform.log.some((e) => e.startsWith('store.'))).toBe(false);
  });
});

describe('the district handler', () => {
  it('loads the times and then remembers the province and the district', async () => {
    const { state, platform } = attachedState();
    state._selectedIlNo = '34';
    // A district in the list keeps the handler from asking for the list after the save, so the
    // single request checked below is the one for the times.
    state._ilceler.push({ ilceNo: '3402', ilce: 'Kıyı' });

    const handling = state._onIlceSelected('3402');
    expect(state._selectedIlceNo).toBe('3402');
    expect(platform.log.some((e) => e.startsWith('store.'))).toBe(false);
    platform.fakeHttp.respond('/api/orvalen/3402', orvalenReply());
    await handling;

    expect(state._vakitler).toEqual(record);
    expect(Object.fromEntries(platform.store.values)).toEqual({ sonIlNo: '34', sonIlceNo: '3402' });
    expect(requestedPaths(platform)).toEqual(['/api/orvalen/3402']);
    state.dispose();
  });

  it('remembers the choice even when its times fail to load', async () => {
    const { state, platform } = attachedState();
    state._selectedIlNo = '34';
    state._ilceler.push({ ilceNo: '3402', ilce: 'Kıyı' });

    const handling = state._onIlceSelected('3402');
    // _loadOrvalen resolves on status 500 as it does on a good reply, so the handler goes on to
    // the save.
    platform.fakeHttp.respond('/api/orvalen/3402', jsonReply({}, { status: 500 }));
    await handling;

    expect(state._vakitler).toBeUndefined();
    expect(Object.fromEntries(platform.store.values)).toEqual({ sonIlNo: '34', sonIlceNo: '3402' });
  });

  it('asks for the district list again when it is empty after the save', async () => {
    const { state, platform } = attachedState();
    state._selectedIlceNo = '3402';
    state._selectedIlNo = '34';

    const handling = state._onIlceSelected('3402');
    platform.fakeHttp.respond('/api/orvalen/3402', orvalenReply());
    // The handler ends while the list request is still unanswered, so it does not wait for the
    // list.
    await handling;
    expect(requestedPaths(platform)).toEqual(['/api/orvalen/3402', '/api/ilce/34']);
    await answerAll(platform);
    expect(state._ilceler).toHaveLength(2);
    state.dispose();
  });

  it('reads the province when the save is done, not when the district was chosen', async () => {
    const { state, platform } = attachedState();
    state._selectedIlNo = '34';
    state._ilceler.push({ ilceNo: '3402', ilce: 'Kıyı' });

    const handling = state._onIlceSelected('3402');
    // Clears the selected district while its times are loading. The save reads both fields only
    // when it runs, so it writes 6 for the province and returns before the district entry.
    state._onIlSelected('6');
    platform.fakeHttp.respond('/api/orvalen/3402', orvalenReply());
    await handling;

    // The province chosen meanwhile is stored with no district, so the district entry stays unwritten;
    // its list has not come yet, so it is asked for a second time.
    expect(Object.fromEntries(platform.store.values)).toEqual({ sonIlNo: '6' });
    expect(requestedPaths(platform)).toEqual(['/api/orvalen/3402', '/api/ilce/6', '/api/ilce/6']);
    state.dispose();
  });

  it('ends at a store failure, before asking for the district list', async () => {
    const { state, platform } = attachedState();
    state._selectedIlNo = '34';
    // The province is written first, so its write is the one that fails. The list is empty here,
    // so a handler that went on would show up as a second request.
    platform.store.failWrite = new Error('quota exceeded');

    const handling = state._onIlceSelected('3402');
    platform.fakeHttp.respond('/api/orvalen/3402', orvalenReply());
    await expect(handling).rejects.toBe(platform.store.failWrite);
    expect(requestedPaths(platform)).toEqual(['/api/orvalen/3402']);
    state.dispose();
  });

  it('only records an absent choice', async () => {
    const { state, platform } = attachedState();
    state._selectedIlceNo = '3402';
    await state._onIlceSelected(undefined);
    expect(state._selectedIlceNo).toBeUndefined();
    // The log takes in store access as well as requests, so an empty one rules out both.
    expect(platform.log).toEqual([]);
  });
});
