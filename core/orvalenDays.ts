import { addDays, formatCalendarDay, type CalendarDay } from './calendarDay.ts';
import { vakitKeys, type VakitKey } from './vakit.ts';
import { diyanetDayTimes } from './diyanet/diyanetDayTimes.ts';

/** How many days one prayer-times reply covers, the asked day first. */
export const ORVALEN_DAY_COUNT = 30;

export type OrvalenRecord = { tarih: string } & Partial<Record<VakitKey, string>>;

/** The records of `ORVALEN_DAY_COUNT` days from `start` at a point, fields in the fixed order. */
export function orvalenRecords(start: CalendarDay, latitude: number, longitude: number) {
  const records: OrvalenRecord[] = [];
  for (let offset = 0; offset < ORVALEN_DAY_COUNT; offset += 1) {
    const day = addDays(start, offset);
    const times = diyanetDayTimes(day, latitude, longitude);
    const record: OrvalenRecord = { tarih: formatCalendarDay(day) };
    for (const name of vakitKeys) {
      const time = times[name];
      if (time !== undefined) record[name] = time;
    }
    records.push(record);
  }
  return records;
}
