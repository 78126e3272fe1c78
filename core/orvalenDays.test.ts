import { afterEach, describe, expect, it } from 'vitest';
import { orvalenRecords } from './orvalenDays.ts';
import { shippedTurkeyData } from './shippedPlaces.ts';
import { vakitKeys } from './vakit.ts';

function minutesOf(clock: string | undefined): number {
  const match = /^(\d{2}):(\d{2})$/.exec(clock ?? '');
  if (match === null) throw new Error(`not a clock time: ${clock}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

describe('orvalenRecords over the whole country', () => {
  const daysAcrossTheYear = [
    { year: 2026, month: 3, day: 20 },
    { year: 2026, month: 6, day: 21 },
    { year: 2026, month: 9, day: 23 },
    { year: 2026, month: 12, day: 21 },
  ];

  it.each(daysAcrossTheYear)(
    'gives every district six times in order on $year-$month-$day',
    (day) => {
      const faults = shippedTurkeyData.ilceler.flatMap((district) => {
        const [record] = orvalenRecords(day, district.lat, district.lon);
        const minutes = vakitKeys.map((name) => minutesOf(record?.[name]));
        const rising = minutes.every((value, i) => i === 0 || value > (minutes[i - 1] ?? 0));
        return rising ? [] : [`${district.ilce}: ${JSON.stringify(record)}`];
      });
      expect(faults).toEqual([]);
    },
  );
});

describe('orvalenRecords on any machine', () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedZone;
  });

  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
    'gives Turkey’s clock times for the asked days when the machine runs on %s',
    (zone) => {
      const istanbul = shippedTurkeyData.iller.find((province) => province.ilNo === 34);
      if (istanbul === undefined) throw new Error('no İstanbul in the data');
      const day = { year: 2026, month: 2, day: 19 };
      const inTurkey = orvalenRecords(day, istanbul.lat, istanbul.lon);
      process.env.TZ = zone;
      expect(orvalenRecords(day, istanbul.lat, istanbul.lon)).toEqual(inTurkey);
    },
  );
});
