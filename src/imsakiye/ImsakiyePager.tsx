// The row under the table's title bar that turns its pages: thirty days back, today, thirty days
// on. Today's button shows only away from today's page.
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { IconButton, SvgIcon } from '../ui/staticMaterial.tsx';
import { dialogIconPaths } from './dialogIcons.ts';
import { LAST_PAGE } from './imsakiyePages.ts';

export const ONCEKI = 'Önceki 30 gün';
export const SONRAKI = 'Sonraki 30 gün';
export const BUGUN = 'Bugün';

interface Props {
  readonly page: number;
  /** The months the page spans, as in Şubat – Mart 2026; empty while loading. */
  readonly months: string;
  readonly onPage: (page: number) => void;
}

export function ImsakiyePager({ page, months, onPage }: Props): ReactNode {
  return (
    <div className="imsakiye-pager">
      <IconButton
        aria-label={ONCEKI}
        disabled={page <= -LAST_PAGE}
        onClick={() => onPage(page - 1)}
      >
        <SvgIcon path={dialogIconPaths.chevronLeft} />
      </IconButton>
      <p className="imsakiye-text imsakiye-months" aria-live="polite">
        {months}
      </p>
      {page === 0 ? null : (
        <Button size="small" onClick={() => onPage(0)}>
          {BUGUN}
        </Button>
      )}
      <IconButton
        aria-label={SONRAKI}
        disabled={page >= LAST_PAGE}
        onClick={() => onPage(page + 1)}
      >
        <SvgIcon path={dialogIconPaths.chevronRight} />
      </IconButton>
    </div>
  );
}
