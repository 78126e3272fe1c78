// The row under the table's title bar that turns its pages: thirty days back, today, thirty days
// on. Today's button shows only away from today's page.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LAST_PAGE } from './imsakiyePages.ts';

export const ONCEKI = 'Önceki 30 gün';
export const SONRAKI = 'Sonraki 30 gün';
export const BUGUN = 'Bugün';

const barSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.5,
  px: 0.5,
  minHeight: 48,
  borderBottom: 1,
  borderColor: 'divider',
} as const;
const monthsSx = { flex: 1, fontSize: 14, fontWeight: 500, textAlign: 'center' } as const;

interface Props {
  readonly page: number;
  /** The months the page spans, as in Şubat – Mart 2026; empty while loading. */
  readonly months: string;
  readonly onPage: (page: number) => void;
}

export function ImsakiyePager({ page, months, onPage }: Props): ReactNode {
  return (
    <Box sx={barSx} className="imsakiye-pager">
      <IconButton
        aria-label={ONCEKI}
        disabled={page <= -LAST_PAGE}
        onClick={() => onPage(page - 1)}
      >
        <ChevronLeftIcon />
      </IconButton>
      <Typography sx={monthsSx} aria-live="polite">
        {months}
      </Typography>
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
        <ChevronRightIcon />
      </IconButton>
    </Box>
  );
}
