// The rows of a run of days (a calendar month, a Ramazan), asked thirty days to a request as the
// service answers them, all at once; the rows are the run's only when every request came back.
import { useEffect, useState } from 'react';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import { ORVALEN_DAY_COUNT } from '../../core/orvalenDays.ts';
import type { ImsakiyeRow } from './imsakiyeRows.ts';
import { rangeRequests, type DayRange } from './imsakiyeViews.ts';
import { loadImsakiye, type ImsakiyePlatform } from './loadImsakiye.ts';
import type { ImsakiyeReply } from './useImsakiyeReply.ts';

/** The run's rows in order; undefined when any of its requests fails. */
export async function loadDayRange(
  platform: ImsakiyePlatform,
  ilceNo: string,
  today: string,
  range: DayRange,
): Promise<ImsakiyeRow[] | undefined> {
  const replies = await Promise.all(
    rangeRequests(range, ORVALEN_DAY_COUNT).map((tarih) =>
      loadImsakiye(platform, ilceNo, today, tarih),
    ),
  );
  if (replies.some((rows) => rows === undefined)) return undefined;
  return replies.flatMap((rows) => rows!).slice(0, range.count);
}

/**
 * The run's rows, asked when a run is given and again for another run or at each retry; loading
 * until the current run's reply comes, older replies dropped. No run, no request.
 */
export function useDayRangeReply(
  platform: ImsakiyePlatform,
  ilceNo: string,
  today: string,
  range: DayRange | undefined,
): [reply: ImsakiyeReply, retry: () => void] {
  const [attempt, setAttempt] = useState(0);
  const [answered, setAnswered] = useState<{ key: string; reply: ImsakiyeReply }>();
  const first = range === undefined ? '' : formatCalendarDay(range.first);
  const count = range?.count ?? 0;
  const key = `${ilceNo} ${first} ${count} ${attempt}`;
  useEffect(() => {
    if (count === 0) return;
    let current = true;
    const run = { first: range!.first, count };
    loadDayRange(platform, ilceNo, today, run).then((rows) => {
      if (!current) return;
      setAnswered({
        key,
        reply: rows === undefined ? { kind: 'failed' } : { kind: 'shown', rows },
      });
    });
    return () => {
      current = false;
    };
    // The run is read through its first day and count, which the key holds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform, ilceNo, today, key]);
  return [
    answered?.key === key ? answered.reply : { kind: 'loading' },
    () => setAttempt((n) => n + 1),
  ];
}
