import type { FastifyInstance, FastifyReply } from 'fastify';
import { BoundedCache } from './boundedCache.ts';
import { apiAnswers, jsonAnswer, type ApiAnswer } from '../core/api/answers.ts';
import type { Places } from '../core/places.ts';

export { API_PREFIX, errorBody } from '../core/api/answers.ts';

/** About 4 kB a reply: some 16 MB at most. */
export const DEFAULT_REPLY_CACHE_ENTRIES = 4096;

export interface ApiOptions {
  places: Places;
  /** Milliseconds since the epoch. */
  now: () => number;
  replyCacheEntries?: number;
}

export function sendAnswer(reply: FastifyReply, answer: ApiAnswer) {
  return reply
    .code(answer.status)
    .header('content-type', answer.contentType)
    .header('cache-control', answer.cacheControl)
    .send(answer.body);
}

export function sendJson(reply: FastifyReply, status: number, body: string, cacheControl: string) {
  return sendAnswer(reply, jsonAnswer(status, body, cacheControl));
}

/** The three endpoints: the replies themselves are computed by the shared core. */
export async function apiRoutes(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { now } = options;
  const answers = apiAnswers(
    options.places,
    new BoundedCache<string, string>(options.replyCacheEntries ?? DEFAULT_REPLY_CACHE_ENTRIES),
  );

  app.get('/api/il', async (_request, reply) => sendAnswer(reply, answers.iller()));

  app.get<{ Params: { ilNo: string } }>('/api/ilce/:ilNo', async (request, reply) =>
    sendAnswer(reply, answers.ilceler(request.params.ilNo)),
  );

  app.get<{ Params: { ilceNo: string } }>('/api/orvalen/:ilceNo', async (request, reply) => {
    const tarih = (request.query as Record<string, unknown> | undefined)?.tarih;
    return sendAnswer(reply, answers.orvalen(request.params.ilceNo, tarih, now()));
  });
}
