import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, type Registry } from 'prom-client';
import { BoundedCache } from './boundedCache.ts';
import {
  apiAnswers,
  ENDPOINT_PARAMETERS,
  errorBody,
  hasStrayParameter,
  STRAY_PARAMETER_ANSWER,
  jsonAnswer,
  readTarih,
  type ApiAnswer,
} from '../core/api/answers.ts';
import { BUILD_HEADER, NO_STORE } from '../core/api/apiHeaders.ts';
import { utcMsOfDay, type CalendarDay } from '../core/calendarDay.ts';
import type { Places } from '../core/places.ts';
import { MS_PER_DAY } from '../core/time.ts';
import { turkeyDayAt } from '../core/turkeyClock.ts';
import { chooseCoding, LazyEncodedBody, STATIC_BROTLI_QUALITY } from './contentCoding.ts';
import { VARY_ACCEPT_ENCODING } from './httpHeaders.ts';
import type { Allowance } from './rateLimits.ts';
import { NEAR_DAY_SPAN } from './serviceLimits.ts';

export { errorBody } from '../core/api/answers.ts';

/**
 * A reply is some 3 kB of text and 1 kB in each coding, kept as text and again as bytes: at the
 * bound, some 20 MB of the heap and 17 MB outside it (bench/replyMemory.ts).
 */
export const DEFAULT_REPLY_CACHE_ENTRIES = 4096;

export const TOO_MANY_REQUESTS_MESSAGE = 'çok fazla istek; biraz sonra yeniden deneyin';

export interface ApiOptions {
  places: Places;
  /** Milliseconds since the epoch. */
  now: () => number;
  replyCacheEntries?: number;
  /** Whether a client may have another reply for a day far from today; answered 429 if not. */
  mayAskFarDay?: Allowance;
  /** The build its answers name (BUILD_HEADER); none where they are not the shipped core's. */
  build?: string;
  /** Where the reply cache counts its hits and misses. */
  metrics?: Registry;
}

/** The reply cache, counting what it finds: a hit is a reply not computed again. */
class CountedCache<V> extends BoundedCache<string, V> {
  constructor(
    capacity: number,
    readonly lookups?: Counter<'result'>,
  ) {
    super(capacity);
  }

  override get(key: string): V | undefined {
    const value = super.get(key);
    this.lookups?.inc({ result: value === undefined ? 'miss' : 'hit' });
    return value;
  }
}

/**
 * The coded forms of the bodies the service sends, by their text, which alone decides them. The
 * lists are kept for as long as the service runs; the 30-day replies as long as the bounded
 * cache of their texts would keep them.
 */
export class CodedBodies {
  readonly #lists = new Map<string, LazyEncodedBody>();
  readonly #replies: BoundedCache<string, LazyEncodedBody>;

  constructor(replyEntries: number) {
    this.#replies = new BoundedCache(replyEntries);
  }

  /** A body sent again and again for as long as the service runs: coded at brotli's densest. */
  keep(text: string): void {
    this.#lists.set(text, new LazyEncodedBody(text, STATIC_BROTLI_QUALITY));
  }

  of(text: string): LazyEncodedBody {
    const kept = this.#lists.get(text) ?? this.#replies.get(text);
    if (kept !== undefined) return kept;
    const body = new LazyEncodedBody(text);
    this.#replies.set(text, body);
    return body;
  }
}

/**
 * An answer of the shared core, unchanged but for its coding: a good reply goes in the coding
 * the client accepts, with Vary whether coded or not; errors go as they are.
 */
export function sendAnswer(reply: FastifyReply, answer: ApiAnswer, codedBodies?: CodedBodies) {
  reply
    .code(answer.status)
    .header('content-type', answer.contentType)
    .header('cache-control', answer.cacheControl);
  if (codedBodies === undefined || answer.status !== 200) return reply.send(answer.body);
  const body = codedBodies.of(answer.body);
  if (!body.compressible) return reply.send(body.identity);
  reply.header('vary', VARY_ACCEPT_ENCODING);
  const acceptEncoding = reply.request.headers['accept-encoding'];
  const coding = chooseCoding(acceptEncoding, (c) => body.coded(c) !== undefined);
  if (coding === 'identity') return reply.send(body.identity);
  return reply.header('content-encoding', coding).send(body.coded(coding));
}

