// The qibla for the district on screen: the bearing from its own point, the rose turning with the
// phone's compass where there is one, and the day's kıble saati. This module and what only it
// uses load as their own chunk, at the button's first press.
import { KAPAT } from '../ui/dialogTexts.ts';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { kibleSaatleri } from '../../core/kible/kibleSaati.ts';
import { kibleYonu, wholeDegrees } from '../../core/kible/kibleYonu.ts';
import { MICROS_PER_MILLI } from '../../core/time.ts';
import { turkeyDayAtMicros } from '../countdown/turkeyDay.ts';
import { placeName } from '../district/placeName.ts';
import type { Platform } from '../platform/types.ts';
import { useBackCloses } from '../ui/useBackCloses.ts';
import { KIBLE } from './kibleAdi.ts';
import { KibleGulu } from './KibleGulu.tsx';
import { manyetikSapma, trueHeading } from './manyetikSapma.ts';
import { pointOf, type KibleYeri } from './kibleYeri.ts';
import {
  asksPermission,
  browserCompassHost,
  requestCompass,
  watchCompass,
  type CompassState,
} from './pusula.ts';
import {
  KIBLE_SAATI,
  KIBLE_SAATI_YOK,
  kibleSaatiText,
  KUZEY_IPUCU,
  kuzeydenText,
  PUSULAYI_AC,
  pusulaText,
  YER_YOK,
} from './kibleTexts.ts';
import './KibleDialog.css';
import '../ui/dialogNightLook.css';

export interface KibleDialogProps extends KibleYeri {
  readonly platform: Platform;
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * The compass while the view is open. Where the browser asks for it from a tap, the view offers
 * the tap until a reading comes; a refusal, or no reading after the grant, says so.
 */
function usePusula(platform: Platform, open: boolean) {
  const [durum, setDurum] = useState<CompassState>(() =>
    asksPermission() ? { kind: 'izinGerekli' } : { kind: 'bekleniyor' },
  );
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!open) return undefined;
    const report = (next: CompassState) =>
      setDurum((last) =>
        next.kind === 'yok' && (last.kind === 'izinGerekli' || last.kind === 'reddedildi')
          ? last
          : next,
      );
    return watchCompass(browserCompassHost(platform.after), report);
  }, [open, attempt, platform]);
  const ask = () => {
    void requestCompass().then((granted) => {
      setDurum(granted ? { kind: 'bekleniyor' } : { kind: 'reddedildi' });
      if (granted) setAttempt((n) => n + 1);
    });
  };
  return [durum, ask] as const;
}

/** The signed turn, -180 to 180 degrees, from the phone's top to the qibla. */
const turnTo = (kible: number, yon: number) => ((((kible - yon) % 360) + 540) % 360) - 180;

export function KibleDialog(props: KibleDialogProps): ReactNode {
  const { platform, open, onClose } = props;
  const titleId = useId();
  useBackCloses(open, onClose);
  const { ilceNo, ilceAdi, ilAdi } = props;
  const point = useMemo(() => pointOf({ ilceNo, ilceAdi, ilAdi }), [ilceNo, ilceAdi, ilAdi]);
  const [today] = useState(() => turkeyDayAtMicros(platform.now()));
  const kible = point === undefined ? undefined : kibleYonu(point);
  const saatler = useMemo(
    () => (point === undefined ? [] : kibleSaatleri(today, point)),
    [point, today],
  );
  const [durum, askCompass] = usePusula(platform, open);
  // The compass reads magnetic north; the rose is drawn from true north.
  const sapma = useMemo(
    () => (point === undefined ? 0 : manyetikSapma(point, platform.now() / MICROS_PER_MILLI)),
    [point, platform],
  );
  const yon = durum.kind === 'okunuyor' ? trueHeading(durum.yon, sapma) : 0;
  const place = placeName(props);

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} className="kible-dialog">
      <DialogTitle id={titleId}>{place === undefined ? KIBLE : `${KIBLE}: ${place}`}</DialogTitle>
      <DialogContent>
        {kible === undefined ? (
          <p className="kible-line">{YER_YOK}</p>
        ) : (
          <>
            <p className="kible-bearing" data-testid="kible-yonu">
              {kuzeydenText(wholeDegrees(kible))}
            </p>
            <KibleGulu
              kible={kible}
              yon={yon}
              label={`Kıble oku, ${kuzeydenText(wholeDegrees(kible))}`}
            />
            <CompassLine durum={durum} turn={turnTo(kible, yon)} onAsk={askCompass} />
            <h3 className="kible-heading">{KIBLE_SAATI}</h3>
            {saatler.length === 0 ? (
              <p className="kible-line">{KIBLE_SAATI_YOK}</p>
            ) : (
              <ul className="kible-saatleri" data-testid="kible-saatleri">
                {saatler.map((saat) => (
                  <li key={`${saat.yon}-${saat.dakika}`} className="kible-line">
                    {kibleSaatiText(saat)}
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{KAPAT}</Button>
      </DialogActions>
    </Dialog>
  );
}

function CompassLine(props: { durum: CompassState; turn: number; onAsk: () => void }) {
  const { text, ipucu } = pusulaText(props.durum, props.turn);
  return (
    <>
      {/* Read out when the compass's state changes, not at each turn: the turn is in the text only
          while the phone is steady, and a screen reader hears it when it changes. */}
      <p className="kible-line kible-pusula" role="status" data-testid="kible-pusula">
        {text}
      </p>
      {props.durum.kind === 'izinGerekli' ? (
        <Button variant="outlined" onClick={props.onAsk}>
          {PUSULAYI_AC}
        </Button>
      ) : null}
      {ipucu ? (
        <p className="kible-line kible-ipucu" data-testid="kible-ipucu">
          {KUZEY_IPUCU}
        </p>
      ) : null}
    </>
  );
}
