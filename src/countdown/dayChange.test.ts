import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber } from '../service/json.ts';
import { jsonReply, localMicros, settle } from '../testing/fakePlatform.ts';
import { attachedState, orvalenReply, requestedPaths } from '../testing/serviceReplies.ts';
import { record } from '../testing/record.ts';
import { dayPastRecord } from './dayChange.ts';

describe('whether the device’s date has passed the record’s', () => {
  // [case, record's date, now, the new date or undefined]
  it.each([
    ['a second before midnight', '2024-03-15', localMicros(2024, 3, 15, 23, 59, 59), undefined],
    ['at midnight', '2024-03-15', localMicros(2024, 3, 16), '2024-03-16'],
    ['two days on', '2024-03-15', localMicros(2024, 3, 17, 9), '2024-03-17'],
    ['into the new year', '2024-12-31', localMicros(2025, 1, 1, 0, 0, 1), '2025-01-01'],
    ['with the clock set back a day', '2024-03-15', localMicros(2024, 3, 14, 12), undefined],
  ])('%s', (_case, tarih, now, expected) => {
    expect(dayPastRecord({ ...record, tarih }, now)).toBe(expected);
  });

  it.each([
    ['a date of another form', { ...record, tarih: '2024-3-15' }],
    ['a day that does not exist', { ...record, tarih: '2024-02-30' }],
    ['a date given as a number', { ...record, tarih: new JsonNumber('20240315') }],
    ['no date', { imsak: '05:30' }],
  ])('says nothing for %s', (_case, times) => {
    expect(dayPastRecord(times, localMicros(2030, 1, 1))).toBeUndefined();
  });
});

const SECOND_MS = 1000;
const nextDay = { ...record, tarih: '2024-03-16', imsak: '05:28' };
const orvalenPaths = (platform: Parameters<typeof requestedPaths>[0]) =>
  requestedPaths(platform).filter((path) => path.startsWith('/api/orvalen/'));

/** A state counting down the 15th's record of district 3401 two seconds before midnight. */
async function countingBeforeMidnight() {
  const { state, platform } = attachedState();
  platform.setNow(localMicros(2024, 3, 15, 23, 59, 58));
  const loading = state._loadOrvalen('3401');
  platform.fakeHttp.respond('/api/orvalen/3401', orvalenReply());
  await loading;
  return { state, platform };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the open app at midnight', () => {
  it('loads the record’s district again at the first tick of the new day, once', async () => {
    const { state, platform } = await countingBeforeMidnight();

    await vi.advanceTimersByTimeAsync(SECOND_MS);
    expect(orvalenPaths(platform)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SECOND_MS);
    expect(orvalenPaths(platform)).toEqual(['/api/orvalen/3401', '/api/orvalen/3401']);

    platform.fakeHttp.respond(
      '/api/orvalen/3401',
      jsonReply({ basarili: true, orvalen: [nextDay] }),
    );
    await settle();
    expect(state._vakitler).toEqual(nextDay);
    expect(state._sonrakiVakit).toBe('imsak');
    expect(state._kalanSure).toBe(localMicros(2024, 3, 16, 5, 28) - platform.now());

    await vi.advanceTimersByTimeAsync(10 * SECOND_MS);
    expect(orvalenPaths(platform)).toHaveLength(2);
  });

  it('asks no more that day when the reload brings the old day again, and asks at the next', async () => {
    const { platform } = await countingBeforeMidnight();
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    platform.fakeHttp.respond('/api/orvalen/3401', orvalenReply());
    await settle();

    await vi.advanceTimersByTimeAsync(60 * SECOND_MS);
    expect(orvalenPaths(platform)).toHaveLength(2);

    platform.setNow(localMicros(2024, 3, 16, 23, 59, 59));
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    expect(orvalenPaths(platform)).toHaveLength(3);
  });

  it('asks once when the reload fails, and the failure takes the record out as any load’s does', async () => {
    const { state, platform } = await countingBeforeMidnight();
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    platform.fakeHttp.fail('/api/orvalen/3401');
    await settle();

    await vi.advanceTimersByTimeAsync(60 * SECOND_MS);
    expect(orvalenPaths(platform)).toHaveLength(2);
    expect(state._vakitler).toBeUndefined();
    expect(platform.errors).toEqual([]);
  });

  it('loads the district that the record belongs to, after a province was chosen without one', async () => {
    const { state, platform } = await countingBeforeMidnight();
    state._onIlSelected('6');

    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    expect(orvalenPaths(platform)).toEqual(['/api/orvalen/3401', '/api/orvalen/3401']);
  });
});

describe('the page becoming visible again', () => {
  async function shownThenHiddenUntil(now: number) {
    const { state, platform } = attachedState();
    state.initState();
    const loading = state._loadOrvalen('3401');
    platform.fakeHttp.respond('/api/orvalen/3401', orvalenReply());
    await loading;
    // The timer slept with the page: the clock moves on without a tick.
    platform.setNow(now);
    return { state, platform };
  }

  it('loads the record’s district again at once when the date has changed meanwhile', async () => {
    const { platform } = await shownThenHiddenUntil(localMicros(2024, 3, 16, 8));
    platform.becomeVisible();
    expect(orvalenPaths(platform)).toEqual(['/api/orvalen/3401', '/api/orvalen/3401']);
    platform.becomeVisible();
    expect(orvalenPaths(platform)).toHaveLength(2);
  });

  it('asks for nothing on the record’s own day', async () => {
    const { platform } = await shownThenHiddenUntil(localMicros(2024, 3, 15, 23));
    platform.becomeVisible();
    expect(orvalenPaths(platform)).toHaveLength(1);
  });

  it('is no longer watched after the end hook', async () => {
    const { state, platform } = await shownThenHiddenUntil(localMicros(2024, 3, 16, 8));
    state.dispose();
    state.detach();
    platform.becomeVisible();
    expect(orvalenPaths(platform)).toHaveLength(1);
  });
});
