import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonNumber } from '../../core/json.ts';
import { jsonReply, localMicros, settle } from '../testing/fakePlatform.ts';
import { attachedState, orvalenReply, requestedPaths } from '../testing/serviceReplies.ts';
import { record } from '../testing/record.ts';
import { inZone } from '../testing/inZone.ts';
import { DAY_RETRIES, DAY_RETRY_WAIT_MS, dayPastRecord } from './dayChange.ts';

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

  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'])(
    'follows Turkey’s date on a device set to %s',
    (zone) => {
      // 02:00 on the 16th in Tokyo, 17:00 on the 15th in UTC: still the 15th in Turkey.
      const evening = Date.parse('2024-03-15T20:00:00+03:00') * 1000;
      const pastMidnight = Date.parse('2024-03-16T00:00:01+03:00') * 1000;
      inZone(zone, () => {
        expect(dayPastRecord(record, evening)).toBeUndefined();
        expect(dayPastRecord(record, pastMidnight)).toBe('2024-03-16');
      });
    },
  );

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

  /** Answers every waiting request for the district with the old day's reply. */
  async function answerOldDay(platform: Parameters<typeof orvalenPaths>[0]) {
    while (platform.fakeHttp.requests.some((r) => r.url.endsWith('/api/orvalen/3401'))) {
      platform.fakeHttp.respond('/api/orvalen/3401', orvalenReply());
      await settle();
    }
  }

  it('asks again after a wait while the reload brings the old day, a bounded number of times, and asks at the next day', async () => {
    const { state, platform } = await countingBeforeMidnight();
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    for (let ask = 0; ask <= DAY_RETRIES + 3; ask++) {
      await answerOldDay(platform);
      await vi.advanceTimersByTimeAsync(DAY_RETRY_WAIT_MS);
    }
    expect(orvalenPaths(platform)).toHaveLength(2 + DAY_RETRIES);
    expect(state._vakitler).toEqual(record);

    platform.setNow(localMicros(2024, 3, 16, 23, 59, 59));
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    expect(orvalenPaths(platform)).toHaveLength(3 + DAY_RETRIES);
  });

  it('shows the new day once an ask after the wait brings it, and asks no more', async () => {
    const { state, platform } = await countingBeforeMidnight();
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    await answerOldDay(platform);
    await vi.advanceTimersByTimeAsync(DAY_RETRY_WAIT_MS);
    expect(orvalenPaths(platform)).toHaveLength(3);

    platform.fakeHttp.respond(
      '/api/orvalen/3401',
      jsonReply({ basarili: true, orvalen: [nextDay] }),
    );
    await settle();
    expect(state._vakitler).toEqual(nextDay);
    await vi.advanceTimersByTimeAsync(10 * DAY_RETRY_WAIT_MS);
    expect(orvalenPaths(platform)).toHaveLength(3);
  });

  it('shows the new day at once from a reply of the old day that holds the days after it', async () => {
    const { state, platform } = await countingBeforeMidnight();
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    const dayAfter = { ...record, tarih: '2024-03-17', imsak: '05:26' };
    platform.fakeHttp.respond(
      '/api/orvalen/3401',
      jsonReply({ basarili: true, orvalen: [record, nextDay, dayAfter] }),
    );
    await settle();
    expect(state._vakitler).toEqual(nextDay);
    expect(state._followingDays).toEqual([dayAfter]);
    expect(state._kalanSure).toBe(localMicros(2024, 3, 16, 5, 28) - platform.now());
    await vi.advanceTimersByTimeAsync(10 * DAY_RETRY_WAIT_MS);
    expect(orvalenPaths(platform)).toHaveLength(2);
  });

  it('asks no more for the district once another is chosen during the wait', async () => {
    const { state, platform } = await countingBeforeMidnight();
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    await answerOldDay(platform);
    const choosing = state._onIlceSelected('3402');
    platform.fakeHttp.respond('/api/orvalen/3402', orvalenReply());
    await choosing;
    await vi.advanceTimersByTimeAsync(10 * DAY_RETRY_WAIT_MS);
    expect(orvalenPaths(platform).filter((path) => path.endsWith('/3401'))).toHaveLength(2);
  });

  it('asks no more after the end hook', async () => {
    const { state, platform } = await countingBeforeMidnight();
    await vi.advanceTimersByTimeAsync(2 * SECOND_MS);
    await answerOldDay(platform);
    state.dispose();
    state.detach();
    await vi.advanceTimersByTimeAsync(10 * DAY_RETRY_WAIT_MS);
    expect(orvalenPaths(platform)).toHaveLength(2);
    expect(platform.errors).toEqual([]);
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
