import type { FastifyInstance } from 'fastify';
import { MS_PER_SECOND } from '../core/time.ts';

/** The replies in flight at a signal have this long to finish. */
export const SHUTDOWN_DEADLINE_MS = 10_000;

/**
 * npm passes the terminal's Ctrl-C on to the server, which has it from the terminal already, and
 * systemd signals both: a repeat this soon is the same request to stop, not a second one.
 */
const REPEATED_SIGNAL_MS = 500;

/**
 * On SIGINT or SIGTERM: stop accepting, let the replies in flight finish, then exit. A second
 * signal, or a close that outlasts the deadline, exits at once.
 */
export function closeOnSignals(app: FastifyInstance, deadlineMs = SHUTDOWN_DEADLINE_MS): void {
  let firstSignalAt: number | undefined;
  const onSignal = (signal: NodeJS.Signals) => {
    const now = performance.now();
    if (firstSignalAt !== undefined) {
      if (now - firstSignalAt < REPEATED_SIGNAL_MS) return;
      app.log.warn(`${signal} again: stopping now`);
      process.exit(1);
    }
    firstSignalAt = now;
    app.log.info(`${signal}: finishing the replies in flight, then stopping`);
    setTimeout(() => {
      app.log.error(
        `Replies still in flight after ${deadlineMs / MS_PER_SECOND} s: stopping anyway`,
      );
      process.exit(1);
    }, deadlineMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'the service did not close cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}
