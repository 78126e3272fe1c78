/*
 * Drives the three loaders of the screen state against a fake HTTP platform and checks what their
 * outcomes leave in the fields. loadedState fills a state with earlier lists, a selection and
 * perhaps a record, so that a wrongful write or a missing reset shows up. The usual order is to
 * start a load without awaiting it, answer its path, then await the promise and compare. The later
 * groups interleave loads over the shared busy flag, detach the state while a request waits, and
 * run the real countdown in place of the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DetachedStateError } from '../platform/screenState.ts';
import type { HttpReply } from '../platform/types.ts';
import type { _OrvalenScreenState } from '../screen/OrvalenScreenState.ts';
import { bytesReply, jsonReply, settle, type FakePlatform } from '../testing/fakePlatform.ts';
import { attachedState } from '../testing/serviceReplies.ts';
import type { JsonObject, JsonValue } from '../../core/json.ts';
import { parseJson } from '../service/parseJson.ts';
import { REQUEST_TIMEOUT_MS } from '../service/request.ts';

afterEach(() => {
  vi.useRealTimers();
});

const earlierIller = parseJson('[{"ilNo": 1, "il": "Adana"}]') as JsonValue[];
const earlierIlceler = parseJson('[{"ilceNo": 101, "ilce": "Seyhan"}]') as JsonValue[];
/**
 * Differs from the new record in each field they share: the date is a day earlier and each time a
 * minute later, such as 05:31 against 05:30. A mix of the two records can therefore not pass for
 * either.
 */
const earlierRecord = parseJson(
  '{"tarih": "2024-03-14", "imsak": "05:31", "gunes": "07:01", "ogle": "13:16", "ikindi": "16:31", "aksam": "19:11", "yatsi": "20:31"}',
) as JsonObject;
/**
 * Kept as text because replies splice it in and some tests alter it with replace. The strict
 * comparison with the parsed record means that "extra" has to survive the load too.
 */
const newRecordText =
  '{"tarih": "2024-03-15", "imsak": "05:30", "gunes": "07:00", "ogle": "13:15", "ikindi": "16:30", "aksam": "19:10", "yatsi": "20:30", "extra": 1}';

/** A state already showing earlier lists and selection, with spies on the countdown steps. */
function loadedState(vakitler: JsonObject | undefined) {
  const { state, platform } = attachedState();
  Object.assign(state, {
    _iller: earlierIller,
    _ilceler: earlierIlceler,
    _selectedIlceNo: '101',
    _vakitler: vakitler,
  });
  // The loader calls both steps through the state, so replacing them on this instance is enough to
  // intercept them. With empty bodies no countdown runs, and a test sees just whether and in what
  // order they were called.
  const updateKalanSure = vi.spyOn(state, '_updateKalanSure').mockImplementation(() => {});
  const startTimer = vi.spyOn(state, '_startTimer').mockImplementation(() => {});
  return { state, platform, updateKalanSure, startTimer };
}

type Answer = HttpReply | 'connection fails';

function answer(platform: FakePlatform, path: string, reply: Answer): void {
  if (reply === 'connection fails') platform.fakeHttp.fail(path);
  else platform.fakeHttp.respond(path, reply);
}

const notJson = jsonReply('{"iller": [1,}');
const malformedUtf8 = bytesReply(new Uint8Array([0x7b, 0xff, 0x7d]));
const badContentType = jsonReply('{}', { contentType: 'application/json,' });
const status = (code: number) => jsonReply('{}', { status: code });

interface Loader {
  readonly start: (state: _OrvalenScreenState) => Promise<void>;
  readonly path: string;
}
const iller: Loader = { start: (s) => s._loadIller(), path: '/api/il' };
const ilceler: Loader = {
  // Passes a district number so that a good reply must move the selection from 101 to 3402, while
  // a failed one must leave 101.
  start: (s) => s._loadIlceler('34', { ilceNo: '3402' }),
  path: '/api/ilce/34',
};
const orvalen: Loader = { start: (s) => s._loadOrvalen('3402'), path: '/api/orvalen/3402' };

