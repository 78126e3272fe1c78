// What the service tells its operator: one logger (pino, the one Fastify logs through) and one
// metrics registry (served in Prometheus' text format). Both are made once at start and handed to
// every part that reports, so a test hands a silent logger and a registry of its own and reads it.
import { pino, type Logger } from 'pino';
import { Registry } from 'prom-client';

export interface Observability {
  readonly log: Logger;
  readonly metrics: Registry;
}

/** Logs nothing; its registry is fresh, so counts never leak from one service to another. */
export function silentObservability(): Observability {
  return { log: pino({ level: 'silent' }), metrics: new Registry() };
}
