import { memo, useId, type ReactNode } from 'react';
import { LiveText } from '../platform/LiveText.tsx';
import type { LiveValue } from '../platform/liveValue.ts';
import { Card } from './staticMaterial.tsx';
import './MainVakitCard.css';

export const KALAN_SURE_SUFFIX = ' Ezanına Kalan Süre';

const divider = <div className="card-divider" aria-hidden="true" />;

interface Props {
  readonly tarihMiladi: string;
  readonly tarihHicri: string;
  /** The next prayer's line: changes at a prayer's moment. */
  readonly sonrakiVakitLine: LiveValue<string>;
  /** The time left: changes every second. */
  readonly kalanSure: LiveValue<string>;
  /** A control in the card's corner, handed as the same element while it does not change. */
  readonly action?: ReactNode;
  /** A control in the card's other top corner, handed alike. */
  readonly startAction?: ReactNode;
  /** Lines under the countdown on the day (Ramazan, a religious day), handed alike. */
  readonly notes?: ReactNode;
}

/**
 * The next-prayer card: the two dates, a white line, the next prayer and the time left. The card
 * draws again only when a date changes; the last two lines are live texts that redraw alone.
 */
export const MainVakitCard = memo(function MainVakitCard(props: Props) {
  const sonrakiId = useId();
  return (
    <div className="vakit-card-place">
      <Card elevation={4} className="vakit-card" data-testid="vakit-card">
        <p className="body-text card-line card-line--miladi" data-testid="tarih-miladi">
          {props.tarihMiladi}
        </p>
        <p className="body-text card-line card-line--hicri" data-testid="tarih-hicri">
          {props.tarihHicri}
        </p>
        {divider}
        <p
          className="body-text card-line card-line--sonraki"
          data-testid="sonraki-vakit"
          id={sonrakiId}
        >
          <LiveText value={props.sonrakiVakitLine} />
        </p>
        {/* A timer named by the line above it, so a screen reader says what it counts to; its
            implicit politeness is off, so nothing is read out at each tick. */}
        <p
          className="body-text card-line card-line--kalan"
          data-testid="kalan-sure"
          role="timer"
          aria-labelledby={sonrakiId}
        >
          <LiveText value={props.kalanSure} />
        </p>
        {props.notes}
        {props.startAction == null ? null : (
          <div className="card-action card-action--start">{props.startAction}</div>
        )}
        {props.action == null ? null : <div className="card-action">{props.action}</div>}
      </Card>
    </div>
  );
});
