import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit, RateLimits } from './serviceLimits.ts';

/** Milliseconds from an arbitrary start that only ever go forward, whatever the wall clock does. */
export type MonotonicClock = () => number;

export const monotonicNow: MonotonicClock = () => performance.now();

/**
 * Counts each client's requests in fixed windows of the monotonic clock. The counts of a window
 * are dropped when it ends, so the memory held is one entry per client of the current window.
 */
export class RequestCounter {
  readonly #counts = new Map<string, number>();
  #windowStart: number;

  constructor(
    readonly limit: RateLimit,
    readonly clock: MonotonicClock = monotonicNow,
  ) {
    this.#windowStart = clock();
  }

  /** Counts a request of the client's: 0 if it is within the limit, else the seconds to wait. */
  count(client: string): number {
    const now = this.clock();
    if (now - this.#windowStart >= this.limit.windowMs) {
      this.#counts.clear();
      this.#windowStart = now;
    }
    const count = (this.#counts.get(client) ?? 0) + 1;
    this.#counts.set(client, count);
    if (count <= this.limit.max) return 0;
    return Math.max(1, Math.ceil((this.#windowStart + this.limit.windowMs - now) / 1000));
  }
}

/** One client: its address as the trusted proxies name it, an IPv6 client by its /64. */
export function clientOf(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

/** Whether a client may have another reply; sets Retry-After if not, and the caller answers 429. */
export type Allowance = (request: FastifyRequest, reply: FastifyReply) => boolean;

function allowance(counter: RequestCounter): Allowance {
  return (request, reply) => {
    const wait = counter.count(clientOf(request));
    if (wait === 0) return true;
    reply.header('retry-after', String(wait));
    return false;
  };
}

/** Thrown for a request past its client's limit; the error handler answers 429. */
const tooManyRequests = () => Object.assign(new Error('too many requests'), { statusCode: 429 });

/** Which requests each limit counts. */
export interface CountedRequests {
  /** Counted against no limit. */
  isExempt: (request: FastifyRequest) => boolean;
  /** Counted against `alertWrites` too. */
  isAlertWrite: (request: FastifyRequest) => boolean;
}

/**
 * Counts every request against `requests` but the exempt ones, and the alert writes against
 * `alertWrites` as well; returns the check for the requests for days far from today, counted
 * apart against `farDays`.
 */
export function limitRequestRates(
  app: FastifyInstance,
  limits: RateLimits,
  counted: CountedRequests,
  clock: MonotonicClock = monotonicNow,
): Allowance {
  const mayRequest = allowance(new RequestCounter(limits.requests, clock));
  const mayWriteAlerts = allowance(new RequestCounter(limits.alertWrites, clock));
  app.addHook('onRequest', async (request, reply) => {
    if (counted.isExempt(request)) return;
    if (!mayRequest(request, reply)) throw tooManyRequests();
    if (counted.isAlertWrite(request) && !mayWriteAlerts(request, reply)) throw tooManyRequests();
  });
  return allowance(new RequestCounter(limits.farDays, clock));
}
