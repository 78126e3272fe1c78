// The rebuild: the whole screen described from the state's fields. A part that did not change is
// handed to React as the same element as before, and the card's two changing lines as the same
// live values, which the rebuild only writes: the rebuild that the countdown asks for every
// second hands React the same screen, and only the countdown's text is drawn again.
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import type { ScreenView } from '../operations/screenModel.ts';
import { jsonField } from '../../core/json.ts';
import { screenColors } from '../ui/colors.ts';
import { SavedPlacesStrip } from '../saved/SavedPlacesStrip.tsx';
import { SaveStar } from '../saved/SaveStar.tsx';
import { LocationRow } from '../ui/LocationRow.tsx';
import { KALAN_SURE_SUFFIX, MainVakitCard } from '../ui/MainVakitCard.tsx';
import { CardNotes } from '../ui/CardNotes.tsx';
import { imsakAfterYatsi } from '../countdown/nextVakit.ts';
import type { FastMinute } from '../ui/cardNoteTexts.ts';
import { vakitLabels, type VakitKey } from '../../core/vakit.ts';
import type { JsonObject } from '../../core/json.ts';
import { sameElementFor } from '../ui/sameElement.ts';
import type { ScreenParts } from './screenParts.ts';
import { Spinner } from '../ui/staticMaterial.tsx';
import { cachedSelectorItems } from '../ui/selectorItems.ts';
import { titleBar } from '../ui/TitleBar.tsx';
import { VakitlerList } from '../ui/VakitlerList.tsx';
import { MISSING_TIME, vakitTimesOf } from '../ui/vakitTimes.ts';
import './screen.css';

/**
 * The screen while a request that hides the body is in flight. It is also the page's first
 * frame: the build draws it into index.html, so it shows before any script has run.
 */
export const loadingScreen = (
  <div className="screen" style={screenColors}>
    {titleBar}
    <main className="screen-loading">
      <Spinner data-testid="yukleniyor" aria-label="Yükleniyor" />
    </main>
  </div>
);

const ilItems = cachedSelectorItems({ valueKey: 'ilNo', labelKey: 'il' });
const ilceItems = cachedSelectorItems({ valueKey: 'ilceNo', labelKey: 'ilce' });

interface BodyParts {
  readonly location: ReactNode;
  readonly card: ReactNode;
  readonly list: ReactNode;
  readonly titleActions: ReactNode;
}

// The title bar's buttons come after the body in the page, so the keyboard reaches the
// selectors first; they are drawn in the title bar.
const screenWithBody = sameElementFor(({ location, card, list, titleActions }: BodyParts) => (
  <div className="screen" style={screenColors}>
    {titleBar}
    <main className="screen-body">
      {location}
      {card}
      {list}
    </main>
    {titleActions}
  </div>
));

export function buildScreen(state: ScreenView): ReactNode {
  if (state._isLoading) return loadingScreen;
  return screenWithBody({
    location: state._buildLocationSelector(),
    card: isCardShown(state) ? state._buildMainVakitCard() : null,
    list: state._vakitler !== undefined ? state._buildVakitlerList() : null,
    titleActions: state._buildTitleActions(),
  });
}

function isCardShown(state: ScreenView): boolean {
  return (
    state._vakitler !== undefined &&
    state._sonrakiVakit !== undefined &&
    state._kalanSure !== undefined
  );
}

const locationRow = sameElementFor((props: ComponentProps<typeof LocationRow>): ReactElement => (
  <LocationRow {...props} />
));
const mainVakitCard = sameElementFor(
  (props: ComponentProps<typeof MainVakitCard>): ReactElement => <MainVakitCard {...props} />,
);
const vakitlerList = sameElementFor((props: ComponentProps<typeof VakitlerList>): ReactElement => (
  <VakitlerList {...props} />
));

/** The rebuild's state with the parts made with it. */
type BuildingState = ScreenView & { readonly _parts: ScreenParts };

export function buildLocationSelector(state: BuildingState): ReactNode {
  const parts = state._parts;
  const { onPlaceChosen, ...handlers } = parts.handlers;
  const row = locationRow({
    ilItems: ilItems(state._iller),
    selectedIlNo: state._selectedIlNo,
    ilceItems: ilceItems(state._ilceler),
    selectedIlceNo: state._selectedIlceNo,
    isLocating: state._isLocating,
    focusReturn: parts.focusReturn,
    star: saveStar({
      saved: parts.savedPlaces,
      ilceNo: state._selectedIlceNo,
      placeAtPress: parts.savedPlaceAtPress,
    }),
    ...handlers,
  });
  const strip = savedStrip({
    saved: parts.savedPlaces,
    selectedIlceNo: state._selectedIlceNo,
    onChoose: onPlaceChosen,
  });
  return locationArea({ row, strip });
}

