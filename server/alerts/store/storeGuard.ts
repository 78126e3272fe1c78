// A store that cannot be used (a broken or deleted file, a database that is down, a full disk)
// fails the alerts alone: each failed operation is counted and turned into one error that the
// endpoints answer with 503, and the operator is told once when the store stops answering and
// once when it answers again.
import type { Logger } from 'pino';
import type { AlertMetrics } from '../alertMetrics.ts';
import { EndpointTakenError, type AlertStore } from './alertStore.ts';
import { shownDatabaseUrl } from './storeAdvice.ts';

/** The store named by its setting, without a password. */
export function storeName(options: { dataDir: string; databaseUrl?: string }, file: string) {
  return options.databaseUrl === undefined
    ? file
    : `DATABASE_URL=${shownDatabaseUrl(options.databaseUrl)}`;
}

/** The store's file went away under the running service: what it writes now is lost. */
export class StoreLostError extends Error {}

export class StoreUnavailableError extends Error {
  constructor(
    readonly store: string,
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(`The alerts' store ${store} cannot be used: ${reason}`, options);
  }

  /** Whether the store is gone for good here, not only failing for now. */
  get lost(): boolean {
    return this.cause instanceof StoreLostError;
  }
}

/** What an error of the database says, without the stack. */
export function reasonOf(error: unknown): string {
  if (error instanceof StoreUnavailableError) return error.reason;
  const { code, message } = error as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' && message !== '' ? message : String(error);
  return typeof code === 'string' && !text.includes(code) ? `${code}: ${text}` : text;
}

type Operation = (...args: never[]) => Promise<unknown>;
type OperationName = Exclude<keyof AlertStore, 'close'>;

/** Every operation of a store but `close`; naming one more in AlertStore fails here until added. */
const OPERATIONS: Record<OperationName, true> = {
  addSubscription: true,
  changeSubscription: true,
  deleteSubscription: true,
  dropSubscription: true,
  subscriptionCount: true,
  slotKinds: true,
  recipients: true,
  recipientsByIds: true,
  recipientOf: true,
  settingOrInit: true,
  putSetting: true,
};

/** A store's operations, each made by `make` from its name. */
export function eachOperation(make: (name: OperationName) => Operation): Omit<AlertStore, 'close'> {
  return Object.fromEntries(
    Object.keys(OPERATIONS).map((name) => [name, make(name as OperationName)]),
  ) as unknown as Omit<AlertStore, 'close'>;
}

export interface StoreState {
  /** Why the store cannot be used now, or undefined while it answers. */
  readonly reason: string | undefined;
}

/**
 * Wraps every operation of `store`: a failure is counted under the operation's name, logged when
 * it is the first since the store last answered, and thrown as a StoreUnavailableError.
 */
export function guardedStore(
  store: AlertStore,
  name: string,
  log: Logger,
  metrics: AlertMetrics,
  onLost: (error: StoreUnavailableError) => void = () => {},
): AlertStore & StoreState {
  let reason: string | undefined;
  const guard =
    (operation: string, run: Operation): Operation =>
    async (...args) => {
      try {
        const result = await run(...args);
        if (reason !== undefined) {
          log.info({ store: name }, 'alerts: the store answers again; the alerts are up');
          reason = undefined;
        }
        return result;
      } catch (error) {
        // The store answered: the request is refused, the store is fine.
        if (error instanceof EndpointTakenError) throw error;
        metrics.storeErrors.inc({ operation });
        const why = reasonOf(error);
        if (reason !== why) {
          log.error(
            { store: name, operation, reason: why },
            `alerts: the store ${name} cannot be used (${why}); the alerts wait for it`,
          );
        }
        reason = why;
        const unavailable =
          error instanceof StoreUnavailableError
            ? error
            : new StoreUnavailableError(name, why, { cause: error });
        if (unavailable.lost) onLost(unavailable);
        throw unavailable;
      }
    };
  return {
    ...eachOperation((operation) => guard(operation, store[operation].bind(store) as Operation)),
    get reason() {
      return reason;
    },
    close: () => store.close(),
  };
}