const newIllerText = '[{"ilNo": 6, "il": "Ankara"}, {"ilNo": 34.0, "il": "İstanbul"}]';
const newIlcelerText = '[{"ilceNo": 3402, "ilce": "Kıyı"}]';
const newIller = parseJson(newIllerText);
const newIlceler = parseJson(newIlcelerText);
const newRecord = parseJson(newRecordText);

/**
 * Must not hold _vakitler: the table test takes the presence of that key in a row as the sign that
 * a new record is expected.
 */
const unchanged = {
  _iller: earlierIller,
  _ilceler: earlierIlceler,
  _selectedIlceNo: '101',
};

describe('the outcomes of the loaders', () => {
  // Each row starts from earlier lists and selection; the prayer-times rows with a record shown.
  it.each<[string, Loader, Answer, Record<string, unknown>]>([
    [
      '_loadIller: good reply',
      iller,
      jsonReply(`{"iller": ${newIllerText}}`),
      { ...unchanged, _iller: newIller },
    ],
    ['_loadIller: status 500', iller, status(500), unchanged],
    ['_loadIller: status 304', iller, status(304), unchanged],
    ['_loadIller: connection failure', iller, 'connection fails', unchanged],
    ['_loadIller: body not JSON', iller, notJson, unchanged],
    ['_loadIller: malformed UTF-8', iller, malformedUtf8, unchanged],
    ['_loadIller: Content-Type not a media type', iller, badContentType, unchanged],
    ['_loadIller: reply a list', iller, jsonReply('[]'), unchanged],
    ['_loadIller: "iller" null', iller, jsonReply('{"iller": null}'), unchanged],
    ['_loadIller: "iller" missing', iller, jsonReply('{"ilceler": []}'), unchanged],
    ['_loadIller: "iller" an object', iller, jsonReply('{"iller": {}}'), unchanged],

    [
      '_loadIlceler: good reply',
      ilceler,
      jsonReply(`{"ilceler": ${newIlcelerText}}`),
      { ...unchanged, _ilceler: newIlceler, _selectedIlceNo: '3402' },
    ],
    ['_loadIlceler: status 404', ilceler, status(404), unchanged],
    ['_loadIlceler: connection failure', ilceler, 'connection fails', unchanged],
    ['_loadIlceler: body not JSON', ilceler, notJson, unchanged],
    ['_loadIlceler: reply a text', ilceler, jsonReply('"ilceler"'), unchanged],
    ['_loadIlceler: "ilceler" null', ilceler, jsonReply('{"ilceler": null}'), unchanged],
    ['_loadIlceler: "ilceler" missing', ilceler, jsonReply('{}'), unchanged],

    [
      '_loadOrvalen: good reply',
      orvalen,
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText}]}`),
      { ...unchanged, _vakitler: newRecord },
    ],
    [
      '_loadOrvalen: "basarili" false',
      orvalen,
      jsonReply(`{"basarili": false, "orvalen": [${newRecordText}]}`),
      unchanged,
    ],
    [
      '_loadOrvalen: "basarili" the text true',
      orvalen,
      jsonReply(`{"basarili": "true", "orvalen": [${newRecordText}]}`),
      unchanged,
    ],
    ['_loadOrvalen: "orvalen" missing', orvalen, jsonReply('{"basarili": true}'), unchanged],
    [
      '_loadOrvalen: "orvalen" null',
      orvalen,
      jsonReply('{"basarili": true, "orvalen": null}'),
      unchanged,
    ],
    [
      '_loadOrvalen: "orvalen" not a list',
      orvalen,
      jsonReply(`{"basarili": true, "orvalen": ${newRecordText}}`),
      unchanged,
    ],
    [
      '_loadOrvalen: "orvalen" empty',
      orvalen,
      jsonReply('{"basarili": true, "orvalen": []}'),
      unchanged,
    ],
    [
      '_loadOrvalen: first record null',
      orvalen,
      jsonReply('{"basarili": true, "orvalen": [null]}'),
      unchanged,
    ],
    ['_loadOrvalen: status 404', orvalen, status(404), unchanged],
    ['_loadOrvalen: status 204', orvalen, status(204), unchanged],
    ['_loadOrvalen: connection failure', orvalen, 'connection fails', unchanged],
    ['_loadOrvalen: malformed UTF-8', orvalen, malformedUtf8, unchanged],
    ['_loadOrvalen: reply null', orvalen, jsonReply('null'), unchanged],
    [
      '_loadOrvalen: first record a number',
      orvalen,
      jsonReply('{"basarili": true, "orvalen": [7]}'),
      unchanged,
    ],
  ])('%s', async (_, loader, reply, expected) => {
    // Only the prayer-times rows begin with a record, to show that a failure clears it. The
    // district list has to begin without one, as _loadIlceler raises the busy flag only while no
    // record is shown and the check after the start would otherwise fail.
    const before = loader === orvalen ? earlierRecord : undefined;
    const { state, platform, updateKalanSure, startTimer } = loadedState(before);

    const loading = loader.start(state);
    expect(state._isLoading).toBe(true);
    answer(platform, loader.path, reply);
    await expect(loading).resolves.toBeUndefined();

    const hasNewRecord = '_vakitler' in expected;
    // The spread comes after the default for _vakitler, so a row's own record wins. A good
    // prayer-times row ends with newRecord, a failed one with undefined in place of earlierRecord,
    // and the list rows keep undefined.
    expect({
      _iller: state._iller,
      _ilceler: state._ilceler,
      _selectedIlceNo: state._selectedIlceNo,
      _vakitler: state._vakitler,
      _isLoading: state._isLoading,
    }).toStrictEqual({
      _vakitler: loader === orvalen && !hasNewRecord ? undefined : before,
      ...expected,
      _isLoading: false,
    });
    expect(updateKalanSure).toHaveBeenCalledTimes(hasNewRecord ? 1 : 0);
    expect(startTimer).toHaveBeenCalledTimes(hasNewRecord ? 1 : 0);
    // invocationCallOrder counts across mocks, so the two numbers can be compared. The remaining
    // time has to be worked out before the timer starts, since a throw in the first step must keep
    // the timer from starting.
    if (hasNewRecord) {
      expect(updateKalanSure.mock.invocationCallOrder[0]).toBeLessThan(
        startTimer.mock.invocationCallOrder[0]!,
      );
    }
    expect(platform.errors).toEqual([]);
  });
});

describe('starting a load', () => {
  it.each([
    ['_loadIller', iller],
    ['_loadIlceler', ilceler],
    ['_loadOrvalen', orvalen],
  ])('%s sets the flag and issues its request before it returns', (_, loader) => {
    const { state, platform } = loadedState(undefined);
    void loader.start(state);
    expect(state._isLoading).toBe(true);
    expect(platform.fakeHttp.urls()).toEqual([loader.path]);
  });

  // Percent-encoding leaves dots as they are, so '..' could not stay a plain path segment. The
  // address is built inside the loader's try block, after the flag is set, which is why the
  // refusal ends in the failure change instead of a rejection.
  it.each([
    ['_loadIlceler', (s: _OrvalenScreenState) => s._loadIlceler('..', { ilceNo: '1' })],
    ['_loadOrvalen', (s: _OrvalenScreenState) => s._loadOrvalen('..')],
  ])(
    '%s ends as a failure, sending nothing, on a number that cannot go into an address',
    async (_, start) => {
      const { state, platform } = loadedState(undefined);
      await expect(start(state)).resolves.toBeUndefined();
      expect(platform.log).toEqual([]);
      expect(state._isLoading).toBe(false);
      expect(state._selectedIlceNo).toBe('101');
    },
  );

  it('sends the number text as one path segment', () => {
    const { state, platform } = loadedState(undefined);
    // The question mark becomes %3F and the slash %2F, so neither can open a query or a further
    // segment. With its slash encoded, '../x' is an ordinary segment and is sent, unlike the bare
    // '..' above.
    void state._loadOrvalen('1?y');
    void state._loadIlceler('../x');
    expect(platform.fakeHttp.urls()).toEqual(['/api/orvalen/1%3Fy', '/api/ilce/..%2Fx']);
  });
});

describe('the shared busy flag', () => {
  // The flag is one boolean and not a count. Both loads set it to true, the prayer times end and
  // set it to false, and the province list's own end merely writes false again.
  it('is cleared by the first load to end while another still waits', async () => {
    const { state, platform } = loadedState(undefined);
    const orvalenLoad = state._loadOrvalen('3402');
    const illerLoad = state._loadIller();

    platform.fakeHttp.respond(
      '/api/orvalen/3402',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText}]}`),
    );
    await orvalenLoad;
    expect(state._isLoading).toBe(false);
    expect(state._vakitler).toStrictEqual(newRecord);
    expect(platform.fakeHttp.urls()).toEqual(['/api/il']);

    platform.fakeHttp.respond('/api/il', status(500));
    await illerLoad;
    expect(state._isLoading).toBe(false);
  });

  it.each<[string, Answer]>([
    ['a good reply', jsonReply(`{"ilceler": ${newIlcelerText}}`)],
    ['status 500', status(500)],
    ['a connection failure', 'connection fails'],
    ['an unusable reply', jsonReply('{"ilceler": null}')],
  ])('is never raised by a district-list load while a record is shown (%s)', async (_, reply) => {
    const { state, platform, startTimer } = loadedState(earlierRecord);
    const changes: boolean[] = [];
    // Bound before the spy is installed. Calling state.setState from inside the mock would reach
    // the mock itself and never end.
    const setState = state.setState.bind(state);
    vi.spyOn(state, 'setState').mockImplementation((change) => {
      setState(change);
      // Read after each change has been applied, so a flag raised in one step and lowered in the
      // next would still be noted.
      changes.push(state._isLoading);
    });

    const loading = state._loadIlceler('34');
    answer(platform, '/api/ilce/34', reply);
    await loading;

    expect(changes).not.toContain(true);
    expect(state._vakitler).toBe(earlierRecord);
    expect(startTimer).not.toHaveBeenCalled();
  });

  it('is left set by a district list that finds a record come in while it waited', async () => {
    const { state, platform } = loadedState(undefined);
    const ilcelerLoad = state._loadIlceler('34');
    const orvalenLoad = state._loadOrvalen('3402');
    platform.fakeHttp.respond(
      '/api/orvalen/3402',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText}]}`),
    );
    await orvalenLoad;
    // Started after the prayer times have ended, because their end clears the flag. From here the
    // flag is up on behalf of the province list alone.
    const illerLoad = state._loadIller();

    platform.fakeHttp.respond('/api/ilce/34', jsonReply(`{"ilceler": ${newIlcelerText}}`));
    await ilcelerLoad;
    // The record is shown now, so the district list leaves the flag to the province list.
    expect(state._ilceler).toStrictEqual(newIlceler);
    expect(state._isLoading).toBe(true);

    platform.fakeHttp.respond('/api/il', status(500));
    await illerLoad;
    expect(state._isLoading).toBe(false);
  });

  it('is cleared by a district list that finds the record gone when its reply comes', async () => {
    const { state, platform } = loadedState(earlierRecord);
    // A record is shown, so this start does not raise the flag. The 404 then removes the record,
    // and the district list's failure change, testing _vakitler again, finds none and writes
    // false.
    const ilcelerLoad = state._loadIlceler('34');
    const orvalenLoad = state._loadOrvalen('3402');
    platform.fakeHttp.respond('/api/orvalen/3402', status(404));
    await orvalenLoad;
    // Raises the flag once more and is never answered. Without it the flag would be false already
    // after the 404 and the last check would show nothing.
    void state._loadIller();

    platform.fakeHttp.respond('/api/ilce/34', status(500));
    await ilcelerLoad;
    expect(state._isLoading).toBe(false);
  });
});

describe('_loadIlceler', () => {
  it('leaves the selected district alone when no district number is given', async () => {
    const { state, platform } = loadedState(undefined);
    const loading = state._loadIlceler('34');
    platform.fakeHttp.respond('/api/ilce/34', jsonReply(`{"ilceler": ${newIlcelerText}}`));
    await loading;
    expect(state._ilceler).toStrictEqual(newIlceler);
    expect(state._selectedIlceNo).toBe('101');
  });
});

describe('_loadOrvalen', () => {
  const nextDayText = newRecordText.replace('2024-03-15', '2024-03-16').replace('05:30', '05:28');

  it.each<[string, Answer, JsonValue[]]>([
    [
      'keeps the reply’s days after the first, those that are objects',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText}, ${nextDayText}, null, 7]}`),
      [parseJson(nextDayText)],
    ],
    [
      'keeps none after a reply of one day',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText}]}`),
      [],
    ],
    ['drops the days kept before on a reply without a record', status(404), []],
    ['drops the days kept before when the connection fails', 'connection fails', []],
  ])('%s', async (_case, reply, followingDays) => {
    const { state, platform } = loadedState(earlierRecord);
    // Filled beforehand so that an empty list at the end is the work of this load. In the first
    // row the shown day is the 15th, the 16th is kept, and null and 7 are dropped.
    state._followingDays = [earlierRecord];
    const loading = state._loadOrvalen('3402');
    answer(platform, '/api/orvalen/3402', reply);
    await loading;
    expect(state._followingDays).toEqual(followingDays);
  });

  it('takes out a record whose times the countdown cannot read, and starts no timer', async () => {
    const { state, platform, updateKalanSure, startTimer } = loadedState(earlierRecord);
    let vakitlerSeen: unknown;
    // Takes the place of the empty body from loadedState. The throw comes from here and not from
    // reading 5.30, and the record is captured at this moment because the loader's failure change
    // removes it afterwards.
    updateKalanSure.mockImplementation(() => {
      vakitlerSeen = state._vakitler;
      throw new RangeError('"imsak" is not a time of day');
    });

    const loading = state._loadOrvalen('3402');
    platform.fakeHttp.respond(
      '/api/orvalen/3402',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText.replace('05:30', '5.30')}]}`),
    );
    await expect(loading).resolves.toBeUndefined();

    expect(vakitlerSeen).toMatchObject({ imsak: '5.30' });
    expect(state._vakitler).toBeUndefined();
    expect(state._isLoading).toBe(false);
    expect(startTimer).not.toHaveBeenCalled();
    expect(platform.errors).toEqual([]);
  });

  it('fails at 10 seconds without a complete reply, and a later reply changes nothing', async () => {
    // Installed before the load starts, so that the request's deadline is set on the fake clock.
    vi.useFakeTimers();
    const { state, platform, startTimer } = loadedState(earlierRecord);
    const loading = state._loadOrvalen('3402');

    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(loading).resolves.toBeUndefined();
    expect(state._vakitler).toBeUndefined();
    expect(state._isLoading).toBe(false);

    await vi.advanceTimersByTimeAsync(1000);
    const setState = vi.spyOn(state, 'setState');
    platform.fakeHttp.respond(
      '/api/orvalen/3402',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText}]}`),
    );
    // Gives a reaction to the late reply the chance to run; checked at once, its absence would
    // prove little.
    await settle();
    expect(setState).not.toHaveBeenCalled();
    expect(state._vakitler).toBeUndefined();
    expect(startTimer).not.toHaveBeenCalled();
  });
});

describe('after the end hook', () => {
  // On a detached state setState runs the change and then throws. A good reply is therefore
  // written, its throw lands in the loader's catch, and the failure change lowers the flag and
  // throws again, this time out of the loader. After status 500 only that second change runs, and
  // the earlier list stays.
  it.each([
    ['a good reply', jsonReply(`{"iller": ${newIllerText}}`), newIller],
    ['a failure', status(500), earlierIller],
  ])('_loadIller applies %s, then fails with the detached state', async (_, reply, iller) => {
    const { state, platform } = loadedState(undefined);
    const loading = state._loadIller();
    state.dispose();
    state.detach();
    platform.fakeHttp.respond('/api/il', reply);
    await expect(loading).rejects.toBeInstanceOf(DetachedStateError);
    expect(state._iller).toStrictEqual(iller);
    expect(state._isLoading).toBe(false);
  });

  // The first change stores the record and throws, so the lines that start the countdown are never
  // reached. The failure change then clears the record and throws as well.
  it('_loadOrvalen puts the record in, takes it out on its failure path and starts no timer', async () => {
    const { state, platform, updateKalanSure, startTimer } = loadedState(undefined);
    const loading = state._loadOrvalen('3402');
    state.dispose();
    state.detach();
    platform.fakeHttp.respond(
      '/api/orvalen/3402',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText}]}`),
    );
    await expect(loading).rejects.toBeInstanceOf(DetachedStateError);
    expect(state._vakitler).toBeUndefined();
    expect(state._isLoading).toBe(false);
    expect(updateKalanSure).not.toHaveBeenCalled();
    expect(startTimer).not.toHaveBeenCalled();
  });

  // With a record shown the failure change has nothing to write, but it still goes through
  // setState and so still throws. The new list and 3402 come from the success change, which had
  // run before its own throw.
  it('_loadIlceler while a record is shown fails too, though it changes nothing', async () => {
    const { state, platform } = loadedState(earlierRecord);
    const loading = state._loadIlceler('34', { ilceNo: '3402' });
    state.detach();
    platform.fakeHttp.respond('/api/ilce/34', jsonReply(`{"ilceler": ${newIlcelerText}}`));
    await expect(loading).rejects.toBeInstanceOf(DetachedStateError);
    expect(state._ilceler).toStrictEqual(newIlceler);
    expect(state._selectedIlceNo).toBe('3402');
  });
});