const saveStar = sameElementFor((props: ComponentProps<typeof SaveStar>) => (
  <SaveStar {...props} />
));
const savedStrip = sameElementFor((props: ComponentProps<typeof SavedPlacesStrip>) => (
  <SavedPlacesStrip {...props} />
));
/** The location row with the saved places under it, in the place the row has on the screen. */
const locationArea = sameElementFor(({ row, strip }: { row: ReactNode; strip: ReactNode }) => (
  <div className="location-area">
    {row}
    {strip}
  </div>
));

export function buildMainVakitCard(state: BuildingState): ReactNode {
  const parts = state._parts;
  const vakitler = state._vakitler;
  const sonrakiVakit = state._sonrakiVakit;
  if (vakitler === undefined || sonrakiVakit === undefined) return null;
  // The date texts take a text; a "tarih" of another kind reads as no date.
  const tarihValue = jsonField(vakitler, 'tarih');
  const tarih = typeof tarihValue === 'string' ? tarihValue : undefined;
  const tarihMiladi = state._formatTarihWithDay(tarih);
  const tarihHicri = state._getHicriTarih(tarih);
  const lines = parts.cardLines;
  lines.sonrakiVakitLine.set(vakitLabels[sonrakiVakit] + KALAN_SURE_SUFFIX);
  lines.kalanSure.set(state._formatDuration(state._kalanSure));
  parts.cardDistrict.set(state._selectedIlceNo);
  return mainVakitCard({
    tarihMiladi,
    tarihHicri,
    sonrakiVakitLine: lines.sonrakiVakitLine,
    kalanSure: lines.kalanSure,
    action: state._selectedIlceNo === undefined ? null : parts.imsakiyeButton,
    startAction: state._selectedIlceNo === undefined ? null : parts.bildirimButton,
    notes: cardNotes({
      tarih,
      beforeImsak: sonrakiVakit === 'imsak' && state._yarinImsak === undefined,
      ...fastMinute(vakitler, sonrakiVakit, state),
    }),
  });
}

const cardNotes = sameElementFor((props: ComponentProps<typeof CardNotes>) => (
  <CardNotes {...props} />
));

const timeText = (record: JsonObject, key: VakitKey): string | undefined => {
  const value = jsonField(record, key);
  return typeof value === 'string' ? value : undefined;
};

/**
 * The imsak after the day's yatsı, read once for each reply: the rebuild asks for it every second
 * while yatsı is next, and the record and the following days are replaced only as a whole.
 */
const imsakAfterYatsiOnce = (() => {
  let last:
    { record: JsonObject; days: readonly JsonObject[]; time: string | undefined } | undefined;
  return (record: JsonObject, days: readonly JsonObject[]) => {
    if (last?.record !== record || last.days !== days) {
      last = { record, days, time: imsakAfterYatsi(record, days) };
    }
    return last.time;
  };
})();

/**
 * The fast's next minute: the day's akşam until it comes; then the next day's imsak, which the
 * countdown runs to after yatsı; before the day's imsak, that one.
 */
function fastMinute(
  vakitler: JsonObject,
  sonrakiVakit: VakitKey,
  state: Pick<ScreenView, '_yarinImsak' | '_followingDays'>,
): FastMinute {
  const missing = (time: string | undefined) => time ?? MISSING_TIME;
  if (sonrakiVakit === 'imsak') {
    const nextDay = state._yarinImsak !== undefined;
    return {
      vakit: 'sahur',
      time: missing(state._yarinImsak ?? timeText(vakitler, 'imsak')),
      nextDay,
    };
  }
  if (sonrakiVakit === 'yatsi') {
    const next = imsakAfterYatsiOnce(vakitler, state._followingDays);
    return { vakit: 'sahur', time: missing(next), nextDay: true };
  }
  return { vakit: 'iftar', time: missing(timeText(vakitler, 'aksam')), nextDay: false };
}

export function buildVakitlerList(state: ScreenView): ReactNode {
  const vakitler = state._vakitler;
  if (vakitler === undefined) return null;
  return vakitlerList({
    ...vakitTimesOf(vakitler),
    sonrakiVakit: state._sonrakiVakit,
    yarinImsak: state._yarinImsak,
  });
}

export function buildTitleActions(state: BuildingState): ReactNode {
  return state._parts.titleActions;
}
