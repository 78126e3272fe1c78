// The unit of sending: a slot is one district's one time on one day at one number of minutes
// before it, since every subscriber of it gets the same message at the same moment. Its times
// come from the core that answers /api/orvalen.
import { addDays, formatCalendarDay, type CalendarDay } from '../../../core/calendarDay.ts';
import { diyanetDayMinutes } from '../../../core/diyanet/diyanetDayTimes.ts';
import type { Places } from '../../../core/places.ts';
import { MS_PER_MINUTE } from '../../../core/time.ts';
import { turkeyDayAt, turkeyMomentOf } from '../../../core/turkeyClock.ts';
import type { VakitKey } from '../../../core/vakit.ts';
import type { SlotKind } from '../store/alertStore.ts';

/** An alert at the time is still worth having a few minutes after it; later it is noise. */
export const AT_TIME_STALE_AFTER_MS = 5 * MS_PER_MINUTE;
/**
 * An alert before the time names the minutes left ("Öğle vaktine 5 dakika"): it is true only
 * within its own minute, so it is not sent, nor held by a push service, after that minute.
 */
export const BEFORE_TIME_STALE_AFTER_MS = MS_PER_MINUTE;
/** Today and tomorrow: planned ahead, and again each day. */
export const PLANNED_DAYS = 2;

/** What a slot's alert says and is tagged with. */
export interface AlertFacts {
  readonly ilceNo: number;
  /** YYYY-MM-DD on Turkey's calendar. */
  readonly tarih: string;
  readonly vakit: VakitKey;
  readonly dakikaOnce: number;
  /** The printed minute, in minutes after midnight on Turkey's clock. */
  readonly minuteOfDay: number;
  /** The vakit's moment, ms since the epoch. */
  readonly vakitMs: number;
}

export interface Slot extends AlertFacts {
  /** `ilceNo/tarih/vakit/dakikaOnce`: the slot's name in the durable record. */
  readonly key: string;
  /** Its moment: never sent before it. */
  readonly fireMs: number;
  /**
   * From here on it is not sent at all; the TTL runs until then, so that no text reaches a phone
   * when it is no longer true.
   */
  readonly staleMs: number;
}

export function slotKey(s: Pick<AlertFacts, 'ilceNo' | 'tarih' | 'vakit' | 'dakikaOnce'>) {
  return `${s.ilceNo}/${s.tarih}/${s.vakit}/${s.dakikaOnce}`;
}

export function slotOf(kind: SlotKind, day: CalendarDay, minuteOfDay: number): Slot {
  const tarih = formatCalendarDay(day);
  const vakitMs = turkeyMomentOf(day, minuteOfDay * MS_PER_MINUTE);
  const facts = { ilceNo: kind.ilceNo, tarih, vakit: kind.vakit, dakikaOnce: kind.dakikaOnce };
  return {
    ...facts,
    key: slotKey(facts),
    minuteOfDay,
    vakitMs,
    fireMs: vakitMs - kind.dakikaOnce * MS_PER_MINUTE,
    staleMs:
      kind.dakikaOnce === 0
        ? vakitMs + AT_TIME_STALE_AFTER_MS
        : Math.min(vakitMs, vakitMs - kind.dakikaOnce * MS_PER_MINUTE + BEFORE_TIME_STALE_AFTER_MS),
  };
}

/** The slots of the planned days for the kinds that have subscribers, not yet stale at `nowMs`. */
export function plannedSlots(kinds: readonly SlotKind[], places: Places, nowMs: number): Slot[] {
  const today = turkeyDayAt(nowMs);
  const days = Array.from({ length: PLANNED_DAYS }, (_, offset) => addDays(today, offset));
  return slotsOfDays(kinds, places, days)
    .filter((slot) => slot.staleMs > nowMs)
    .sort((a, b) => a.fireMs - b.fireMs);
}

/** Today's slots that went stale by `nowMs`: those a service down at their minute never sent. */
export function staleSlotsOfToday(kinds: readonly SlotKind[], places: Places, nowMs: number) {
  return slotsOfDays(kinds, places, [turkeyDayAt(nowMs)]).filter((slot) => slot.staleMs <= nowMs);
}

function slotsOfDays(kinds: readonly SlotKind[], places: Places, days: readonly CalendarDay[]) {
  const minutesOf = new Map<string, ReturnType<typeof diyanetDayMinutes>>();
  const slots: Slot[] = [];
  for (const kind of kinds) {
    const point = places.district(kind.ilceNo)?.prayerPoint;
    if (point === undefined) continue;
    for (const day of days) {
      const cacheKey = `${kind.ilceNo}/${formatCalendarDay(day)}`;
      let minutes = minutesOf.get(cacheKey);
      if (minutes === undefined) {
        minutes = diyanetDayMinutes(day, point.lat, point.lon);
        minutesOf.set(cacheKey, minutes);
      }
      const minute = minutes[kind.vakit];
      if (minute !== undefined) slots.push(slotOf(kind, day, minute));
    }
  }
  return slots;
}
