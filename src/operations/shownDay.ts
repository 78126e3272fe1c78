// Which of a reply's days the screen shows. A service whose clock runs a little behind the
// phone's still answers the day before for a while after the phone's midnight; its reply holds
// the next days too, so the phone's day is shown from it.
import { dayPastRecord } from '../countdown/dayChange.ts';
import type { Micros } from '../platform/types.ts';
import { jsonField, type JsonObject } from '../../core/json.ts';

export interface ShownDay {
  readonly vakitler: JsonObject;
  /** The reply's days after the one shown. */
  readonly followingDays: JsonObject[];
}

/**
 * The reply's first day, or, when Turkey's date at `now` is later than that day's, the reply's
 * day of that date where the reply holds it. A phone behind the service keeps the first day.
 */
export function shownDay(first: JsonObject, following: JsonObject[], now: Micros): ShownDay {
  const today = dayPastRecord(first, now);
  const position = following.findIndex((day) => jsonField(day, 'tarih') === today);
  if (today === undefined || position < 0) return { vakitler: first, followingDays: following };
  return { vakitler: following[position]!, followingDays: following.slice(position + 1) };
}
