import { MICROS_PER_DAY, MICROS_PER_MILLI } from '../../core/time.ts';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import { DateTextError, parseTurkeyDateTime } from '../calendar/calendarDate.ts';
import type { Micros } from '../platform/types.ts';
import { turkeyDayAtMicros } from './turkeyDay.ts';
import { vakitKeys, type VakitKey } from '../../core/vakit.ts';
import { jsonField, type JsonObject, type JsonValue } from '../../core/json.ts';

/** The prayer that comes next and its moment. */
export interface Target {
  readonly key: VakitKey;
  readonly moment: Micros;
  /** The time text of an imsak on a day after the record's: the minute the countdown runs to. */
  readonly laterDayTime?: string;
}

/**
 * A record's value as the text the date-time text is joined from. Only a text can take part in a
 * readable moment: the text form of a number, a truth value or null has no "-" or ":" where the
 * date or the time needs one, so any other value is refused here at once.
 */
function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  throw new DateTextError(value === undefined ? 'null' : JSON.stringify(value));
}

function momentOf(dateText: string, time: JsonValue | undefined): Micros {
  return parseTurkeyDateTime(`${dateText}T${textOf(time)}:00`) * MICROS_PER_MILLI;
}

/** Turkey's date at a moment, as the text YYYY-MM-DD (the year at least 4 digits). */
function dateTextOf(moment: Micros): string {
  return formatCalendarDay(turkeyDayAtMicros(moment));
}

const isAbsent = (value: JsonValue | undefined): value is null | undefined =>
  value === undefined || value === null;

/**
 * The imsak of the first of the following days whose imsak is later than now; days whose date or
 * imsak cannot be read are passed over, as if the reply did not hold them.
 */
function followingImsak(followingDays: readonly JsonObject[], now: Micros): Target | undefined {
  for (const day of followingDays) {
    const tarih = jsonField(day, 'tarih');
    const imsak = jsonField(day, 'imsak');
    if (typeof tarih !== 'string' || typeof imsak !== 'string') continue;
    let moment: Micros;
    try {
      moment = momentOf(tarih, imsak);
    } catch (error) {
      if (error instanceof DateTextError) continue;
      throw error;
    }
    if (moment > now) return { key: 'imsak', moment, laterDayTime: imsak };
  }
  return undefined;
}

/**
 * The first prayer in the fixed order whose moment is strictly later than now (not the earliest
 * later one); keys after it are not read. When every present time has passed, the next imsak of
 * the days that follow the record in its reply; where they hold none, the record's imsak time on
 * the next day, dated from the clock. Undefined when there is no target at all; throws a
 * DateTextError on a date or time text of the record that it reaches and cannot read.
 */
export function nextVakit(
  record: JsonObject,
  now: Micros,
  followingDays: readonly JsonObject[] = [],
): Target | undefined {
  for (const key of vakitKeys) {
    const time = jsonField(record, key);
    if (isAbsent(time)) continue;
    // A missing date reads as the text null and fails here, at the first present time.
    const moment = momentOf(textOf(jsonField(record, 'tarih')), time);
    if (moment > now) return { key, moment };
  }
  return laterDayImsak(record, now, followingDays);
}

/**
 * Once every time of the record has passed: the next imsak of the days that follow the record in
 * its reply; where they hold none, the record's imsak time on the next day, dated from the clock.
 */
function laterDayImsak(
  record: JsonObject,
  now: Micros,
  followingDays: readonly JsonObject[],
): Target | undefined {
  const fromFollowingDays = followingImsak(followingDays, now);
  if (fromFollowingDays !== undefined) return fromFollowingDays;
  const imsak = jsonField(record, 'imsak');
  if (isAbsent(imsak)) return undefined;
  // One day of elapsed time ahead, not one calendar day.
  const moment = momentOf(dateTextOf(now + MICROS_PER_DAY), imsak);
  return { key: 'imsak', moment, laterDayTime: textOf(imsak) };
}

/**
 * The time text of the imsak that the countdown runs to after the record's yatsı, read at that
 * yatsı, so that the card names before yatsı the minute the countdown turns to after it.
 * Undefined where the record's yatsı or that imsak cannot be read.
 */
export function imsakAfterYatsi(
  record: JsonObject,
  followingDays: readonly JsonObject[],
): string | undefined {
  try {
    const yatsi = momentOf(textOf(jsonField(record, 'tarih')), jsonField(record, 'yatsi'));
    return laterDayImsak(record, yatsi, followingDays)?.laterDayTime;
  } catch (error) {
    if (error instanceof DateTextError) return undefined;
    throw error;
  }
}
