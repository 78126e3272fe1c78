// What a phone shows for an alert: Turkish texts short enough for a lock screen, and the payload
// in the declarative Web Push form, which Safari shows even when the app's worker does not run.
import { clockText } from '../../../core/diyanet/clockText.ts';
import { vakitLabels } from '../../../core/vakit.ts';
import type { AlertFacts } from './alertSlots.ts';

/** The magic number that marks a payload as declarative Web Push. */
const DECLARATIVE_WEB_PUSH = 8030;

export interface AlertTexts {
  readonly title: string;
  readonly body: string;
}

export function alertTexts(
  facts: Pick<AlertFacts, 'vakit' | 'dakikaOnce' | 'minuteOfDay'>,
  place: string,
  isRamazan: boolean,
): AlertTexts {
  const { vakit, dakikaOnce, minuteOfDay } = facts;
  const ad = isRamazan && vakit === 'aksam' ? 'İftar' : vakitLabels[vakit];
  const body = `${place} · ${ad} ${clockText(minuteOfDay)}`;
  if (isRamazan && vakit === 'imsak') {
    const title =
      dakikaOnce === 0 ? 'Sahur sona eriyor' : `Sahur sona eriyor: ${dakikaOnce} dakika kaldı`;
    return { title, body };
  }
  const title = dakikaOnce === 0 ? `${ad} vakti` : `${ad} vaktine ${dakikaOnce} dakika`;
  return { title, body };
}

/** One tag per district, day and time, so that a repeat replaces the shown alert. */
export function alertTag(facts: Pick<AlertFacts, 'ilceNo' | 'tarih' | 'vakit'>): string {
  return `orvalen-${facts.ilceNo}-${facts.tarih}-${facts.vakit}`;
}

/** The payload's JSON text, the same bytes for every subscriber of one slot and app origin. */
export function alertPayload(facts: AlertFacts, texts: AlertTexts, appOrigin: string): string {
  return JSON.stringify({
    web_push: DECLARATIVE_WEB_PUSH,
    notification: {
      title: texts.title,
      body: texts.body,
      tag: alertTag(facts),
      navigate: `${appOrigin}/`,
      lang: 'tr',
      dir: 'ltr',
      timestamp: facts.vakitMs,
      data: {
        ilceNo: String(facts.ilceNo),
        tarih: facts.tarih,
        vakit: facts.vakit,
        dakikaOnce: facts.dakikaOnce,
        saat: clockText(facts.minuteOfDay),
      },
    },
  });
}
