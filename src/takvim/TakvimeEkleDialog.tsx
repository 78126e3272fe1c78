// The district's times for the phone's own calendar: the times and the reminder chosen here go
// into the calendar's address, offered to subscribe to (webcal://), to copy for Google Calendar
// (https://) and to download. A chunk of its own, fetched at the button's press.
import { KAPAT } from '../ui/dialogTexts.ts';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import FormLabel from '@mui/material/FormLabel';
import InputLabel from '@mui/material/InputLabel';
import NativeSelect from '@mui/material/NativeSelect';
import TextField from '@mui/material/TextField';
import { useId, useState, type ReactNode } from 'react';
import { DAKIKA_ONCE } from '../../core/bildirimSecimleri.ts';
import { SESSIZ, type Hatirlatma } from '../../core/takvim/takvimSecimi.ts';
import { vakitKeys, vakitLabels, type VakitKey } from '../../core/vakit.ts';
import { placeName, type DistrictNames } from '../district/placeName.ts';
import type { OpenDialogProps } from '../ui/DialogButton.tsx';
import { useBackCloses } from '../ui/useBackCloses.ts';
import { secimOf, takvimLinks } from './takvimLinks.ts';
import {
  ABONE_OL,
  ACIKLAMA,
  BAGLANTI,
  GOOGLE_IPUCU,
  HATIRLATMA,
  hatirlatmaLabel,
  INDIR,
  KOPYALA,
  KOPYALANAMADI,
  KOPYALANDI,
  TAKVIME_EKLE,
  VAKIT_SECIN,
  VAKITLER,
} from './takvimTexts.ts';
import './TakvimeEkleDialog.css';
import '../ui/dialogNightLook.css';

/**
 * The names make the dialog's title; the number goes into the calendar's address and the file's
 * name.
 */
export interface TakvimeEkleProps extends DistrictNames {
  readonly ilceNo: string;
}

/**
 * Both the options shown and the lookup that turns an option's text back into its value read this
 * list, so the two cannot drift apart.
 */
const HATIRLATMALAR: readonly Hatirlatma[] = [SESSIZ, ...DAKIKA_ONCE];
/**
 * The starting choice, shared by every mounting of the dialog, so it must not be changed in place;
 * toggle works on a copy.
 */
const ALL_TIMES: ReadonlySet<VakitKey> = new Set(vakitKeys);

/**
 * 'failed' covers both a browser that offers no clipboard and a write that it refused.
 */
type Copied = 'none' | 'copied' | 'failed';

/**
 * The ticked times and the one reminder are the state, and the links are worked out from them at
 * each render. Subscribing, copying and downloading therefore use the choice on the screen.
 * Whatever changes the choice must also clear the copy message, which speaks of the address as it
 * was.
 */
export function TakvimeEkleDialog(props: TakvimeEkleProps & OpenDialogProps): ReactNode {
  const { open, onClose } = props;
  // Generated ids tie the title to the dialog and the label to its select without clashing with
  // others on the page.
  const titleId = useId();
  const selectId = useId();
  useBackCloses(open, onClose);
  const [vakitler, setVakitler] = useState(ALL_TIMES);
  // One reminder for all the times: secimOf gives the same value to each ticked one.
  const [hatirlatma, setHatirlatma] = useState<Hatirlatma>(0);
  const [copied, setCopied] = useState<Copied>('none');
  // With only ogle ticked and 'sessiz' chosen, for example, the address ends in ?ogle=sessiz.
  const links = takvimLinks(props.ilceNo, secimOf(vakitler, hatirlatma));
  // With no time ticked the address would carry no query, so the links give way to a prompt to
  // choose a time.
  const none = vakitler.size === 0;
  const place = placeName(props);

  const toggle = (vakit: VakitKey) => {
    // A new Set, because React compares state by identity: changing the old one in place would
    // bring no new render and would alter ALL_TIMES as well.
    const next = new Set(vakitler);
    // delete returns true when the time was ticked, and then the removal is the whole change;
    // false means that it was absent, so it is added.
    if (!next.delete(vakit)) next.add(vakit);
    setVakitler(next);
    // The address has just changed, so a "copied" message would now speak of an older one.
    setCopied('none');
  };
  const copy = () => {
    // Browsers leave the clipboard undefined on a page that is not a secure context, such as plain
    // http from another machine; without this check the press would throw.
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) return setCopied('failed');
    // The write can be refused, for instance by a permission, so the second handler turns a
    // rejection into a message. The https address is copied, not the webcal one, since that is the
    // form Google Calendar takes.
    clipboard.writeText(links.https).then(
      () => setCopied('copied'),
      () => setCopied('failed'),
    );
  };

  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>
        {place === undefined ? TAKVIME_EKLE : `${place} — ${TAKVIME_EKLE}`}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{ACIKLAMA}</DialogContentText>
        <FormControl component="fieldset" margin="normal">
          <FormLabel component="legend">{VAKITLER}</FormLabel>
          <FormGroup row>
            {vakitKeys.map((vakit) => (
              <FormControlLabel
                key={vakit}
                label={vakitLabels[vakit]}
                control={<Checkbox checked={vakitler.has(vakit)} onChange={() => toggle(vakit)} />}
              />
            ))}
          </FormGroup>
        </FormControl>
        <FormControl fullWidth margin="normal">
          <InputLabel variant="standard" htmlFor={selectId}>
            {HATIRLATMA}
          </InputLabel>
          <NativeSelect
            id={selectId}
            value={String(hatirlatma)}
            onChange={(event) => {
              // A select hands back text, so the value is looked up by its text form: minutes
              // return as a number and the silent choice as itself. Text that matches no entry
              // leaves the reminder as it was.
              const chosen = HATIRLATMALAR.find((h) => String(h) === event.target.value);
              if (chosen !== undefined) setHatirlatma(chosen);
              setCopied('none');
            }}
          >
            {HATIRLATMALAR.map((h) => (
              <option key={h} value={String(h)}>
                {hatirlatmaLabel(h)}
              </option>
            ))}
          </NativeSelect>
        </FormControl>
        {none ? (
          <DialogContentText role="status">{VAKIT_SECIN}</DialogContentText>
        ) : (
          <div className="takvim-links">
            <Button variant="contained" href={links.webcal}>
              {ABONE_OL}
            </Button>
            <Button variant="outlined" onClick={copy}>
              {KOPYALA}
            </Button>
            <Button variant="outlined" href={links.https} download={links.dosyaAdi}>
              {INDIR}
            </Button>
            <DialogContentText role="status">
              {copied === 'copied' ? KOPYALANDI : copied === 'failed' ? KOPYALANAMADI : ''}
            </DialogContentText>
            <TextField
              label={BAGLANTI}
              value={links.https}
              fullWidth
              margin="dense"
              slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'takvim-baglanti' } }}
            />
            <DialogContentText>{GOOGLE_IPUCU}</DialogContentText>
          </div>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{KAPAT}</Button>
      </DialogActions>
    </Dialog>
  );
}
