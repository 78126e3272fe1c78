// Sends one encrypted message to one push endpoint and says what the push service answered, in
// the terms the fan-out acts on. The endpoint's host is checked at send time and the connection
// goes to the address checked, so a name cannot be turned towards the service's network; a
// courier (pushCourier.ts), on a worker thread or here, encrypts and posts it.
import { MS_PER_SECOND } from '../../../core/time.ts';
import type { PushSubscriptionRecord } from '../store/alertStore.ts';
import { KEPT_ADDRESSES } from './pushCourier.ts';
import { sendAddress, type EndpointPolicy, type Resolve } from './pushEndpoint.ts';
import { deliverHere, type Deliverer } from './pushWorkers.ts';
import type { VapidAuthorizations } from './vapidToken.ts';

export type SendOutcome =
  | { readonly kind: 'sent' }
  /** 404 or 410: the subscription is gone for good. */
  | { readonly kind: 'gone'; readonly status: number }
  /**
   * 400 or 413 to a message that is the same for every subscriber of a slot and well under the
   * size a push service must take: this subscription cannot be delivered to, now or later.
   */
  | { readonly kind: 'undeliverable'; readonly status: number }
  /** 429, 503 or another 5xx: try again at `retryAtMs`, or from the back-off. */
  | { readonly kind: 'retry'; readonly retryAtMs?: number; readonly status: number }
  /**
   * No answer within the send's deadline, or no connection at all. `taken` when the whole
   * message had gone out: the push service may have it, so sending it again could show it twice.
   */
  | { readonly kind: 'unanswered'; readonly taken: boolean; readonly reason: string }
  /** The address check refused the endpoint's host at send time; nothing went out. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Anything else (401, 403, a redirect, another 4xx): not sent, and trying again would not help. */
  | { readonly kind: 'failed'; readonly status: number };

export interface PushMessage {
  readonly payload: string;
  /** Seconds the push service may hold the message. */
  readonly ttlSeconds: number;
  /** A later message with the same Topic replaces an undelivered earlier one. */
  readonly topic: string;
}

/**
 * The longest a send's whole exchange may take once it has a connection: connecting, writing and
 * reading the answer. A push service answers within a second; one that trickles its answer or
 * never gives one must not hold a batch, or the subscribers behind it, for longer.
 */
export const SEND_DEADLINE_MS = 10_000;
/**
 * A host's checked address serves the sends of this long: a peak minute sends thousands a second
 * to one push service, and every address used is still one that passed the check.
 */
const ADDRESS_KEPT_MS = 5 * MS_PER_SECOND;

/** Retry-After as seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterMs(header: string | undefined, nowMs: number): number | undefined {
  if (header === undefined) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return nowMs + Number(text) * MS_PER_SECOND;
  const date = Date.parse(text);
  return /GMT$/.test(text) && Number.isFinite(date) ? date : undefined;
}

export function outcomeOf(
  status: number,
  retryAfter: string | undefined,
  nowMs: number,
): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 404 || status === 410) return { kind: 'gone', status };
  if (status === 400 || status === 413) return { kind: 'undeliverable', status };
  if (status === 429 || status >= 500) {
    const retryAtMs = retryAfterMs(retryAfter, nowMs);
    return retryAtMs === undefined
      ? { kind: 'retry', status }
      : { kind: 'retry', status, retryAtMs };
  }
  return { kind: 'failed', status };
}

export interface PushSenderOptions {
  readonly vapid: VapidAuthorizations;
  readonly policy: EndpointPolicy;
  readonly now: () => number;
  readonly resolve?: Resolve;
  /** The deadline of a send's whole exchange, in ms; 0 waits for as long as it takes. */
  readonly deadlineMs?: number;
  /** Told about 401 and 403: a key problem that someone must look at. */
  readonly reportKeyProblem?: (origin: string, status: number, body: string) => void;
  /** Who encrypts and posts: worker threads in service; else the calling thread. */
  readonly deliverer?: Deliverer;
}

export class PushSender {
  readonly #options: PushSenderOptions;
  readonly #deliverer: Deliverer;
  readonly #addresses = new Map<string, { address: Promise<string>; untilMs: number }>();

  constructor(options: PushSenderOptions) {
    this.#options = options;
    this.#deliverer = options.deliverer ?? deliverHere();
  }

  /** The checked address of an endpoint's host, looked up again after a few seconds. */
  #addressOf(url: URL): Promise<string> {
    const key = url.origin;
    const nowMs = performance.now();
    const kept = this.#addresses.get(key);
    if (kept !== undefined && kept.untilMs > nowMs) return kept.address;
    const address = sendAddress(url, this.#options.policy, this.#options.resolve);
    this.#addresses.set(key, { address, untilMs: nowMs + ADDRESS_KEPT_MS });
    if (this.#addresses.size > KEPT_ADDRESSES) this.#addresses.clear();
    return address;
  }

  /** `onWritten` is told once the whole message went out, before its answer. */
  async send(
    subscription: PushSubscriptionRecord,
    message: PushMessage,
    onWritten?: () => void,
  ): Promise<SendOutcome> {
    const { now, deadlineMs = SEND_DEADLINE_MS } = this.#options;
    const url = new URL(subscription.endpoint);
    let address: string;
    try {
      address = await this.#addressOf(url);
    } catch (error) {
      return { kind: 'refused', reason: error instanceof Error ? error.message : String(error) };
    }
    const answer = await this.#deliverer.deliver(
      {
        endpoint: subscription.endpoint,
        address,
        p256dh: subscription.p256dh,
        auth: subscription.auth,
        payload: message.payload,
        ttlSeconds: message.ttlSeconds,
        topic: message.topic,
        authorization: this.#options.vapid.for(url.origin),
        deadlineMs,
      },
      onWritten,
    );
    if ('unbuildable' in answer) throw new Error(answer.unbuildable);
    if ('reason' in answer) return { kind: 'unanswered', ...answer };
    if (answer.status === 401 || answer.status === 403) {
      (this.#options.reportKeyProblem ?? reportKeyProblemLoudly)(
        url.origin,
        answer.status,
        answer.body,
      );
    }
    return outcomeOf(answer.status, answer.retryAfter, now());
  }

  close(): Promise<void> {
    return this.#deliverer.close();
  }
}

function reportKeyProblemLoudly(origin: string, status: number, body: string): void {
  console.error(
    `ALERTS: ${origin} refused our VAPID key (HTTP ${status}): ${body.slice(0, 200)}. ` +
      'No subscription is deleted; check VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT.',
  );
}
