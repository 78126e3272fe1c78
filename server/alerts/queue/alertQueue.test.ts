/*
 * Pins the stored JSON of all three job kinds in both directions: storedJob must print exactly the
 * fixed record, and jobOfStored must turn that record back into an equal job. Slots come from
 * slotOf, records are literal text, so a change on either side fails here.
 */
import { describe, expect, it } from 'vitest';
import { slotOf } from '../sending/alertSlots.ts';
import { jobOfStored, storedJob, type AlertJob } from './alertQueue.ts';

const JUNE_15 = { year: 2026, month: 6, day: 15 };
/**
 * Minute 794 is stored as 13:14, and dakikaOnce 5 puts fireMs 300000 ms before vakitMs.
 */
const ogle = slotOf({ ilceNo: 3420, vakit: 'ogle', dakikaOnce: 5 }, JUNE_15, 13 * 60 + 14);
const imsak = slotOf({ ilceNo: 3420, vakit: 'imsak', dakikaOnce: 0 }, JUNE_15, 3 * 60 + 21);

// The records as queues have held them: a job queued before an upgrade is read by the new
// service, and one queued by it is read by an instance not yet upgraded.
const OGLE_RECORD =
  '{"ilceNo":3420,"tarih":"2026-06-15","vakit":"ogle","dakikaOnce":5,"key":"3420/2026-06-15/ogle/5",' +
  '"saat":"13:14","vakitMs":1781518440000,"fireMs":1781518140000,"staleMs":1781518200000}';
const IMSAK_RECORD =
  '{"ilceNo":3420,"tarih":"2026-06-15","vakit":"imsak","dakikaOnce":0,"key":"3420/2026-06-15/imsak/0",' +
  '"saat":"03:21","vakitMs":1781482860000,"fireMs":1781482860000,"staleMs":1781483160000}';

describe("a job's stored form", () => {
  it.each<[string, AlertJob, string]>([
    ['a slot', { kind: 'slot', slot: ogle }, `{"kind":"slot","slot":${OGLE_RECORD}}`],
    [
      'a batch',
      { kind: 'batch', slot: ogle, afterId: '', throughId: 'zz' },
      `{"kind":"batch","slot":${OGLE_RECORD},"afterId":"","throughId":"zz"}`,
    ],
    [
      'a retry, its minute before ten',
      { kind: 'retry', slot: imsak, ids: ['a', 'b'], attempt: 2, dueMs: 1781493600000 },
      `{"kind":"retry","slot":${IMSAK_RECORD},"ids":["a","b"],"attempt":2,"dueMs":1781493600000}`,
    ],
  ])('%s is written as it always was, and read back whole', (_case, job, record) => {
    // Compared as text so that field order counts: saat must stand between key and vakitMs.
    expect(JSON.stringify(storedJob(job))).toBe(record);
    // Key order is ignored here, since jobOfStored appends minuteOfDay last.
    expect(jobOfStored(JSON.parse(record))).toEqual(job);
  });
});
