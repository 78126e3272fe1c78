import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { green } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { COUNTDOWN_COLOR } from './colors.ts';

export const KALAN_SURE_SUFFIX = ' Ezanına Kalan Süre';

const CARD_SIDE_MARGIN_PX = 30;
const CARD_MAX_WIDTH_PX = 350;

const centringSx = { width: '100%', display: 'flex', justifyContent: 'center' } as const;
const cardSx = {
  position: 'relative',
  // The body spans the screen's width; its own padding is no part of the card's margins.
  width: `calc(100vw - ${2 * CARD_SIDE_MARGIN_PX}px)`,
  maxWidth: CARD_MAX_WIDTH_PX,
  bgcolor: green[500],
  borderRadius: '16px',
  px: 2,
  py: 2,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 0.5,
  textAlign: 'center',
} as const;
// An empty date text still takes its line, so the card keeps its height.
const lineSx = { color: 'white', minHeight: '1lh' } as const;
const miladiSx = { ...lineSx, fontSize: 16, fontWeight: 500 } as const;
const hicriSx = { ...lineSx, fontSize: 14, fontWeight: 400 } as const;
const sonrakiSx = { ...lineSx, fontSize: 18, fontWeight: 600 } as const;
const kalanSureSx = {
  ...lineSx,
  color: COUNTDOWN_COLOR,
  fontSize: 36,
  fontWeight: 700,
  lineHeight: 1.2,
  fontVariantNumeric: 'tabular-nums',
} as const;
// In the card's corner, so the centred lines keep their places.
const actionSx = { position: 'absolute', top: 4, right: 4 } as const;
const dividerSx = { alignSelf: 'stretch', height: '1px', bgcolor: 'white', my: 1 } as const;
const divider = <Box sx={dividerSx} aria-hidden="true" />;

interface Props {
  readonly tarihMiladi: string;
  readonly tarihHicri: string;
  readonly sonrakiVakitLabel: string;
  readonly kalanSure: string;
  /** A control in the card's corner, handed as the same element while it does not change. */
  readonly action?: ReactNode;
}

/** The next-prayer card: the two dates, a white line, the next prayer and the time left. */
export const MainVakitCard = memo(function MainVakitCard(props: Props) {
  return (
    <Box sx={centringSx}>
      <Card elevation={4} sx={cardSx} data-testid="vakit-card">
        <CardLine testId="tarih-miladi" text={props.tarihMiladi} sx={miladiSx} />
        <CardLine testId="tarih-hicri" text={props.tarihHicri} sx={hicriSx} />
        {divider}
        <CardLine
          testId="sonraki-vakit"
          text={props.sonrakiVakitLabel + KALAN_SURE_SUFFIX}
          sx={sonrakiSx}
        />
        {/* Changes every second: it carries no live region, so nothing is read out each tick. */}
        <CardLine testId="kalan-sure" text={props.kalanSure} sx={kalanSureSx} />
        {props.action == null ? null : <Box sx={actionSx}>{props.action}</Box>}
      </Card>
    </Box>
  );
});

interface LineProps {
  readonly testId: string;
  readonly text: string;
  readonly sx: SxProps<Theme>;
}

// Each line draws again only when its own text changes.
const CardLine = memo(function CardLine({ testId, text, sx }: LineProps) {
  return (
    <Typography data-testid={testId} sx={sx}>
      {text}
    </Typography>
  );
});
