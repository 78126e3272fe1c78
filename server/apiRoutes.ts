import type { FastifyInstance, FastifyReply } from 'fastify';
import { BoundedCache } from './boundedCache.ts';
import { formatCalendarDay, parseCalendarDay, type CalendarDay } from '../core/calendarDay.ts';
import { msUntilNextTurkeyMidnight, turkeyDayAt } from '../core/turkeyClock.ts';
import {
  FIXED_DAY_CACHE_CONTROL,
  JSON_CONTENT_TYPE,
  LIST_CACHE_CONTROL,
  NO_STORE,
  untilNextMidnightCacheControl,
} from './httpHeaders.ts';
import { orvalenRecords } from '../core/orvalenDays.ts';
import { parsePlaceNumber, type Places } from '../core/places.ts';

export const API_PREFIX = '/api/';
export const ORVALEN_PREFIX = '/api/orvalen/';

/** `tarih` may start a reply on any day of these years. */
export const FIRST_TARIH_YEAR = 2000;
export const LAST_TARIH_YEAR = 2099;

/** About 4 kB a reply: some 16 MB at most. */
export const DEFAULT_REPLY_CACHE_ENTRIES = 4096;

export const NO_RECORD_BODY = JSON.stringify({ basarili: false, orvalen: [] });

export interface ApiOptions {
  places: Places;
  /** Milliseconds since the epoch. */
  now: () => number;
  replyCacheEntries?: number;
}

export function sendJson(reply: FastifyReply, status: number, body: string, cacheControl: string) {
  return reply
    .code(status)
    .header('content-type', JSON_CONTENT_TYPE)
    .header('cache-control', cacheControl)
    .send(body);
}

export function errorBody(message: string): string {
  return JSON.stringify({ hata: message });
}

function readTarih(query: unknown): CalendarDay | 'absent' | 'malformed' {
  const tarih = (query as Record<string, unknown> | undefined)?.tarih;
  if (tarih === undefined) return 'absent';
  if (typeof tarih !== 'string') return 'malformed';
  const day = parseCalendarDay(tarih);
  if (day === undefined || day.year < FIRST_TARIH_YEAR || day.year > LAST_TARIH_YEAR) {
    return 'malformed';
  }
  return day;
}

export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { places, now } = options;
  const provinceListBody = JSON.stringify({ iller: places.provinces });
  const districtListBodies = new Map<number, string>();
  for (const province of places.provinces) {
    districtListBodies.set(
      province.ilNo,
      JSON.stringify({ ilceler: places.districtsOf(province.ilNo) ?? [] }),
    );
  }
  const replies = new BoundedCache<string, string>(
    options.replyCacheEntries ?? DEFAULT_REPLY_CACHE_ENTRIES,
  );

  app.get('/api/il', async (_request, reply) =>
    sendJson(reply, 200, provinceListBody, LIST_CACHE_CONTROL),
  );

  app.get<{ Params: { ilNo: string } }>('/api/ilce/:ilNo', async (request, reply) => {
    const ilNo = parsePlaceNumber(request.params.ilNo);
    const body = ilNo === undefined ? undefined : districtListBodies.get(ilNo);
    if (body === undefined) return sendJson(reply, 404, errorBody('il bulunamadı'), NO_STORE);
    return sendJson(reply, 200, body, LIST_CACHE_CONTROL);
  });

  app.get<{ Params: { ilceNo: string } }>('/api/orvalen/:ilceNo', async (request, reply) => {
    const ilceNo = parsePlaceNumber(request.params.ilceNo);
    const district = ilceNo === undefined ? undefined : places.district(ilceNo);
    if (district === undefined) return sendJson(reply, 404, NO_RECORD_BODY, NO_STORE);
    const tarih = readTarih(request.query);
    if (tarih === 'malformed') {
      return sendJson(reply, 400, errorBody('tarih YYYY-AA-GG biçiminde olmalı'), NO_STORE);
    }
    const moment = now();
    const start = tarih === 'absent' ? turkeyDayAt(moment) : tarih;
    const key = `${district.ilceNo}/${formatCalendarDay(start)}`;
    let body = replies.get(key);
    if (body === undefined) {
      const orvalen = orvalenRecords(start, district.lat, district.lon);
      body = JSON.stringify({ basarili: true, orvalen });
      replies.set(key, body);
    }
    // The address without tarih names another day after midnight; one with tarih never changes.
    const cacheControl =
      tarih === 'absent'
        ? untilNextMidnightCacheControl(msUntilNextTurkeyMidnight(moment))
        : FIXED_DAY_CACHE_CONTROL;
    return sendJson(reply, 200, body, cacheControl);
  });
}
