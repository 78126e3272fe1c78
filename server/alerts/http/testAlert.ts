// The test alert a user asks for from the dialog: one message now, through the same sender as the
// prayer-time alerts, so that it proves the whole way to the phone. A few an hour per
// subscription: each one costs the push service a delivery and the phone a notification.
import type { TestOutcome } from '../../../core/bildirimApi.ts';
import { MS_PER_SECOND } from '../../../core/time.ts';
import type { PushMessage, SendOutcome } from '../push/pushSender.ts';

export const TEST_ALERTS_PER_HOUR = 3;
const HOUR_MS = 3_600 * MS_PER_SECOND;
/** A test alert that has not arrived within a minute proves nothing any more. */
const TEST_TTL_SECONDS = 60;

/** What the push service did with the test alert, in the contract's words. */
export function testAlertSonuc(outcome: SendOutcome): TestOutcome {
  switch (outcome.kind) {
    case 'sent':
      return 'gonderildi';
    case 'gone':
      return 'sona-erdi';
    // The push service, or the address check, will not take this message.
    case 'undeliverable':
    case 'refused':
    case 'failed':
      return 'reddedildi';
    case 'retry':
    case 'unanswered':
      return 'ulasilamadi';
  }
}

export function testAlertMessage(appOrigin: string, nowMs: number): PushMessage {
  const payload = JSON.stringify({
    web_push: 8030,
    notification: {
      title: 'Deneme bildirimi',
      body: 'Orvalen’in bildirimleri bu cihaza ulaşıyor.',
      tag: 'orvalen-deneme',
      navigate: `${appOrigin}/`,
      lang: 'tr',
      dir: 'ltr',
      timestamp: nowMs,
    },
  });
  return { payload, ttlSeconds: TEST_TTL_SECONDS, topic: 'orvalen-deneme' };
}

/** The test alerts of the last hour, per subscription, in this instance's memory. */
export class TestAlertLimit {
  readonly #sent = new Map<string, number[]>();

  constructor(readonly now: () => number) {}

  /** Counts one for the subscription; ms until the next is allowed when it is over the limit. */
  take(id: string): { ok: true } | { ok: false; waitMs: number } {
    const nowMs = this.now();
    if (this.#sent.size > 10_000) this.#sweep(nowMs);
    const recent = (this.#sent.get(id) ?? []).filter((ms) => nowMs - ms < HOUR_MS);
    if (recent.length >= TEST_ALERTS_PER_HOUR) {
      this.#sent.set(id, recent);
      return { ok: false, waitMs: (recent[0] ?? nowMs) + HOUR_MS - nowMs };
    }
    this.#sent.set(id, [...recent, nowMs]);
    return { ok: true };
  }

  #sweep(nowMs: number): void {
    for (const [id, times] of this.#sent) {
      if (times.every((ms) => nowMs - ms >= HOUR_MS)) this.#sent.delete(id);
    }
  }
}
