// Sends one encrypted message to one push endpoint and says what the push service answered, in
// the terms the fan-out acts on. web-push builds the encrypted request; the connection goes to
// the address checked at send time, so a name cannot be turned towards the service's network.
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { generateRequestDetails } from 'web-push';
import { MS_PER_SECOND } from '../../core/time.ts';
import type { PushSubscriptionRecord } from './subscriptionBody.ts';
import { sendAddress, type EndpointPolicy, type Resolve } from './pushEndpoint.ts';
import type { VapidAuthorizations } from './vapidToken.ts';

export type SendOutcome =
  | { readonly kind: 'sent' }
  /** 404 or 410: the subscription is gone for good. */
  | { readonly kind: 'gone' }
  /** 429, 503 or another 5xx, or no answer: try again at `retryAtMs`, or from the back-off. */
  | { readonly kind: 'retry'; readonly retryAtMs?: number; readonly status: number }
  /** Anything else: not sent, and trying again would not help. */
  | { readonly kind: 'failed'; readonly status: number };

export interface PushMessage {
  readonly payload: string;
  /** Seconds the push service may hold the message. */
  readonly ttlSeconds: number;
  /** A later message with the same Topic replaces an undelivered earlier one. */
  readonly topic: string;
}

/** A push service silent this long is taken for one that did not get the message. */
const REQUEST_TIMEOUT_MS = 15_000;
/** Connections kept open to one push service, reused across messages. */
const SOCKETS_PER_ORIGIN = 128;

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
  if (status === 404 || status === 410) return { kind: 'gone' };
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
  /** How long a push service may take to answer, in ms; 0 waits for as long as it takes. */
  readonly requestTimeoutMs?: number;
  /** Told about 401 and 403: a key problem that someone must look at. */
  readonly reportKeyProblem?: (origin: string, status: number, body: string) => void;
}

export class PushSender {
  readonly #options: PushSenderOptions;
  readonly #httpsAgent = new https.Agent({ keepAlive: true, maxSockets: SOCKETS_PER_ORIGIN });
  readonly #httpAgent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS_PER_ORIGIN });

  constructor(options: PushSenderOptions) {
    this.#options = options;
  }

  async send(subscription: PushSubscriptionRecord, message: PushMessage): Promise<SendOutcome> {
    const { policy, now, resolve } = this.#options;
    const url = new URL(subscription.endpoint);
    let address: string;
    try {
      address = await sendAddress(url, policy, resolve);
    } catch {
      return { kind: 'failed', status: 0 };
    }
    const details = generateRequestDetails(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      message.payload,
      {
        vapidDetails: null,
        TTL: message.ttlSeconds,
        urgency: 'high',
        topic: message.topic,
        headers: { Authorization: this.#options.vapid.for(url.origin) },
      },
    );
    const answer = await this.#post(url, address, details.headers, details.body ?? Buffer.alloc(0));
    if (answer === undefined) return { kind: 'retry', status: 0 };
    if (answer.status === 401 || answer.status === 403) {
      (this.#options.reportKeyProblem ?? reportKeyProblemLoudly)(
        url.origin,
        answer.status,
        answer.body,
      );
    }
    return outcomeOf(answer.status, answer.retryAfter, now());
  }

  close(): void {
    this.#httpsAgent.destroy();
    this.#httpAgent.destroy();
  }

  #post(
    url: URL,
    address: string,
    headers: Record<string, string | number>,
    body: Buffer,
  ): Promise<{ status: number; retryAfter?: string; body: string } | undefined> {
    const secure = url.protocol === 'https:';
    const family = address.includes(':') ? 6 : 4;
    // The connection goes to the address checked above, whatever the name resolves to now.
    const lookup: LookupFunction = (_host, options, callback) => {
      if ((options as { all?: boolean }).all) callback(null, [{ address, family }]);
      else callback(null, address, family);
    };
    return new Promise((done) => {
      const request = (secure ? https : http).request(
        url,
        {
          method: 'POST',
          headers,
          lookup,
          agent: secure ? this.#httpsAgent : this.#httpAgent,
          timeout: this.#options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
        },
        (response) => {
          const chunks: Buffer[] = [];
          let size = 0;
          response.on('data', (chunk: Buffer) => {
            // A push service's error text is short; no more than this is kept for the log.
            if (size < 4_096) chunks.push(chunk);
            size += chunk.length;
          });
          response.on('end', () => {
            const retryAfter = response.headers['retry-after'];
            done({
              status: response.statusCode ?? 0,
              ...(retryAfter === undefined ? {} : { retryAfter }),
              body: Buffer.concat(chunks).toString('utf8').slice(0, 4_096),
            });
          });
          response.on('error', () => done(undefined));
        },
      );
      request.on('timeout', () => request.destroy());
      request.on('error', () => done(undefined));
      request.end(body);
    });
  }
}

function reportKeyProblemLoudly(origin: string, status: number, body: string): void {
  console.error(
    `ALERTS: ${origin} refused our VAPID key (HTTP ${status}): ${body.slice(0, 200)}. ` +
      'No subscription is deleted; check VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT.',
  );
}
