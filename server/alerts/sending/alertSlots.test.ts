/*
 * Pins the arithmetic of a slot and the choice of slots to plan, with every instant given in UTC
 * so the host's time zone plays no part. The first group feeds slotOf a fixed minute and compares
 * whole results. The second runs plannedSlots on the shipped places and real day times, so it
 * asserts counts, order and staleness rather than exact minutes.
 */
import { describe, expect, it } from 'vitest';
import { shippedPlaces } from '../../../core/shippedPlaces.ts';
import { plannedSlots, slotOf } from './alertSlots.ts';

const FATIH = 3420;
const JUNE_15 = { year: 2026, month: 6, day: 15 };
const MINUTE = 60_000;
/** 13:14 on Turkey's clock (UTC+3) on 15 June 2026. */
const AT_1314 = Date.UTC(2026, 5, 15, 10, 14);

describe('slotOf', () => {
  // For 13:14, 0 minutes before gives 13:14 to 13:19, 5 gives 13:09 to 13:10 and 60 gives 12:14 to
  // 12:15.
  it.each([
    // minutes before, fires at, stale at (from 13:14)
    [0, 0, 5 * MINUTE],
    [5, -5 * MINUTE, -4 * MINUTE],
    [60, -60 * MINUTE, -59 * MINUTE],
  ])('%i minutes before: fires and goes stale in its own window', (dakikaOnce, fire, stale) => {
    const slot = slotOf({ ilceNo: FATIH, vakit: 'ogle', dakikaOnce }, JUNE_15, 13 * 60 + 14);
    expect(slot).toEqual({
      ilceNo: FATIH,
      tarih: '2026-06-15',
      vakit: 'ogle',
      dakikaOnce,
      minuteOfDay: 13 * 60 + 14,
      key: `${FATIH}/2026-06-15/ogle/${dakikaOnce}`,
      vakitMs: AT_1314,
      fireMs: AT_1314 + fire,
      staleMs: AT_1314 + stale,
    });
  });

  it("reads the time on Turkey's clock across midnight of UTC", () => {
    const slot = slotOf({ ilceNo: FATIH, vakit: 'imsak', dakikaOnce: 0 }, JUNE_15, 60 + 30);
    expect(slot.vakitMs).toBe(Date.UTC(2026, 5, 14, 22, 30));
  });
});

describe('plannedSlots', () => {
  const places = shippedPlaces();
  const kinds = [
    { ilceNo: FATIH, vakit: 'ogle', dakikaOnce: 0 },
    { ilceNo: FATIH, vakit: 'aksam', dakikaOnce: 15 },
    { ilceNo: 999_999, vakit: 'ogle', dakikaOnce: 0 },
  ] as const;

  // Two known kinds over two days make at most 4 slots; the unknown district adds none, and each
  // slot gone stale today takes one off.
  it.each([
    ['at dawn: today and tomorrow, both kinds', Date.UTC(2026, 5, 15, 2, 0), 4],
    ["after öğle went stale: today's akşam and tomorrow's two", Date.UTC(2026, 5, 15, 10, 30), 3],
    ["near midnight: tomorrow's only", Date.UTC(2026, 5, 15, 20, 50), 2],
  ])('%s', (_case, nowMs, count) => {
    const slots = plannedSlots(kinds, places, nowMs);
    expect(slots).toHaveLength(count);
    // In the order they fire, none stale, none of a district that does not exist.
    expect(slots.map((s) => s.fireMs)).toEqual(
      [...slots.map((s) => s.fireMs)].sort((a, b) => a - b),
    );
    expect(slots.every((s) => s.staleMs > nowMs && s.ilceNo === FATIH)).toBe(true);
  });
});
