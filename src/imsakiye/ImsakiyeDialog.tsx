// The month's table for the chosen district: full-screen on a phone, a centred dialog on a wide
// screen. This module and what only it uses load as their own chunk, at the first opening.
import { KAPAT, YENIDEN_DENE } from '../ui/dialogTexts.ts';
import { green } from '@mui/material/colors';
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { formatCalendarDay } from '../../core/calendarDay.ts';
import { turkeyDayAtMicros } from '../countdown/turkeyDay.ts';
import type { Platform } from '../platform/types.ts';
import type { ChosenDistrict } from '../district/chosenDistrict.ts';
import { placeName } from '../district/placeName.ts';
import { Hint } from '../ui/Hint.tsx';
import { ModalShell } from '../ui/ModalShell.tsx';
import { IconButton, Spinner, SvgIcon } from '../ui/staticMaterial.tsx';
import { TakvimeEkleButton } from '../takvim/TakvimeEkleButton.tsx';
import { useBackCloses } from '../ui/useBackCloses.ts';
import { dialogIconPaths } from './dialogIcons.ts';
import { ImsakiyeTable } from './ImsakiyeTable.tsx';
import { clampedPage, pageTarih } from './imsakiyePages.ts';
import { ImsakiyePager } from './ImsakiyePager.tsx';
import type { ImsakiyeRow } from './imsakiyeRows.ts';
import {
  imsakiyeTitle,
  monthsText,
  printHeading,
  shareText,
  TAKVIM_NOTU,
} from './imsakiyeTexts.ts';
import { IMSAKIYE_DIALOG_CLASS, printStyles } from './printStyles.ts';
import './ImsakiyeDialog.css';
import { useImsakiyeReply } from './useImsakiyeReply.ts';
import { useImsakiyeView } from './useImsakiyeView.ts';
import { ImsakiyeViewTabs, MonthPager, RamazanHeading } from './ImsakiyeViews.tsx';
import '../ui/dialogNightLook.css';

export const PAYLAS = 'Paylaş';
export const YAZDIR = 'Yazdır';

// In the page only while the table is open: printing the screen otherwise prints the screen.
const printRules = <style>{printStyles}</style>;

/**
 * Material green 800, a shade under the screen's own title bar: the table's title is of ordinary
 * size, and white on green 700 stands at 4.1:1, under the 4.5:1 it needs.
 */
const barColors = { '--imsakiye-bar': green[800] } as CSSProperties;

