// The service's replies as values: status, headers and body text of each endpoint for a request
// and a moment. The embedded service sends them; the app's service worker computes the same ones
// on the phone when the service cannot be reached, so the two cannot drift apart.
import { formatCalendarDay, parseCalendarDay, type CalendarDay } from '../calendarDay.ts';
import { orvalenRecords } from '../orvalenDays.ts';
import { parsePlaceNumber, type Places } from '../places.ts';
import { msUntilNextTurkeyMidnight, turkeyDayAt } from '../turkeyClock.ts';
import {
  FIXED_DAY_CACHE_CONTROL,
  JSON_CONTENT_TYPE,
  LIST_CACHE_CONTROL,
  NO_STORE,
  untilNextMidnightCacheControl,
} from './apiHeaders.ts';

export const API_PREFIX = '/api/';
export const ORVALEN_PREFIX = '/api/orvalen/';

/** `tarih` may start a reply on any day of these years. */
export const FIRST_TARIH_YEAR = 2000;
export const LAST_TARIH_YEAR = 2099;

export interface ApiAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly cacheControl: string;
  readonly body: string;
}

export const NO_RECORD_BODY = JSON.stringify({ basarili: false, orvalen: [] });

/** Every refusal of the API, in Turkish. */
export interface ErrorReply {
  readonly hata: string;
}

export function errorBody(message: string): string {
  return JSON.stringify({ hata: message } satisfies ErrorReply);
}

export function jsonAnswer(status: number, body: string, cacheControl: string): ApiAnswer {
  return { status, contentType: JSON_CONTENT_TYPE, cacheControl, body };
}

/** Whether a decoded path is the service's, so that its errors are written in JSON. */
export function isApiPath(routedPath: string): boolean {
  return routedPath === '/api' || routedPath.startsWith(API_PREFIX);
}

/** The answer to a decoded path under /api/ that names no endpoint; undefined outside /api/. */
export function apiNotFound(routedPath: string): ApiAnswer | undefined {
  if (routedPath.startsWith(ORVALEN_PREFIX)) return jsonAnswer(404, NO_RECORD_BODY, NO_STORE);
  if (isApiPath(routedPath)) return jsonAnswer(404, errorBody('bulunamadı'), NO_STORE);
  return undefined;
}

/** The query parameters each endpoint reads; a query with any other is answered 400. */
export const ENDPOINT_PARAMETERS = {
  il: [],
  yerler: [],
  ilce: [],
  orvalen: ['tarih'],
} as const satisfies Record<string, readonly string[]>;

export const STRAY_PARAMETER_ANSWER = jsonAnswer(
  400,
  errorBody('yalnızca bir kez tarih parametresi okunur'),
  NO_STORE,
);

/**
 * Whether a query, as sent (`?a=1&b=2`, or empty), holds anything but the parameters named, each
 * once, written to the letter. A cache in front keys on its own reading of the query; a name
 * that the service's parser would read differently (`%74arih`, `Tarih`, a second `tarih`) could
 * otherwise put one day's reply under another day's key.
 */
export function hasStrayParameter(search: string, allowed: readonly string[]): boolean {
  const seen = new Set<string>();
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (part === '') continue;
    const name = part.split('=', 1)[0]!;
    if (!allowed.includes(name) || seen.has(name)) return true;
    seen.add(name);
  }
  return false;
}

/**
 * The `tarih` query parameter as a query parser hands it: absent, one text, or anything else
 * (several values, a nested object), which is malformed like a text that names no day.
 */
export function readTarih(tarih: unknown): CalendarDay | 'absent' | 'malformed' {
  if (tarih === undefined) return 'absent';
  if (typeof tarih !== 'string') return 'malformed';
  const day = parseCalendarDay(tarih);
  if (day === undefined || day.year < FIRST_TARIH_YEAR || day.year > LAST_TARIH_YEAR) {
    return 'malformed';
  }
  return day;
}

/** Where computed 30-day bodies may be kept, by district and start day. */
export interface BodyCache {
  get(key: string): string | undefined;
  set(key: string, body: string): void;
}

export interface ApiAnswers {
  /** GET /api/il */
  iller(): ApiAnswer;
  /** GET /api/yerler: every province with its districts, the two lists' records in one. */
  yerler(): ApiAnswer;
  /** GET /api/ilce/<ilNo>, the number as its decoded path segment. */
  ilceler(ilNoSegment: string): ApiAnswer;
  /** GET /api/orvalen/<ilceNo>[?tarih=], at the moment `nowMs` (ms since the epoch). */
  orvalen(ilceNoSegment: string, tarih: unknown, nowMs: number): ApiAnswer;
}

const noCache: BodyCache = { get: () => undefined, set: () => {} };

/** The answers over the places; the lists are written once, here. */
export function apiAnswers(places: Places, orvalenBodies: BodyCache = noCache): ApiAnswers {
  const illerAnswer = jsonAnswer(
    200,
    JSON.stringify({ iller: places.provinces }),
    LIST_CACHE_CONTROL,
  );
  const ilcelerAnswers = new Map<number, ApiAnswer>();
  for (const province of places.provinces) {
    const body = JSON.stringify({ ilceler: places.districtsOf(province.ilNo) ?? [] });
    ilcelerAnswers.set(province.ilNo, jsonAnswer(200, body, LIST_CACHE_CONTROL));
  }
  const yerler = places.provinces.map((province) => ({
    ...province,
    ilceler: places.districtsOf(province.ilNo) ?? [],
  }));
  const yerlerAnswer = jsonAnswer(200, JSON.stringify({ yerler }), LIST_CACHE_CONTROL);
  const noProvince = jsonAnswer(404, errorBody('il bulunamadı'), NO_STORE);
  const noRecord = jsonAnswer(404, NO_RECORD_BODY, NO_STORE);
  const malformedTarih = jsonAnswer(400, errorBody('tarih YYYY-AA-GG biçiminde olmalı'), NO_STORE);

  return {
    iller: () => illerAnswer,
    yerler: () => yerlerAnswer,

    ilceler(ilNoSegment) {
      const ilNo = parsePlaceNumber(ilNoSegment);
      return (ilNo === undefined ? undefined : ilcelerAnswers.get(ilNo)) ?? noProvince;
    },

    orvalen(ilceNoSegment, tarihParameter, nowMs) {
      const ilceNo = parsePlaceNumber(ilceNoSegment);
      const district = ilceNo === undefined ? undefined : places.district(ilceNo);
      if (district === undefined) return noRecord;
      const tarih = readTarih(tarihParameter);
      if (tarih === 'malformed') return malformedTarih;
      const start = tarih === 'absent' ? turkeyDayAt(nowMs) : tarih;
      const key = `${district.ilceNo}/${formatCalendarDay(start)}`;
      let body = orvalenBodies.get(key);
      if (body === undefined) {
        const { lat, lon } = district.prayerPoint;
        const orvalen = orvalenRecords(start, lat, lon);
        body = JSON.stringify({ basarili: true, orvalen });
        orvalenBodies.set(key, body);
      }
      // The address without tarih names another day after midnight; one with tarih never changes.
      const cacheControl =
        tarih === 'absent'
          ? untilNextMidnightCacheControl(msUntilNextTurkeyMidnight(nowMs))
          : FIXED_DAY_CACHE_CONTROL;
      return jsonAnswer(200, body, cacheControl);
    },
  };
}
