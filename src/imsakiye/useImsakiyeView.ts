// Which of the table's views is shown, and the rows of the month and the Ramazan views; the
// thirty days' own rows stay the dialog's.
import { useMemo, useState } from 'react';
import type { ImsakiyeViewKind } from './ImsakiyeViews.tsx';
import {
  clampedMonthPage,
  monthOfPage,
  monthRange,
  monthTitle,
  ramazanRange,
  ramazanTitle,
  type DayRange,
} from './imsakiyeViews.ts';
import type { ImsakiyePlatform } from './loadImsakiye.ts';
import { useDayRangeReply } from './useDayRangeReply.ts';
import type { ImsakiyeReply } from './useImsakiyeReply.ts';

export interface ImsakiyeView {
  readonly view: ImsakiyeViewKind;
  readonly setView: (view: ImsakiyeViewKind) => void;
  readonly monthPage: number;
  readonly setMonthPage: (page: number) => void;
  readonly ramazanOffered: boolean;
  /** "Şubat 2027", "Ramazan 1448 İmsakiyesi"; undefined for the thirty days. */
  readonly title: string | undefined;
  /** The view's rows and their retry; undefined for the thirty days. */
  readonly shown: [ImsakiyeReply, () => void] | undefined;
}

export function useImsakiyeView(
  platform: ImsakiyePlatform,
  ilceNo: string,
  today: string,
): ImsakiyeView {
  const [view, setView] = useState<ImsakiyeViewKind>('gunler');
  const [monthPage, setPage] = useState(0);
  const ramazan = useMemo(() => ramazanRange(today), [today]);
  const month = useMemo(() => monthOfPage(today, monthPage), [today, monthPage]);
  const range: DayRange | undefined =
    view === 'ay' ? monthRange(month) : view === 'ramazan' ? ramazan : undefined;
  const reply = useDayRangeReply(platform, ilceNo, today, range);
  return {
    view,
    setView,
    monthPage,
    setMonthPage: (page) => setPage(clampedMonthPage(page)),
    ramazanOffered: ramazan !== undefined,
    title:
      view === 'ay'
        ? monthTitle(month)
        : view === 'ramazan' && ramazan !== undefined
          ? ramazanTitle(ramazan)
          : undefined,
    shown: range === undefined ? undefined : reply,
  };
}