export interface ImsakiyeDialogProps extends ChosenDistrict {
  readonly platform: Platform;
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * Draws one of two sources of days: the pages of thirty days kept here, or the month or Ramazan
 * view kept by useImsakiyeView. The chosen reply decides the rest: rows bring the share and print
 * buttons and the footnote, loading brings the spinner, and failure brings the headings with a
 * retry button.
 */
export function ImsakiyeDialog(props: ImsakiyeDialogProps): ReactNode {
  const { platform, open, onClose } = props;
  const titleId = useId();
  // Worked out once, when the component mounts, and then held. The pages count from this day, so
  // they do not shift if midnight in Turkey passes while the table is open.
  const [today] = useState(() => formatCalendarDay(turkeyDayAtMicros(platform.now())));
  // Counts steps of thirty days from today: 0 starts today, 1 starts thirty days later and -1
  // thirty days earlier. The pager's requests go through clampedPage, which keeps the number in
  // range. It is not touched by a change of view, so the thirty-day view returns to the page it
  // was on.
  const [page, setPage] = useState(0);
  const [daysReply, daysRetry] = useImsakiyeReply(
    platform,
    props.ilceNo,
    today,
    pageTarih(today, page),
  );
  const other = useImsakiyeView(platform, props.ilceNo, today);
  // Called before the early return below, so it also runs in the draw where `open` has turned
  // false.
  useBackCloses(open, onClose);

  // The reply and its retry are picked as a pair, so the retry button repeats the request whose
  // failure is on screen and not the other view's.
  const [reply, retry] = other.shown ?? [daysReply, daysRetry];
  const names = { ilceAdi: props.ilceAdi, ilAdi: props.ilAdi };
  // Undefined both while loading and after a failure. An empty list would count as rows and bring
  // the buttons with it.
  const rows = reply.kind === 'shown' ? reply.rows : undefined;
  // Takes the rows as an argument because it is also needed without any: after a failure it gets
  // an empty list, and the thirty-day view then has the place alone, as in 'Fatih / İstanbul'.
  const heading = (shownRows: readonly ImsakiyeRow[]) =>
    other.title === undefined
      ? printHeading(names, shownRows)
      : `${placeName(names) ?? other.title} — ${other.title}`;
  // Held in a constant so that the check for undefined still counts inside the click handler;
  // TypeScript would not carry it there for a property of `platform`.
  const share = platform.share;
  const onShare =
    share === undefined || rows === undefined
      ? undefined
      : () => {
          // The user closing the share sheet is no failure worth a word.
          const title = other.title === undefined ? imsakiyeTitle(names) : heading(rows);
          share({ title, text: shareText(names, rows, title) }).catch(() => {});
        };

  // Must stay below the hooks, since React needs the same ones called in the same order at each
  // draw. Returning nothing also takes the print rules out of the page.
  if (!open) return null;
  return (
    <>
      {printRules}
      <ModalShell onClose={onClose} labelledBy={titleId} className={IMSAKIYE_DIALOG_CLASS}>
        <header className="title-bar__toolbar imsakiye-bar" style={barColors}>
          <Action label={KAPAT} onClick={onClose} icon={dialogIconPaths.close} />
          <h2 id={titleId} className="imsakiye-text imsakiye-title">
            {imsakiyeTitle(names)}
          </h2>
          <TakvimeEkleButton className="imsakiye-action" ilceNo={props.ilceNo} {...names} />
          {onShare === undefined ? null : (
            <Action label={PAYLAS} onClick={onShare} icon={dialogIconPaths.share} />
          )}
          {rows === undefined ? null : (
            <Action label={YAZDIR} onClick={platform.print} icon={dialogIconPaths.print} />
          )}
        </header>
        <ImsakiyeViewTabs
          view={other.view}
          ramazanOffered={other.ramazanOffered}
          onView={other.setView}
        />
        {other.view === 'ay' ? (
          <MonthPager
            page={other.monthPage}
            title={other.title ?? ''}
            onPage={other.setMonthPage}
          />
        ) : other.view === 'ramazan' ? (
          <RamazanHeading
            title={other.title ?? ''}
            months={rows === undefined ? '' : monthsText(rows)}
          />
        ) : (
          <ImsakiyePager
            page={page}
            months={rows === undefined ? '' : monthsText(rows)}
            onPage={(next) => setPage(clampedPage(next))}
          />
        )}
        {/* The table scrolls under its bar: a stop of its own lets the keyboard scroll it. */}
        <div className="modal__content" tabIndex={0}>
          {reply.kind === 'loading' ? (
            <div className="imsakiye-progress">
              <Spinner data-testid="yukleniyor" aria-label="Yükleniyor" />
            </div>
          ) : (
            <ImsakiyeTable rows={rows ?? []} heading={heading(rows ?? [])} />
          )}
          {rows === undefined ? null : (
            <p className="imsakiye-text imsakiye-footnote">{TAKVIM_NOTU}</p>
          )}
          {reply.kind === 'failed' ? (
            <div className="imsakiye-retry">
              <Hint title={YENIDEN_DENE}>
                <IconButton aria-label={YENIDEN_DENE} onClick={retry}>
                  <SvgIcon path={dialogIconPaths.refresh} />
                </IconButton>
              </Hint>
            </div>
          ) : null}
        </div>
      </ModalShell>
    </>
  );
}

/**
 * A title bar button that shows only an icon. The label serves twice, as the hint and as the
 * accessible name, so screen readers and the tests find the button by the same text the user sees
 * on hovering.
 */
function Action(props: { label: string; onClick: () => void; icon: string }): ReactNode {
  return (
    <Hint title={props.label}>
      <IconButton aria-label={props.label} onClick={props.onClick} className="imsakiye-action">
        <SvgIcon path={props.icon} />
      </IconButton>
    </Hint>
  );
}
