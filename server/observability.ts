// What the service tells its operator: one logger (pino, the one Fastify logs through) and one
// metrics registry (served in Prometheus' text format). Both are made once at start and handed to
// every part that reports, so a test hands a silent logger and a registry of its own and reads it.
import { pino, type DestinationStream, type Logger } from 'pino';
import { collectDefaultMetrics, Registry } from 'prom-client';

export interface Observability {
  readonly log: Logger;
  readonly metrics: Registry;
  /** Whether request log lines name the client's address: the operator's choice, off unless set. */
  readonly logClientAddresses?: boolean;
}

/** Logs nothing; its registry is fresh, so counts never leak from one service to another. */
export function silentObservability(): Observability {
  return { log: pino({ level: 'silent' }), metrics: new Registry() };
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * Whatever a part logs, these never reach the log: a subscription's endpoint and keys (they let
 * anyone push to the phone), the secret and its bearer header, the VAPID keys, a database URL's
 * password.
 */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  ...['subscription', 'endpoint', 'keys', 'p256dh', 'auth', 'secret', 'privateKey', 'vapid']
    .map((key) => [key, `*.${key}`])
    .flat(),
  'databaseUrl',
  '*.databaseUrl',
];

export interface ObservabilitySettings {
  /** One of LOG_LEVELS; info unless set. */
  readonly level?: string;
  readonly logClientAddresses?: boolean;
  /** Where the JSON lines go; standard output unless told. */
  readonly destination?: DestinationStream;
}

/** The service's own: JSON lines at `level`, and the process's figures beside the service's. */
export function serviceObservability(settings: ObservabilitySettings = {}): Observability {
  const level = settings.level || 'info';
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}; it is ${level}`);
  }
  const options = {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    // Lines carry the time and the level by name, not the host: one service per process.
    base: { pid: process.pid },
    formatters: { level: (label: string) => ({ level: label }) },
    timestamp: pino.stdTimeFunctions.isoTime,
  };
  const log =
    settings.destination === undefined ? pino(options) : pino(options, settings.destination);
  const metrics = new Registry();
  collectDefaultMetrics({ register: metrics });
  return { log, metrics, logClientAddresses: settings.logClientAddresses ?? false };
}

/** LOG_LEVEL and LOG_CLIENT_ADDRESSES, as `npm start` reads them. */
export function observabilityFromEnvironment(env: NodeJS.ProcessEnv): Observability {
  return serviceObservability({
    ...(env.LOG_LEVEL ? { level: env.LOG_LEVEL } : {}),
    logClientAddresses: isOn(env.LOG_CLIENT_ADDRESSES),
  });
}

export function isOn(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes|on)$/i.test(value);
}
