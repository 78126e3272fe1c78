// GET /api/takvim/<ilceNo>.ics: the district's times as an iCalendar (RFC 5545) to subscribe to,
// so that any phone's own calendar reminds of them, an iPhone without the installed app among
// them. Each answer is written once per district, day and choices, and kept like the times.
//
// The events' moments are written in UTC: each is one instant, the printed minute on Turkey's
// clock as core/turkeyClock.ts reads it, and a calendar shows it rightly in any zone without a
// VTIMEZONE of ours to keep in step with Turkey's rules.
import type { FastifyInstance } from 'fastify';
import ical, { ICalAlarmType } from 'ical-generator';
import { errorBody, type ApiAnswer } from '../core/api/answers.ts';
import { NO_STORE, untilNextMidnightCacheControl } from '../core/api/apiHeaders.ts';
import { formatCalendarDay, type CalendarDay } from '../core/calendarDay.ts';
import { parsePlaceNumber, placeNameOf, type PlaceDistrict, type Places } from '../core/places.ts';
import { SECONDS_PER_DAY, SECONDS_PER_MINUTE } from '../core/time.ts';
import { takvimOlaylari, type TakvimOlayi } from '../core/takvim/takvimOlaylari.ts';
import {
  readTakvimSecimi,
  TAKVIM_SECIMI_HATASI,
  takvimQuery,
  type TakvimSecimi,
} from '../core/takvim/takvimSecimi.ts';
import { msUntilNextTurkeyMidnight, turkeyDayAt, turkeyMomentOf } from '../core/turkeyClock.ts';
import { CodedBodies, DEFAULT_REPLY_CACHE_ENTRIES, searchOf, sendAnswer } from './apiRoutes.ts';
import { BoundedCache } from './boundedCache.ts';

export const CALENDAR_CONTENT_TYPE = 'text/calendar; charset=utf-8';

const ICS_FILE = /^([^/]*)\.ics$/;

export interface TakvimOptions {
  places: Places;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** How many answers are kept; DEFAULT_REPLY_CACHE_ENTRIES unless told. */
  replyCacheEntries?: number | undefined;
}

const jsonError = (status: number, message: string): ApiAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  cacheControl: NO_STORE,
  body: errorBody(message),
});

const NO_DISTRICT = jsonError(404, 'ilçe bulunamadı');
const BAD_CHOICES = jsonError(400, TAKVIM_SECIMI_HATASI);

/** What a reminder says: "Öğle vakti" at the time, "Öğle vaktine 15 dakika var" before it. */
export function hatirlatmaMetni(olay: TakvimOlayi): string {
  const dakika = olay.hatirlatmaDakika ?? 0;
  return dakika === 0 ? `${olay.ad} vakti ${olay.saat}` : `${olay.ad} vaktine ${dakika} dakika var`;
}

/** The calendar's text for a district on a day; the same for the same three every time. */
export function takvimMetni(
  district: PlaceDistrict,
  places: Places,
  today: CalendarDay,
  secim: TakvimSecimi,
): string {
  const yer = placeNameOf(district, places);
  const calendar = ical({
    name: `${yer} namaz vakitleri`,
    prodId: { company: 'Orvalen', product: 'Orvalen', language: 'TR' },
    ttl: SECONDS_PER_DAY,
  });
  // Written with today's midnight, so that one day's answers are the same bytes.
  const stamp = new Date(turkeyMomentOf(today, 0));
  for (const olay of takvimOlaylari(district, today, secim)) {
    calendar.createEvent({
      id: olay.uid,
      start: new Date(olay.ms),
      stamp,
      summary: olay.ad,
      location: yer,
      alarms:
        olay.hatirlatmaDakika === undefined
          ? []
          : [
              {
                type: ICalAlarmType.display,
                trigger: olay.hatirlatmaDakika * SECONDS_PER_MINUTE,
                description: hatirlatmaMetni(olay),
              },
            ],
    });
  }
  // Every content line ends with CRLF, the last one too; the library leaves the last one bare.
  return `${calendar.toString()}\r\n`;
}

export async function takvimRoutes(app: FastifyInstance, options: TakvimOptions): Promise<void> {
  const { places, now } = options;
  const entries = options.replyCacheEntries ?? DEFAULT_REPLY_CACHE_ENTRIES;
  const bodies = new BoundedCache<string, string>(entries);
  const codedBodies = new CodedBodies(entries);

  app.get<{ Params: { dosya: string } }>('/api/takvim/:dosya', async (request, reply) => {
    const ilceNo = parsePlaceNumber(ICS_FILE.exec(request.params.dosya)?.[1] ?? '');
    const district = ilceNo === undefined ? undefined : places.district(ilceNo);
    if (district === undefined) return sendAnswer(reply, NO_DISTRICT);
    const secim = readTakvimSecimi(searchOf(request.url));
    if (secim === undefined) return sendAnswer(reply, BAD_CHOICES);
    const moment = now();
    const today = turkeyDayAt(moment);
    const key = `${district.ilceNo}/${formatCalendarDay(today)}${takvimQuery(secim)}`;
    let body = bodies.get(key);
    if (body === undefined) {
      body = takvimMetni(district, places, today, secim);
      bodies.set(key, body);
    }
    const answer: ApiAnswer = {
      status: 200,
      contentType: CALENDAR_CONTENT_TYPE,
      // The address names another span of days after midnight.
      cacheControl: untilNextMidnightCacheControl(msUntilNextTurkeyMidnight(moment)),
      body,
    };
    return sendAnswer(reply, answer, codedBodies);
  });
}
