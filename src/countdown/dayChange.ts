// The open app follows the day: once Turkey's date has passed the shown record's, the record's
// district is loaded again, so the card, its dates, the list and the countdown move to the new day.
import { formatCalendarDay, parseCalendarDay, utcMsOfDay } from '../../core/calendarDay.ts';
import type { Micros, Platform } from '../platform/types.ts';
import { jsonField, type JsonObject } from '../../core/json.ts';
import { turkeyDayAtMicros } from './turkeyDay.ts';

/**
 * Turkey's date at `now` (the device's clock) when it is later than the record's date, as
 * YYYY-MM-DD; undefined on the record's day or before it, and for a record without a readable date.
 */
export function dayPastRecord(record: JsonObject, now: Micros): string | undefined {
  const tarih = jsonField(record, 'tarih');
  const recordDay = typeof tarih === 'string' ? parseCalendarDay(tarih) : undefined;
  if (recordDay === undefined) return undefined;
  const today = turkeyDayAtMicros(now);
  return utcMsOfDay(today) > utcMsOfDay(recordDay) ? formatCalendarDay(today) : undefined;
}

/** How long the day change waits before it asks again for a reply that is still the old day's. */
export const DAY_RETRY_WAIT_MS = 30_000;
/** How many times it asks again: enough for a device clock up to five minutes ahead. */
export const DAY_RETRIES = 10;

/** What the day check reads and writes on the screen's state. */
export interface DayChangeState {
  readonly platform: Pick<Platform, 'now' | 'after' | 'reportError'>;
  readonly mounted: boolean;
  readonly _vakitler: JsonObject | undefined;
  readonly _vakitlerIlceNo: string | undefined;
  _reloadedForDay: string | undefined;
  _cancelDayRetry: (() => void) | undefined;
  _loadOrvalen(ilceNo: string): Promise<void>;
}

/**
 * Loads the shown record's district again when the device's date has passed the record's, once
 * per new date. A reload whose record is still of an earlier day (a device clock ahead of the
 * service's, and a reply that does not hold the new day) is asked again after a wait, at most
 * DAY_RETRIES times; a reload that fails is not asked again until the date changes once more.
 * The guard and the waiting ask are no screen fields, so no redraw is asked for.
 */
export function reloadOnNewDay(state: DayChangeState): void {
  const record = state._vakitler;
  const ilceNo = state._vakitlerIlceNo;
  if (record === undefined || ilceNo === undefined) return;
  const today = dayPastRecord(record, state.platform.now());
  if (today === undefined || state._reloadedForDay === today) return;
  state._reloadedForDay = today;
  state._cancelDayRetry?.();
  reloadForDay(state, ilceNo, today, DAY_RETRIES).catch(state.platform.reportError);
}

/** Still showing the district's record of a day before `today`, with no later day begun. */
function stillBefore(state: DayChangeState, ilceNo: string, today: string): boolean {
  const record = state._vakitler;
  return (
    state.mounted &&
    record !== undefined &&
    state._vakitlerIlceNo === ilceNo &&
    state._reloadedForDay === today &&
    dayPastRecord(record, state.platform.now()) === today
  );
}

async function reloadForDay(
  state: DayChangeState,
  ilceNo: string,
  today: string,
  retriesLeft: number,
): Promise<void> {
  state._cancelDayRetry = undefined;
  await state._loadOrvalen(ilceNo);
  if (retriesLeft === 0 || !stillBefore(state, ilceNo, today)) return;
  state._cancelDayRetry = state.platform.after(() => {
    // The wait may have seen another district chosen, or the day come by another load.
    if (!stillBefore(state, ilceNo, today)) return;
    reloadForDay(state, ilceNo, today, retriesLeft - 1).catch(state.platform.reportError);
  }, DAY_RETRY_WAIT_MS);
}
