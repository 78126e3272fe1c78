// The open app follows the day: once Turkey's date has passed the shown record's, the record's
// district is loaded again, so the card, its dates, the list and the countdown move to the new day.
import { formatCalendarDay, parseCalendarDay, utcMsOfDay } from '../../core/calendarDay.ts';
import type { Micros, Platform } from '../platform/types.ts';
import { jsonField, type JsonObject } from '../service/json.ts';
import { turkeyDayOf } from './turkeyDay.ts';

/**
 * Turkey's date at `now` (the device's clock) when it is later than the record's date, as
 * YYYY-MM-DD; undefined on the record's day or before it, and for a record without a readable date.
 */
export function dayPastRecord(record: JsonObject, now: Micros): string | undefined {
  const tarih = jsonField(record, 'tarih');
  const recordDay = typeof tarih === 'string' ? parseCalendarDay(tarih) : undefined;
  if (recordDay === undefined) return undefined;
  const today = turkeyDayOf(now);
  return utcMsOfDay(today) > utcMsOfDay(recordDay) ? formatCalendarDay(today) : undefined;
}

/** What the day check reads and writes on the screen's state. */
export interface DayChangeState {
  readonly platform: Pick<Platform, 'now' | 'reportError'>;
  readonly _vakitler: JsonObject | undefined;
  readonly _vakitlerIlceNo: string | undefined;
  _reloadedForDay: string | undefined;
  _loadOrvalen(ilceNo: string): Promise<void>;
}

/**
 * Loads the shown record's district again when the device's date has passed the record's, once
 * per new date: a reload that fails, or that brings an earlier day again (a device clock ahead of
 * the service's), is not asked for again until the date changes once more. The guard is no screen
 * field, so no redraw is asked for.
 */
export function reloadOnNewDay(state: DayChangeState): void {
  const record = state._vakitler;
  const ilceNo = state._vakitlerIlceNo;
  if (record === undefined || ilceNo === undefined) return;
  const today = dayPastRecord(record, state.platform.now());
  if (today === undefined || state._reloadedForDay === today) return;
  state._reloadedForDay = today;
  state._loadOrvalen(ilceNo).catch(state.platform.reportError);
}
