// What the service reports of its requests: every reply counted by route and status, and a log
// line only for the replies worth reading (a failure of the service's, a slow reply), so that a
// normal day's load writes almost nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter } from 'prom-client';
import type { Observability } from './observability.ts';
import { routedPath } from './routedPath.ts';

/** A reply that took this long is logged; the service answers in well under a millisecond. */
export const SLOW_REPLY_MS = 1_000;

const failures = new WeakMap<FastifyRequest, Error>();

/** The error handler's word on a request: logged once, with its request's line. */
export function noteFailure(request: FastifyRequest, error: Error): void {
  failures.set(request, error);
}

export interface RequestReportOptions {
  /** Routes whose replies are never logged, such as the health check a balancer polls. */
  readonly quiet?: readonly string[];
}

export function reportRequests(
  app: FastifyInstance,
  observability: Observability,
  options: RequestReportOptions = {},
): void {
  const requests = new Counter({
    name: 'orvalen_http_requests_total',
    help: 'Replies by route (the pattern, not the address) and status',
    labelNames: ['route', 'status'],
    registers: [observability.metrics],
  });
  const quiet = new Set(options.quiet ?? []);
  app.addHook('onResponse', async (request, reply) => {
    // Unrouted requests (not found, refused before routing) share one label: an address a
    // client makes up must not make a series of its own.
    const route = request.routeOptions.url ?? 'none';
    requests.inc({ route, status: String(reply.statusCode) });
    const ms = reply.elapsedTime;
    const failed = reply.statusCode >= 500;
    if ((!failed && ms < SLOW_REPLY_MS) || quiet.has(route)) return;
    const line = {
      method: request.method,
      path: routedPath(request.url),
      route,
      status: reply.statusCode,
      ms: Math.round(ms),
      ...(observability.logClientAddresses === true ? { client: request.ip } : {}),
      ...(failures.has(request) ? { err: failures.get(request) } : {}),
    };
    if (failed) request.log.error(line, 'request failed');
    else request.log.warn(line, 'slow reply');
  });
}
