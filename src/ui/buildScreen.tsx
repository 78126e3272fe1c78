// The rebuild: the whole screen described from the state's fields. The parts that did not
// change are handed to React as equal props or the same elements, so the rebuild that the
// countdown asks for every second redraws little more than the countdown itself.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { imsakiyeButtonOf } from '../imsakiye/imsakiyeButtonOf.tsx';
import type { _OrvalenScreenState } from '../screen/OrvalenScreenState.ts';
import { vakitLabels } from '../screen/vakitLabels.ts';
import { jsonField } from '../service/json.ts';
import { LocationRow } from './LocationRow.tsx';
import { MainVakitCard } from './MainVakitCard.tsx';
import { handlersOf } from './screenHandlers.ts';
import { cachedSelectorItems } from './selectorItems.ts';
import { titleBar } from './TitleBar.tsx';
import { VakitlerList } from './VakitlerList.tsx';
import { vakitTimesOf } from './vakitTimes.ts';

const screenSx = {
  height: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  bgcolor: grey[100],
} as const;
const bodySx = {
  flex: 1,
  minHeight: 0,
  // On a phone screen the body fits and stays still; only a screen too short for the card and
  // the list (a phone on its side) scrolls it, so that no time is out of reach.
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 2,
  p: 2,
} as const;
const loadingSx = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const loadingBody = (
  <Box component="main" sx={loadingSx}>
    <CircularProgress data-testid="yukleniyor" aria-label="Yükleniyor" />
  </Box>
);

const ilItems = cachedSelectorItems({ valueKey: 'ilNo', labelKey: 'il' });
const ilceItems = cachedSelectorItems({ valueKey: 'ilceNo', labelKey: 'ilce' });

export function buildScreen(state: _OrvalenScreenState): ReactNode {
  return (
    <Box sx={screenSx}>
      {titleBar}
      {state._isLoading ? (
        loadingBody
      ) : (
        <Box component="main" sx={bodySx}>
          {state._buildLocationSelector()}
          {isCardShown(state) ? state._buildMainVakitCard() : null}
          {state._vakitler !== undefined ? state._buildVakitlerList() : null}
        </Box>
      )}
    </Box>
  );
}

function isCardShown(state: _OrvalenScreenState): boolean {
  return (
    state._vakitler !== undefined &&
    state._sonrakiVakit !== undefined &&
    state._kalanSure !== undefined
  );
}

export function buildLocationSelector(state: _OrvalenScreenState): ReactNode {
  return (
    <LocationRow
      ilItems={ilItems(state._iller)}
      selectedIlNo={state._selectedIlNo}
      ilceItems={ilceItems(state._ilceler)}
      selectedIlceNo={state._selectedIlceNo}
      isLocating={state._isLocating}
      {...handlersOf(state)}
    />
  );
}

export function buildMainVakitCard(state: _OrvalenScreenState): ReactNode {
  const vakitler = state._vakitler;
  const sonrakiVakit = state._sonrakiVakit;
  if (vakitler === undefined || sonrakiVakit === undefined) return null;
  // The date texts take a text; a "tarih" of another kind reads as no date.
  const tarihValue = jsonField(vakitler, 'tarih');
  const tarih = typeof tarihValue === 'string' ? tarihValue : undefined;
  const tarihMiladi = state._formatTarihWithDay(tarih);
  const tarihHicri = state._getHicriTarih(tarih);
  const kalanSure = state._formatDuration(state._kalanSure);
  return (
    <MainVakitCard
      tarihMiladi={tarihMiladi}
      tarihHicri={tarihHicri}
      sonrakiVakitLabel={vakitLabels[sonrakiVakit]}
      kalanSure={kalanSure}
      action={imsakiyeButtonOf(state)}
    />
  );
}

export function buildVakitlerList(state: _OrvalenScreenState): ReactNode {
  const vakitler = state._vakitler;
  if (vakitler === undefined) return null;
  return <VakitlerList {...vakitTimesOf(vakitler)} sonrakiVakit={state._sonrakiVakit} />;
}
