// The table's views, chosen in a row under its title bar: the thirty days it opens on, a
// calendar month paged by month, and the Ramazan imsakiye. Plain buttons under static rules.
import type { ReactNode } from 'react';
import { ImsakiyePager, type PagerLabels } from './ImsakiyePager.tsx';
import { LAST_MONTH_PAGE } from './imsakiyeViews.ts';

export type ImsakiyeViewKind = 'gunler' | 'ay' | 'ramazan';

export const GORUNUMLER = 'Tablonun görünümü';
export const viewLabels: Readonly<Record<ImsakiyeViewKind, string>> = {
  gunler: '30 gün',
  ay: 'Ay',
  ramazan: 'Ramazan',
};
export const ONCEKI_AY = 'Önceki ay';
export const SONRAKI_AY = 'Sonraki ay';
export const BU_AY = 'Bu ay';

interface TabsProps {
  readonly view: ImsakiyeViewKind;
  /** Whether Diyanet's calendar reaches a coming Ramazan. */
  readonly ramazanOffered: boolean;
  readonly onView: (view: ImsakiyeViewKind) => void;
}

export function ImsakiyeViewTabs({ view, ramazanOffered, onView }: TabsProps): ReactNode {
  const kinds: ImsakiyeViewKind[] = ramazanOffered ? ['gunler', 'ay', 'ramazan'] : ['gunler', 'ay'];
  return (
    <div className="imsakiye-pager imsakiye-views" role="group" aria-label={GORUNUMLER}>
      {kinds.map((kind) => (
        <button
          key={kind}
          type="button"
          className="imsakiye-view"
          aria-pressed={kind === view}
          onClick={() => onView(kind)}
        >
          {viewLabels[kind]}
        </button>
      ))}
    </div>
  );
}

const monthLabels: PagerLabels = { previous: ONCEKI_AY, next: SONRAKI_AY, today: BU_AY };

interface MonthPagerProps {
  readonly page: number;
  /** "Şubat 2027". */
  readonly title: string;
  readonly onPage: (page: number) => void;
}

/** A month back, this month, a month on: within a year either way. */
export function MonthPager({ page, title, onPage }: MonthPagerProps): ReactNode {
  return (
    <ImsakiyePager
      page={page}
      months={title}
      onPage={onPage}
      labels={monthLabels}
      lastPage={LAST_MONTH_PAGE}
    />
  );
}

/** The imsakiye's name and the months it spans, where the pager stands in the other views. */
export function RamazanHeading({ title, months }: { title: string; months: string }): ReactNode {
  return (
    <div className="imsakiye-pager">
      <p className="imsakiye-text imsakiye-months" aria-live="polite">
        {months === '' ? title : `${title} · ${months}`}
      </p>
    </div>
  );
}
