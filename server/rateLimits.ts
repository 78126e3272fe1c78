import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimits } from './serviceLimits.ts';

const RATE_LIMIT_WINDOW_MS = 60_000;

/** Whether a client may have another reply for a day far from today; sets Retry-After if not. */
export type FarDayAllowance = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

/**
 * Every route counts each client's requests a minute (429 past `perMinute`); the returned check
 * counts the requests for days far from today apart, against `farDaysPerMinute`.
 */
export async function limitRequestRates(
  app: FastifyInstance,
  { perMinute, farDaysPerMinute }: RateLimits,
): Promise<FarDayAllowance> {
  await app.register(fastifyRateLimit, {
    max: perMinute,
    timeWindow: RATE_LIMIT_WINDOW_MS,
    // A reply that caches may keep for everyone carries no count of one client's requests.
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
  });
  const farDayLimit = app.createRateLimit({
    max: farDaysPerMinute,
    timeWindow: RATE_LIMIT_WINDOW_MS,
  });
  return async (request, reply) => {
    const limit = await farDayLimit(request);
    if (limit.isAllowed || !limit.isExceeded) return true;
    reply.header('retry-after', String(limit.ttlInSeconds));
    return false;
  };
}