export function sendJson(reply: FastifyReply, status: number, body: string, cacheControl: string) {
  return sendAnswer(reply, jsonAnswer(status, body, cacheControl));
}

/** Whether a start day lies more than `nearDaySpan` days from today. */
export function isFarDay(day: CalendarDay, today: CalendarDay, nearDaySpan: number): boolean {
  return Math.abs(utcMsOfDay(day) - utcMsOfDay(today)) > nearDaySpan * MS_PER_DAY;
}

/** Whether a `tarih` names a day whose reply nobody else is likely to have asked for. */
function asksFarDay(tarih: unknown, nowMs: number): boolean {
  const day = readTarih(tarih);
  return typeof day === 'object' && isFarDay(day, turkeyDayAt(nowMs), NEAR_DAY_SPAN);
}

/** The query of a request target as sent, `?` first, or empty. */
export function searchOf(url: string): string {
  const start = url.indexOf('?');
  return start < 0 ? '' : (url.slice(start).split('#', 1)[0] ?? '');
}

/** Answers 400 to a query with any parameter but those named, read as they are written. */
function onlyParameters(allowed: readonly string[]) {
  return {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
      if (hasStrayParameter(searchOf(request.url), allowed)) {
        return sendAnswer(reply, STRAY_PARAMETER_ANSWER);
      }
    },
  };
}

/** The endpoints: the replies themselves are computed by the shared core. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { now, mayAskFarDay } = options;
  const replyEntries = options.replyCacheEntries ?? DEFAULT_REPLY_CACHE_ENTRIES;
  const lookups =
    options.metrics === undefined
      ? undefined
      : new Counter({
          name: 'orvalen_reply_cache_lookups_total',
          help: 'Prayer-times replies looked up in the reply cache, by hit or miss',
          labelNames: ['result'],
          registers: [options.metrics],
        });
  const answers = apiAnswers(options.places, new CountedCache<string>(replyEntries, lookups));
  const codedBodies = new CodedBodies(replyEntries);
  codedBodies.keep(answers.iller().body);
  codedBodies.keep(answers.yerler().body);
  for (const { ilNo } of options.places.provinces) {
    codedBodies.keep(answers.ilceler(String(ilNo)).body);
  }
  const { build } = options;
  if (build !== undefined) {
    // Every answer of the three endpoints, and only theirs: the hook is this plugin's own.
    app.addHook('onRequest', async (_request, reply) => {
      reply.header(BUILD_HEADER, build);
    });
  }

  app.get('/api/il', onlyParameters(ENDPOINT_PARAMETERS.il), async (_request, reply) =>
    sendAnswer(reply, answers.iller(), codedBodies),
  );

  app.get('/api/yerler', onlyParameters(ENDPOINT_PARAMETERS.yerler), async (_request, reply) =>
    sendAnswer(reply, answers.yerler(), codedBodies),
  );

  app.get<{ Params: { ilNo: string } }>(
    '/api/ilce/:ilNo',
    onlyParameters(ENDPOINT_PARAMETERS.ilce),
    async (request, reply) => sendAnswer(reply, answers.ilceler(request.params.ilNo), codedBodies),
  );

  app.get<{ Params: { ilceNo: string } }>(
    '/api/orvalen/:ilceNo',
    onlyParameters(ENDPOINT_PARAMETERS.orvalen),
    async (request, reply) => {
      const tarih = (request.query as Record<string, unknown> | undefined)?.tarih;
      const moment = now();
      if (
        mayAskFarDay !== undefined &&
        asksFarDay(tarih, moment) &&
        !mayAskFarDay(request, reply)
      ) {
        return sendJson(reply, 429, errorBody(TOO_MANY_REQUESTS_MESSAGE), NO_STORE);
      }
      return sendAnswer(reply, answers.orvalen(request.params.ilceNo, tarih, moment), codedBodies);
    },
  );
}