describe('_loadOrvalen with the real countdown', () => {
  it('starts the countdown to the next prayer from a good record', async () => {
    vi.useFakeTimers();
    const { state, platform } = attachedState();
    const loading = state._loadOrvalen('3402');
    platform.fakeHttp.respond(
      '/api/orvalen/3402',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText}]}`),
    );
    await loading;
    // The clock reads 12:00 on the record's day.
    expect(state._sonrakiVakit).toBe('ogle');
    // From 12:00 to ogle at 13:15 are 75 minutes, which makes 4,500,000,000 microseconds.
    expect(state._kalanSure).toBe(75 * 60 * 1_000_000);
    expect(state._timer).toBeDefined();
    state.dispose();
  });

  it('takes out a record whose "imsak" is no time of day and starts no timer', async () => {
    vi.useFakeTimers();
    const { state, platform } = attachedState();
    const loading = state._loadOrvalen('3402');
    platform.fakeHttp.respond(
      '/api/orvalen/3402',
      jsonReply(`{"basarili": true, "orvalen": [${newRecordText.replace('05:30', '25:99')}]}`),
    );
    await expect(loading).resolves.toBeUndefined();
    expect(state._vakitler).toBeUndefined();
    expect(state._isLoading).toBe(false);
    expect(state._timer).toBeUndefined();
    // Counts the request's deadline as well: neither it nor a countdown timer may remain on the
    // fake clock.
    expect(vi.getTimerCount()).toBe(0);
    expect(platform.errors).toEqual([]);
  });
});
