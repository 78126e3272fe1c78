// Time limits on the steps of a save: a browser whose push service never answers, or an alerts
// service that never replies, must not leave a choice on screen that nothing holds.
import type { PushAccess, SendJson } from '../platform/bildirim.ts';
import type { After } from '../platform/types.ts';

/** A push service answers a subscription within seconds; beyond this it is out of reach. */
export const PUSH_SUBSCRIBE_LIMIT_MS = 20_000;
/**
 * The alerts service answers within a second, but the test alert waits for the push service's own
 * answer, which the service gives up on after 15 s.
 */
export const SERVICE_ANSWER_LIMIT_MS = 20_000;

/** The browser could not make the subscription: its push service did not answer, or refused. */
export class PushSubscribeError extends Error {
  constructor(
    readonly reason: 'timeout' | 'refused',
    readonly cause?: unknown,
  ) {
    super(reason === 'timeout' ? 'the push service did not answer' : 'the push service refused');
    this.name = 'PushSubscribeError';
  }
}

/** The work's outcome, or the limit's error once `limitMs` has passed without one. */
export function withinLimit<T>(
  work: Promise<T>,
  after: After,
  limitMs: number,
  overLimit: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = after(() => reject(overLimit()), limitMs);
    work.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

export function pushWithinLimit(push: PushAccess, after: After): PushAccess {
  return {
    get support() {
      return push.support;
    },
    permission: () => push.permission(),
    requestPermission: () => push.requestPermission(),
    unsubscribe: () =>
      withinLimit(
        push.unsubscribe(),
        after,
        PUSH_SUBSCRIBE_LIMIT_MS,
        () => new PushSubscribeError('timeout'),
      ),
    subscribe: (publicKey) =>
      withinLimit(
        push.subscribe(publicKey),
        after,
        PUSH_SUBSCRIBE_LIMIT_MS,
        () => new PushSubscribeError('timeout'),
      ).catch((error: unknown) => {
        throw error instanceof PushSubscribeError
          ? error
          : new PushSubscribeError('refused', error);
      }),
  };
}

/** A request that gets no answer within the limit fails as one that got none. */
export function sendWithinLimit(send: SendJson, after: After): SendJson {
  return (request) =>
    withinLimit(
      send(request),
      after,
      SERVICE_ANSWER_LIMIT_MS,
      () => new TypeError('the alerts service did not answer in time'),
    );
}
