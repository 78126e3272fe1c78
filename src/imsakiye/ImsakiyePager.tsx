// The row under the table's title bar that turns its pages: thirty days back, today, thirty days
// on (or a month, in the month's view). Today's button shows only away from today's page.
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { IconButton, SvgIcon } from '../ui/staticMaterial.tsx';
import { dialogIconPaths } from './dialogIcons.ts';
import { LAST_PAGE } from './imsakiyePages.ts';

export const ONCEKI = 'Önceki 30 gün';
export const SONRAKI = 'Sonraki 30 gün';
export const BUGUN = 'Bugün';

/** The pager's three buttons' names. */
export interface PagerLabels {
  readonly previous: string;
  readonly next: string;
  readonly today: string;
}

const thirtyDays: PagerLabels = { previous: ONCEKI, next: SONRAKI, today: BUGUN };

interface Props {
  readonly page: number;
  /** The months the page spans, as in Şubat – Mart 2026; empty while loading. */
  readonly months: string;
  readonly onPage: (page: number) => void;
  /** Thirty days back and on unless told: a month pages by month. */
  readonly labels?: PagerLabels;
  readonly lastPage?: number;
}

export function ImsakiyePager({
  page,
  months,
  onPage,
  labels = thirtyDays,
  lastPage = LAST_PAGE,
}: Props): ReactNode {
  return (
    <div className="imsakiye-pager">
      <IconButton
        aria-label={labels.previous}
        disabled={page <= -lastPage}
        onClick={() => onPage(page - 1)}
      >
        <SvgIcon path={dialogIconPaths.chevronLeft} />
      </IconButton>
      <p className="imsakiye-text imsakiye-months" aria-live="polite">
        {months}
      </p>
      {page === 0 ? null : (
        <Button size="small" onClick={() => onPage(0)}>
          {labels.today}
        </Button>
      )}
      <IconButton
        aria-label={labels.next}
        disabled={page >= lastPage}
        onClick={() => onPage(page + 1)}
      >
        <SvgIcon path={dialogIconPaths.chevronRight} />
      </IconButton>
    </div>
  );
}
