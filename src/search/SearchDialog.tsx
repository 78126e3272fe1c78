// The search by name: a field over the places whose names hold what is typed, best first. Full
// screen on a phone. This module and what only it uses load as their own chunk.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LiveValue } from '../platform/liveValue.ts';
import type { Platform } from '../platform/types.ts';
import type { OpenDialogProps } from '../ui/DialogButton.tsx';
import { useBackCloses } from '../ui/useBackCloses.ts';
import type { PlaceChoice } from './choosePlace.ts';
import { findPlaces, type PlaceEntry } from './placeIndex.ts';
import { placeIndexOnce } from './placeLists.ts';
import './search.css';

export const ARAMA_ALANI = 'İl veya ilçe adı';
export const GERI = 'Geri';
export const BULUNAMADI = 'Bu adla bir il ya da ilçe yok.';
export const LISTE_ALINAMADI = 'İl ve ilçe listesi alınamadı.';
export const YENIDEN_DENE = 'Yeniden dene';
/** The word under a province's name in the results. */
export const IL = 'İl';

export interface SearchDialogProps extends OpenDialogProps {
  readonly platform: Platform;
  /** Called once the dialog has been asked to close. */
  readonly onChoose: (choice: PlaceChoice) => void;
}

type Lists =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly index: readonly PlaceEntry[] };

function usePlaceIndex(platform: Platform): [Lists, () => void] {
  const [lists, setLists] = useState<Lists>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    placeIndexOnce(platform).then(
      (index) => current && setLists({ kind: 'shown', index }),
      () => current && setLists({ kind: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [platform, attempt]);
  const retry = () => {
    setLists({ kind: 'loading' });
    setAttempt((count) => count + 1);
  };
  return [lists, retry];
}

const barSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 0.5,
  px: 0.5,
  minHeight: 56,
  borderBottom: 1,
  borderColor: 'divider',
} as const;
const inputSx = { flex: 1, fontSize: 18 } as const;
const centredSx = { display: 'flex', justifyContent: 'center', p: 3 } as const;

export function SearchDialog({ platform, open, onClose, onChoose }: SearchDialogProps): ReactNode {
  const fullScreen = useMediaQuery(useTheme().breakpoints.down('sm'), { noSsr: true });
  // The typed text goes to the results alone: a keystroke draws the list, not the dialog.
  const [text] = useState(() => new LiveValue(''));
  const [lists, retry] = usePlaceIndex(platform);
  useBackCloses(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen={fullScreen}
      fullWidth
      maxWidth="sm"
      // The dialog has no title of its own to be named by: its field names it.
      slotProps={{ paper: { 'aria-label': ARAMA_ALANI, 'aria-labelledby': undefined } }}
    >
      <Box sx={barSx}>
        <IconButton aria-label={GERI} onClick={onClose}>
          <ArrowBackIcon />
        </IconButton>
        <InputBase
          autoFocus
          sx={inputSx}
          placeholder={ARAMA_ALANI}
          defaultValue=""
          onChange={(event) => text.set(event.target.value)}
          inputProps={{
            'aria-label': ARAMA_ALANI,
            type: 'search',
            enterKeyHint: 'search',
            autoComplete: 'off',
            spellCheck: false,
          }}
        />
      </Box>
      {lists.kind === 'loading' ? (
        <Box sx={centredSx}>
          <CircularProgress aria-label="Yükleniyor" />
        </Box>
      ) : lists.kind === 'failed' ? (
        <Box sx={{ ...centredSx, flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography>{LISTE_ALINAMADI}</Typography>
          <button type="button" className="search-retry" onClick={retry}>
            {YENIDEN_DENE}
          </button>
        </Box>
      ) : (
        <Results
          index={lists.index}
          text={text}
          onChoose={(choice) => {
            onClose();
            onChoose(choice);
          }}
        />
      )}
    </Dialog>
  );
}

interface ResultsProps {
  readonly index: readonly PlaceEntry[];
  readonly text: LiveValue<string>;
  readonly onChoose: (choice: PlaceChoice) => void;
}

/** Plain buttons in a list, drawn again alone at each keystroke. */
function Results({ index, text, onChoose }: ResultsProps): ReactNode {
  const typed = useSyncExternalStore(text.subscribe, text.get);
  const results = findPlaces(index, typed);
  if (typed.trim() !== '' && results.length === 0) {
    return <p className="search-none">{BULUNAMADI}</p>;
  }
  return (
    <div role="list" className="search-results" aria-live="polite">
      {results.map((entry) => (
        <div role="listitem" key={`${entry.ilNo}/${entry.ilceNo ?? ''}`}>
          <button
            type="button"
            className="search-result"
            onClick={() => onChoose({ ilNo: entry.ilNo, ilceNo: entry.ilceNo })}
          >
            <span className="search-result__name">{entry.name}</span>
            <span className="search-result__where">
              {entry.ilceNo === undefined ? IL : entry.ilAdi}
            </span>
          </button>
        </div>
      ))}
    </div>
  );
}
