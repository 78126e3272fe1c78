import { memo } from 'react';
import { lazyPart } from './lazyPart.ts';
import type { FastMinute } from './cardNoteTexts.ts';

/** The notes' texts and Diyanet's calendar, which the first frame does without. */
export const cardNotesPart = lazyPart(() => import('./cardNoteTexts.ts'));

interface Props extends FastMinute {
  readonly tarih: string | undefined;
  /** The next prayer is the day's own imsak: the night before it is still on. */
  readonly beforeImsak: boolean;
}

/**
 * The card's lines under the countdown, each on a dark band of its own: the day of Ramazan with
 * its iftar or sahur, and the religious day. They change a few times a day, never with the tick,
 * and come once the calendar's code has loaded.
 */
export const CardNotes = memo(function CardNotes({ tarih, beforeImsak, ...minute }: Props) {
  const texts = cardNotesPart.useLoaded(true);
  if (texts === undefined) return null;
  const ramazan = texts.ramazanLine(tarih, minute);
  const diniGun = texts.diniGunLine(tarih, beforeImsak);
  if (ramazan === undefined && diniGun === undefined) return null;
  return (
    <div className="card-notes">
      {ramazan === undefined ? null : (
        <p className="body-text card-note" data-testid="ramazan-satiri">
          {ramazan}
        </p>
      )}
      {diniGun === undefined ? null : (
        <p className="body-text card-note" data-testid="dini-gun">
          {diniGun}
        </p>
      )}
    </div>
  );
});
