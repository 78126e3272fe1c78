/*
 * Runs the calendar route through a whole server built over a temporary directory and reads its
 * answers back with a parser separate from the library that writes them. The server takes its
 * clock from a variable, so a test can move the day while the server keeps running and its cached
 * answers stay in place. Expected times come from the JSON times route of the same server, so the
 * tests hold the two routes to each other and carry no timetable of their own.
 */
import type { FastifyInstance } from 'fastify';
import ICAL from 'ical.js';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indexPlaces } from '../core/places.ts';
import { buildServer } from './app.ts';

/**
 * The UID pattern in the first test spells this number out, so the two change together.
 */
const FATIH = 3420;
// 4 January 2027, 23:30 in Turkey: yesterday is the 3rd.
const LATE_EVENING = Date.parse('2027-01-04T20:30:00Z');
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

let workDir: string;
let app: FastifyInstance;
/**
 * The server reads this at each request through a closure; a test that moves it must put it back,
 * since the later tests share the server.
 */
let nowMs = LATE_EVENING;

/** A place whose names need escaping in iCalendar text: a comma, a semicolon, a backslash. */
const oddPlaces = indexPlaces(
  {
    iller: [{ ilNo: 99, il: 'Çığlı; Ğöz', lat: 40, lon: 30 }],
    ilceler: [{ ilNo: 99, ilceNo: 9901, ilce: 'Şükrü, Ağaçlı\\İğdeli', lat: 40, lon: 30 }],
  },
  [],
);

beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'orvalen-takvim-'));
  const distDir = path.join(workDir, 'dist');
  await mkdir(distDir, { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
  app = await buildServer({ distDir, now: () => nowMs });
});

// The server closes first, so that it is no longer running when its files go.
afterAll(async () => {
  await app.close();
  await rm(workDir, { recursive: true, force: true });
});

const get = (url: string) => app.inject({ method: 'GET', url });

/**
 * Parsing undoes the folding and the escapes, so the tests compare plain text; what concerns the
 * bytes themselves has to be checked on the raw body.
 */
function eventsOf(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    calendar,
    events: calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      // A trigger is a duration counted from the event's start, negative when it comes earlier: 15
      // minutes before reads as -900.
      const alarms = component.getAllSubcomponents('valarm').map((alarm) => ({
        action: alarm.getFirstPropertyValue('action'),
        seconds: (alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds(),
        description: alarm.getFirstPropertyValue('description'),
      }));
      return {
        uid: event.uid,
        summary: event.summary,
        location: event.location,
        startMs: event.startDate.toJSDate().getTime(),
        utc: event.startDate.zone === ICAL.Timezone.utcTimezone,
        alarms,
      };
    }),
  };
}

/** The day and minute that Turkey's clock (UTC+3 since 2016) shows at a moment. */
const turkeyClock = (ms: number) => new Date(ms + 3 * HOUR_MS).toISOString().slice(0, 16);

/**
 * Keys join day and time name, and values have the 16-character shape of turkeyClock: a record of
 * 2027-01-04 with ogle at 13:15 gives "2027-01-04/ogle" and "2027-01-04T13:15". Days that two
 * replies share simply overwrite each other.
 */
async function serviceMinutes(ilceNo: number, days: string[]) {
  const minutes = new Map<string, string>();
  for (const tarih of days) {
    const reply = await get(`/api/orvalen/${ilceNo}?tarih=${tarih}`);
    for (const record of reply.json().orvalen as Record<string, string>[]) {
      for (const [vakit, saat] of Object.entries(record)) {
        if (vakit !== 'tarih') minutes.set(`${record.tarih}/${vakit}`, `${record.tarih}T${saat}`);
      }
    }
  }
  return minutes;
}

