// GET /api/saglik: what a balancer and an operator read of the service's parts. 200 while the
// service should get requests, 503 when it should be taken out: the alerts' store is gone. The
// times are computed in the process from the shipped data, so they answer while it runs.
import type { FastifyInstance } from 'fastify';
import { NO_STORE } from './httpHeaders.ts';
import { sendJson } from './apiRoutes.ts';

/** In Turkish like the service's other addresses, under /api/ so that no cache keeps it. */
export const HEALTH_PATH = '/api/saglik';

export interface Health {
  readonly status: 'ok' | 'unavailable';
  readonly times: 'ok';
  /** Absent when the service runs without alerts. */
  readonly alerts?: {
    readonly store: 'ok' | 'unavailable';
    readonly reason?: string;
    readonly queueLagSeconds: number;
  };
  /** Names the build served: its page's validator, which changes with every build. */
  readonly build: string;
}

export async function healthRoute(app: FastifyInstance, options: { build: string }) {
  app.get(HEALTH_PATH, async (_request, reply) => {
    const alerts = app.alerts === undefined ? undefined : await app.alerts.health();
    const usable = alerts === undefined || alerts.store === 'ok';
    const health: Health = {
      status: usable ? 'ok' : 'unavailable',
      times: 'ok',
      ...(alerts === undefined ? {} : { alerts: { ...alerts } }),
      build: options.build,
    };
    return sendJson(reply, usable ? 200 : 503, JSON.stringify(health), NO_STORE);
  });
}
