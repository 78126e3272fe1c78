// The alerts dialog for the chosen district: for each of the six times, off, at the time or a
// number of minutes before. This module and what only it uses load as their own chunk, at the
// first opening.
import { KAPAT } from '../ui/dialogTexts.ts';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useMemo, type ReactNode } from 'react';
import { DAKIKA_ONCE } from '../../core/bildirimSecimleri.ts';
import { vakitKeys, vakitLabels } from '../../core/vakit.ts';
import type { ChosenDistrict } from '../district/chosenDistrict.ts';
import type { Platform } from '../platform/types.ts';
import { placeName } from '../district/placeName.ts';
import { useBackCloses } from '../ui/useBackCloses.ts';
import {
  ACIKLAMA,
  bildirimTitle,
  BURAYA_TASI,
  dakikaLabel,
  DENEME_GONDER,
  elsewhereText,
  blockerTexts,
  GONDERILIYOR,
  KAPALI,
  KAYDEDILDI,
  KAYDEDILIYOR,
  type Blocker,
} from './bildirimTexts.ts';
import { dakikaOfText } from './secimler.ts';
import { useSecimler, type SaveStatus } from './useSecimler.ts';
import '../ui/dialogNightLook.css';

/** The value of the "off" option; a select's value is a text. */
const OFF = 'kapali';

const titleSx = { fontSize: 18, fontWeight: 500, lineHeight: 1.3 } as const;
const choicesSx = { display: 'grid', gap: 2, pt: 1 } as const;
const progressSx = { display: 'flex', justifyContent: 'center', p: 3 } as const;
const statusSx = { minHeight: '1lh', px: 3, flex: 1 } as const;

const severityOf: Readonly<Record<Blocker, 'info' | 'warning' | 'error'>> = {
  unsupported: 'info',
  homeScreenFirst: 'info',
  denied: 'warning',
  notAllowed: 'warning',
  unreadable: 'error',
};

const statusTexts: Readonly<Record<SaveStatus, string>> = {
  idle: '',
  saving: KAYDEDILIYOR,
  saved: KAYDEDILDI,
  sending: GONDERILIYOR,
};

export interface BildirimDialogProps extends ChosenDistrict {
  readonly platform: Platform;
  readonly open: boolean;
  readonly onClose: () => void;
}

export function BildirimDialog(props: BildirimDialogProps): ReactNode {
  const { platform, open, onClose, ilceNo, ilceAdi, ilAdi } = props;
  const titleId = useId();
  const descriptionId = useId();
  const yer = useMemo(() => {
    const name = placeName({ ilceAdi, ilAdi });
    return name === undefined ? { ilceNo } : { ilceNo, yer: name };
  }, [ilceNo, ilceAdi, ilAdi]);
  const view = useSecimler(platform, yer);
  const shown = view.shown;
  useBackCloses(open, onClose);

  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
    >
      <DialogTitle id={titleId} sx={titleSx}>
        {bildirimTitle(props)}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={descriptionId}>{ACIKLAMA}</DialogContentText>
        {view.blocker === undefined ? null : (
          <Alert severity={severityOf[view.blocker]} sx={{ mt: 2 }}>
            {blockerTexts[view.blocker]}
          </Alert>
        )}
        {view.elsewhere === undefined ? null : (
          <Alert
            severity="info"
            sx={{ mt: 2 }}
            action={
              <Button
                color="inherit"
                size="small"
                onClick={view.moveHere}
                disabled={view.status === 'saving'}
              >
                {BURAYA_TASI}
              </Button>
            }
          >
            {elsewhereText(view.elsewhere.yer)}
          </Alert>
        )}
        {view.message === undefined ? null : (
          <Alert severity={view.message.severity} sx={{ mt: 2 }}>
            {view.message.text}
          </Alert>
        )}
        {shown === undefined ? (
          <Box sx={progressSx}>
            <CircularProgress aria-label="Yükleniyor" />
          </Box>
        ) : (
          <Box sx={choicesSx}>
            {vakitKeys.map((vakit) => (
              <TextField
                key={vakit}
                select
                fullWidth
                size="small"
                label={vakitLabels[vakit]}
                value={shown[vakit] === null ? OFF : String(shown[vakit])}
                disabled={view.disabled}
                onChange={(event) => view.choose(vakit, dakikaOfText(event.target.value) ?? null)}
              >
                <MenuItem value={OFF}>{KAPALI}</MenuItem>
                {DAKIKA_ONCE.map((dakika) => (
                  <MenuItem key={dakika} value={String(dakika)}>
                    {dakikaLabel(dakika)}
                  </MenuItem>
                ))}
              </TextField>
            ))}
            {view.canTest ? (
              <Button
                variant="outlined"
                onClick={view.sendTest}
                disabled={view.status === 'sending'}
              >
                {DENEME_GONDER}
              </Button>
            ) : null}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Typography role="status" variant="body2" color="text.secondary" sx={statusSx}>
          {statusTexts[view.status]}
        </Typography>
        <Button onClick={onClose}>{KAPAT}</Button>
      </DialogActions>
    </Dialog>
  );
}