describe('GET /api/takvim/<ilceNo>.ics', () => {
  it('holds every time from yesterday to 60 days ahead, at the minute the service prints', async () => {
    const reply = await get(`/api/takvim/${FATIH}.ics`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // Until the next midnight in Turkey, half an hour away.
    expect(reply.headers['cache-control']).toBe('public, max-age=1800');
    const { calendar, events } = eventsOf(reply.body);
    expect(calendar.getFirstPropertyValue('refresh-interval')?.toString()).toBe('P1D');
    expect(calendar.getFirstPropertyValue('x-published-ttl')).toBe('P1D');
    // Yesterday, today and the 60 days after make 62 days, each with six times: 372 events.
    expect(events).toHaveLength(62 * 6);
    // The three replies start 30 days apart and must together reach 5 March; a day none of them
    // holds would give undefined below and fail the comparison.
    const minutes = await serviceMinutes(FATIH, ['2027-01-03', '2027-02-02', '2027-03-04']);
    const days = new Set<string>();
    for (const event of events) {
      // A UID of any other shape makes exec return null, and the destructuring then throws and
      // fails the test.
      const [, tarih, vakit] = /^3420-(\d{4}-\d\d-\d\d)-(\w+)@orvalen$/.exec(event.uid)!;
      days.add(tarih!);
      expect(event.utc).toBe(true);
      expect(turkeyClock(event.startMs)).toBe(minutes.get(`${tarih}/${vakit}`));
      expect(event.location).toBe('Fatih / İstanbul');
      expect(event.alarms).toEqual([]);
    }
    // ISO dates sort as text in the order of the calendar.
    expect([...days].sort().at(0)).toBe('2027-01-03');
    expect([...days].sort().at(-1)).toBe('2027-03-05');
    expect(events.slice(0, 6).map((e) => e.summary)).toEqual([
      'İmsak',
      'Güneş',
      'Öğle',
      'İkindi',
      'Akşam',
      'Yatsı',
    ]);
  });

  it('holds only the chosen times, each with its reminder before it', async () => {
    // The three kinds of choice: sessiz keeps the event without an alarm, 0 rings at the time
    // itself, and a number rings that many minutes before. A time left out of the query gets no
    // event, hence four a day.
    const reply = await get(`/api/takvim/${FATIH}.ics?imsak=sessiz&ogle=15&aksam=0&yatsi=60`);
    const { events } = eventsOf(reply.body);
    expect(events).toHaveLength(62 * 4);
    const first = (summary: string) => events.find((e) => e.summary === summary)!;
    expect(first('İmsak').alarms).toEqual([]);
    expect(first('Öğle').alarms).toEqual([
      { action: 'DISPLAY', seconds: -900, description: 'Öğle vaktine 15 dakika var' },
    ]);
    // At zero minutes the text carries the clock time, which changes with the day, so only its
    // form is checked.
    expect(first('Akşam').alarms).toEqual([
      {
        action: 'DISPLAY',
        seconds: 0,
        description: expect.stringMatching(/^Akşam vakti \d\d:\d\d$/),
      },
    ]);
    expect(first('Yatsı').alarms[0]?.seconds).toBe(-3600);
    expect(events.some((e) => e.summary === 'Güneş' || e.summary === 'İkindi')).toBe(false);
  });

  it('names each district, day and time by one UID in the answers of two days', async () => {
    const choices = '?ogle=5&ikindi=sessiz';
    const first = eventsOf((await get(`/api/takvim/${FATIH}.ics${choices}`)).body).events;
    // The span moves from 3 January to 5 March on to 4 January to 6 March. With two times a day,
    // each answer has 124 events and 122 of them are in both.
    nowMs = LATE_EVENING + DAY_MS;
    try {
      const next = eventsOf((await get(`/api/takvim/${FATIH}.ics${choices}`)).body).events;
      const startOf = new Map(first.map((e) => [e.uid, e.startMs]));
      const shared = next.filter((e) => startOf.has(e.uid));
      // The day that fell out of the span, and the one that came in.
      expect(shared).toHaveLength(first.length - 2);
      for (const event of shared) expect(event.startMs).toBe(startOf.get(event.uid));
      expect(new Set(next.map((e) => e.uid)).size).toBe(next.length);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run a day late.
      nowMs = LATE_EVENING;
    }
  });

  it('folds long lines at 75 octets and escapes the names, Turkish letters whole', async () => {
    // The odd place comes in through the places option, so this test needs a server of its own; it
    // is built here because workDir is set only once beforeAll has run.
    const odd = await buildServer({
      distDir: path.join(workDir, 'dist'),
      places: oddPlaces,
      now: () => nowMs,
    });
    try {
      const reply = await odd.inject({ method: 'GET', url: '/api/takvim/9901.ics?ogle=0' });
      expect(reply.statusCode).toBe(200);
      const lines = reply.body.split('\r\n');
      expect(lines.at(-1)).toBe('');
      // The limit counts UTF-8 bytes, not characters: a letter such as ş takes two.
      for (const line of lines) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
      // A fold never cuts a letter's bytes apart: the body reads as UTF-8 throughout.
      expect(() =>
        new TextDecoder('utf-8', { fatal: true }).decode(reply.rawPayload),
      ).not.toThrow();
      // After the split on CRLF, a line feed still inside a line would be one without its carriage
      // return.
      expect(lines.every((line) => !line.includes('\n'))).toBe(true);
      // This can be sought in the raw body because the location line comes to 59 octets and stays
      // unfolded. The calendar's name under x-wr-calname comes to 79 and is folded, so it is
      // compared after parsing.
      expect(reply.body).toContain('Şükrü\\, Ağaçlı\\\\İğdeli / Çığlı\\; Ğöz');
      const { calendar, events } = eventsOf(reply.body);
      expect(events[0]?.location).toBe('Şükrü, Ağaçlı\\İğdeli / Çığlı; Ğöz');
      expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe(
        'Şükrü, Ağaçlı\\İğdeli / Çığlı; Ğöz namaz vakitleri',
      );
      expect(events[0]?.alarms[0]?.description).toMatch(/^Öğle vakti \d\d:\d\d$/);
    } finally {
      await odd.close();
    }
  });

  // One bad part refuses the whole query. The raw spelling counts: %6Fgle decodes to ogle and is
  // still refused, as is 05 beside the accepted 5.
  it.each([
    ['another name', '?tarih=2027-01-04'],
    ['a name in capitals', '?Ogle=5'],
    ['a name percent-encoded', '?%6Fgle=5'],
    ['a name twice', '?ogle=5&ogle=10'],
    ['a name with no value', '?ogle'],
    ['an empty value', '?ogle='],
    ['minutes not among the choices', '?ogle=20'],
    ['minutes past the hour', '?ogle=61'],
    ['minutes written with a zero first', '?ogle=05'],
    ['the value in capitals', '?ogle=SESSIZ'],
  ])('answers 400 in JSON to %s', async (_what, query) => {
    const reply = await get(`/api/takvim/${FATIH}.ics${query}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json().hata).toMatch(/^yalnızca imsak, gunes, ogle, ikindi, aksam, yatsi/);
  });

  // Only the first row is a well-formed number that gets as far as the lookup of the district; the
  // others fail on the file name or the number's form, and all end in the same answer.
  it.each([
    ['a district that is not', '/api/takvim/999999.ics'],
    ['a number with no .ics', `/api/takvim/${FATIH}`],
    ['another ending', `/api/takvim/${FATIH}.json`],
    ['a number with a zero first', `/api/takvim/0${FATIH}.ics`],
    ['no number', '/api/takvim/.ics'],
  ])('answers 404 in JSON to %s', async (_what, url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ hata: 'ilçe bulunamadı' });
  });

  it('sends the same bytes again, coded when asked', async () => {
    const url = `/api/takvim/${FATIH}.ics?gunes=30`;
    // The second request starts only after the first is answered, so it finds the body kept under
    // the same key.
    const [a, b] = [await get(url), await get(url)];
    expect(a.body).toBe(b.body);
    // inject hands back the reply without decompressing it, so the coding is checked by its
    // headers.
    const coded = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(coded.headers['content-encoding']).toBe('gzip');
    expect(coded.headers.vary).toBe('Accept-Encoding');
  });
});
