/*
 * Checks the limits put around push subscriptions and alert requests without any real waiting. The
 * wrappers register their limit through `after`, which a hand-moved clock supplies here, so a test
 * decides whether the limit or the fake push service comes first.
 */
import { describe, expect, it } from 'vitest';
import type { After } from '../platform/types.ts';
import { FakePush } from '../testing/fakeBildirim.ts';
import {
  PUSH_SUBSCRIBE_LIMIT_MS,
  PushSubscribeError,
  pushWithinLimit,
  sendWithinLimit,
} from './timeLimits.ts';

/** Timers that run only when the test moves the clock. */
function manualTimers() {
  const timers: { at: number; run: () => void }[] = [];
  let nowMs = 0;
  const after: After = (run, delayMs) => {
    const timer = { at: nowMs + delayMs, run };
    timers.push(timer);
    // Cancelling takes the timer out of the list, which is what lets `pending` count the limits
    // still running.
    return () => timers.splice(timers.indexOf(timer), 1);
  };
  const advance = (ms: number) => {
    nowMs += ms;
    // The filter makes a copy, so taking timers out of the original list inside the loop makes the
    // loop skip none.
    for (const timer of timers.filter((t) => t.at <= nowMs)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
  };
  return { after, advance, pending: () => timers.length };
}

describe('the time limits', () => {
  it('end a subscription whose push service never answers, and not a moment before', async () => {
    const { after, advance } = manualTimers();
    const push = new FakePush();
    push.granted = 'granted';
    push.pushService = 'silent';
    const subscribing = pushWithinLimit(push, after).subscribe('key');
    let ended = false;
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    subscribing.catch(() => (ended = true));
    advance(PUSH_SUBSCRIBE_LIMIT_MS - 1);
    await Promise.resolve();
    expect(ended).toBe(false);
    // At 19 999 ms a timer due at 20 000 stays put; this last millisecond makes it due.
    advance(1);
    await expect(subscribing).rejects.toEqual(new PushSubscribeError('timeout'));
  });

  it('name a push service’s refusal as such, and leave no timer behind an answer', async () => {
    const { after, pending } = manualTimers();
    const push = new FakePush();
    push.granted = 'granted';
    push.pushService = 'refuses';
    await expect(pushWithinLimit(push, after).subscribe('key')).rejects.toMatchObject({
      reason: 'refused',
    });
    push.pushService = 'answers';
    await pushWithinLimit(push, after).subscribe('key');
    // Zero covers both calls: the limit is cancelled on a refusal as well as on an answer.
    expect(pending()).toBe(0);
  });

  it('fail a request that gets no answer as one that got none', async () => {
    const { after, advance } = manualTimers();
    // A promise that never settles, so nothing but the limit can end the request.
    const send = sendWithinLimit(() => new Promise(() => {}), after);
    const sending = send({ method: 'PUT', url: '/api/bildirim/abonelik/x' });
    advance(20_000);
    await expect(sending).rejects.toBeInstanceOf(TypeError);
  });
});
