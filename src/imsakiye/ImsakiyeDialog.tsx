// The month's table for the chosen district: full-screen on a phone, a centred dialog on a wide
// screen. This module and what only it uses load as their own chunk, at the first opening.
import CloseIcon from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { green } from '@mui/material/colors';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useId, useState, type ReactNode } from 'react';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import { turkeyDayOf } from '../countdown/turkeyDay.ts';
import type { Platform } from '../platform/types.ts';
import type { ChosenDistrict } from './chosenDistrict.ts';
import { leaveImsakiyeEntry } from './historyEntry.ts';
import { ImsakiyeTable } from './ImsakiyeTable.tsx';
import { clampedPage, pageTarih } from './imsakiyePages.ts';
import { ImsakiyePager } from './ImsakiyePager.tsx';
import {
  imsakiyeTitle,
  monthsText,
  printHeading,
  shareText,
  TAKVIM_NOTU,
} from './imsakiyeTexts.ts';
import { IMSAKIYE_DIALOG_CLASS, printStyles } from './printStyles.ts';
import { useBackButtonCloses } from './useBackButtonCloses.ts';
import { useImsakiyeReply } from './useImsakiyeReply.ts';

export const KAPAT = 'Kapat';
export const PAYLAS = 'Paylaş';
export const YAZDIR = 'Yazdır';
export const YENIDEN_DENE = 'Yeniden dene';

const printGlobalStyles = <GlobalStyles styles={printStyles} />;

const appBarSx = { bgcolor: green[700] } as const;
const toolbarSx = { px: 0.5, gap: 0.5 } as const;
const titleSx = { flex: 1, fontSize: 16, fontWeight: 500, lineHeight: 1.25, py: 1 } as const;
const contentSx = { p: 0 } as const;
const progressSx = { display: 'flex', justifyContent: 'center', p: 4 } as const;
const retrySx = { display: 'flex', justifyContent: 'center', p: 2 } as const;
const white = { color: 'white' } as const;
const footnoteSx = { px: 1.5, py: 1.5, fontSize: 12, color: 'text.secondary' } as const;

export interface ImsakiyeDialogProps extends ChosenDistrict {
  readonly platform: Platform;
  readonly open: boolean;
  /** Closes the dialog; the history entry is the dialog's own business. */
  readonly onClose: () => void;
}

export function ImsakiyeDialog(props: ImsakiyeDialogProps): ReactNode {
  const { platform, open, onClose } = props;
  // The app sets no theme of its own: MUI's default one gives the phone's breakpoint.
  const fullScreen = useMediaQuery(useTheme().breakpoints.down('sm'), { noSsr: true });
  const titleId = useId();
  const [today] = useState(() => formatCalendarDay(turkeyDayOf(platform.now())));
  const [page, setPage] = useState(0);
  const [reply, retry] = useImsakiyeReply(platform, props.ilceNo, today, pageTarih(today, page));
  useBackButtonCloses(open, onClose);

  const close = () => {
    leaveImsakiyeEntry();
    onClose();
  };
  const names = { ilceAdi: props.ilceAdi, ilAdi: props.ilAdi };
  const rows = reply.kind === 'shown' ? reply.rows : undefined;
  const share = platform.share;
  const onShare =
    share === undefined || rows === undefined
      ? undefined
      : () => {
          // The user closing the share sheet is no failure worth a word.
          share({ title: imsakiyeTitle(names), text: shareText(names, rows) }).catch(() => {});
        };

  return (
    <Dialog
      open={open}
      onClose={close}
      fullScreen={fullScreen}
      fullWidth
      maxWidth="sm"
      scroll="paper"
      aria-labelledby={titleId}
      className={IMSAKIYE_DIALOG_CLASS}
    >
      {open ? printGlobalStyles : null}
      <AppBar position="static" elevation={0} sx={appBarSx}>
        <Toolbar disableGutters sx={toolbarSx}>
          <Action label={KAPAT} onClick={close} icon={<CloseIcon />} />
          <Typography id={titleId} component="h2" sx={titleSx}>
            {imsakiyeTitle(names)}
          </Typography>
          {onShare === undefined ? null : (
            <Action label={PAYLAS} onClick={onShare} icon={<ShareIcon />} />
          )}
          {rows === undefined ? null : (
            <Action label={YAZDIR} onClick={platform.print} icon={<PrintIcon />} />
          )}
        </Toolbar>
      </AppBar>
      <ImsakiyePager
        page={page}
        months={rows === undefined ? '' : monthsText(rows)}
        onPage={(next) => setPage(clampedPage(next))}
      />
      <DialogContent sx={contentSx}>
        {reply.kind === 'loading' ? (
          <Box sx={progressSx}>
            <CircularProgress data-testid="yukleniyor" aria-label="Yükleniyor" />
          </Box>
        ) : (
          <ImsakiyeTable rows={rows ?? []} heading={printHeading(names, rows ?? [])} />
        )}
        {rows === undefined ? null : (
          <Typography component="p" sx={footnoteSx}>
            {TAKVIM_NOTU}
          </Typography>
        )}
        {reply.kind === 'failed' ? (
          <Box sx={retrySx}>
            <Tooltip title={YENIDEN_DENE}>
              <IconButton aria-label={YENIDEN_DENE} onClick={retry}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Box>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

function Action(props: { label: string; onClick: () => void; icon: ReactNode }): ReactNode {
  return (
    <Tooltip title={props.label}>
      <IconButton aria-label={props.label} onClick={props.onClick} sx={white}>
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}
