// The alerts' figures for an operator. Names follow Prometheus' conventions: a unit in the name,
// `_total` on counters, one label for the outcome so that a dashboard sums them.
import { Counter, Gauge, Histogram, type Registry } from 'prom-client';

/**
 * One slot adds to several outcomes: `planned` once its job is queued, `sent` when that job starts
 * to be split, before any push goes out, and `stale` for each batch or retry that finds no time
 * left.
 */
export type SlotOutcome = 'planned' | 'sent' | 'late' | 'stale';
/**
 * `refused` is a failure with an HTTP status above 0; `failed` covers the rest, a send that threw
 * and retries given up. `retried` counts each postponed attempt, so a subscriber can add to it
 * repeatedly.
 */
export type PushOutcome = 'sent' | 'gone' | 'retried' | 'refused' | 'failed';

export interface AlertMetrics {
  readonly slots: Counter<'outcome'>;
  readonly pushes: Counter<'outcome'>;
  readonly sendSeconds: Histogram;
  readonly queueDepth: Gauge;
  readonly queueLagSeconds: Gauge;
  readonly storeErrors: Counter<'operation'>;
}

/**
 * Call once per registry: prom-client throws when a name is registered twice, so a supervised
 * restart hands the existing metrics to `startAlerts` again.
 */
export function alertMetrics(registry: Registry): AlertMetrics {
  const registers = [registry];
  return {
    slots: new Counter({
      name: 'orvalen_alert_slots_total',
      help: 'Alert slots (a district, a day, a time and the minutes before it) by what became of them',
      labelNames: ['outcome'],
      registers,
    }),
    pushes: new Counter({
      name: 'orvalen_pushes_total',
      help: 'Pushes to the push services by outcome',
      labelNames: ['outcome'],
      registers,
    }),
    sendSeconds: new Histogram({
      name: 'orvalen_push_send_seconds',
      help: "A push's whole exchange with its push service",
      buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    queueDepth: new Gauge({
      name: 'orvalen_alert_queue_depth',
      help: 'Batches waiting to be sent',
      registers,
    }),
    queueLagSeconds: new Gauge({
      name: 'orvalen_alert_queue_lag_seconds',
      help: 'How long the oldest due batch has waited past its minute',
      registers,
    }),
    storeErrors: new Counter({
      name: 'orvalen_alert_store_errors_total',
      help: "Failed operations on the alerts' store",
      labelNames: ['operation'],
      registers,
    }),
  };
}
