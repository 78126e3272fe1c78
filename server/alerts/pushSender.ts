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
 * Connections kept open to one push service, reused across messages. A push service answers a
 * message in about 100 ms, so this many in flight is what lets one instance send tens of
 * thousands a second; the bound keeps one origin from taking every socket of the machine.
 */
const SOCKETS_PER_ORIGIN = 2_048;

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
    } catch (error) {
      return { kind: 'refused', reason: error instanceof Error ? error.message : String(error) };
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

  close(): void {
    this.#httpsAgent.destroy();
    this.#httpAgent.destroy();
  }

  #post(
    url: URL,
    address: string,
    headers: Record<string, string | number>,
    body: Buffer,
  ): Promise<Answer | { taken: boolean; reason: string }> {
    const secure = url.protocol === 'https:';
    const family = address.includes(':') ? 6 : 4;
    // The connection goes to the address checked above, whatever the name resolves to now. The
    // answer comes on a later turn: a connect that fails at once (no route) would otherwise
    // destroy the socket inside `tls.connect`, before any listener for its error exists.
    const lookup: LookupFunction = (_host, options, callback) => {
      setImmediate(() => {
        if ((options as { all?: boolean }).all) callback(null, [{ address, family }]);
        else callback(null, address, family);
      });
    };
    const deadlineMs = this.#options.deadlineMs ?? SEND_DEADLINE_MS;
    return new Promise((done) => {
      let written = false;
      let deadline: NodeJS.Timeout | undefined;
      const finish = (result: Answer | { taken: boolean; reason: string }) => {
        clearTimeout(deadline);
        done(result);
      };
      const unanswered = (error: unknown, request?: http.ClientRequest) => {
        const code = (error as { code?: string } | undefined)?.code;
        // A kept-alive connection that the push service had closed fails before it reads the
        // message: the one reset that says nothing was taken although it was written.
        const stale = request?.reusedSocket === true && code === 'ECONNRESET';
        finish({
          taken: written && !stale,
          reason: code ?? (error instanceof Error ? error.message : String(error)),
        });
      };
      let request: http.ClientRequest;
      try {
        request = (secure ? https : http).request(
          url,
          {
            method: 'POST',
            headers,
            lookup,
            agent: secure ? this.#httpsAgent : this.#httpAgent,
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
              finish({
                status: response.statusCode ?? 0,
                ...(retryAfter === undefined ? {} : { retryAfter }),
                body: Buffer.concat(chunks).toString('utf8').slice(0, 4_096),
              });
            });
            response.on('error', (error) => unanswered(error, request));
          },
        );
      } catch (error) {
        unanswered(error);
        return;
      }
      request.on('error', (error) => unanswered(error, request));
      request.on('finish', () => {
        written = true;
      });
      if (deadlineMs > 0) {
        // Counted from the connection on: waiting for a free one is the pool's bound, not the
        // push service's slowness.
        request.on('socket', () => {
          deadline ??= setTimeout(
            () => request.destroy(new Error(`no answer within ${deadlineMs} ms`)),
            deadlineMs,
          );
        });
      }
      request.end(body);
    });
  }
}

interface Answer {
  readonly status: number;
  readonly retryAfter?: string;
  readonly body: string;
}

function reportKeyProblemLoudly(origin: string, status: number, body: string): void {
  console.error(
    `ALERTS: ${origin} refused our VAPID key (HTTP ${status}): ${body.slice(0, 200)}. ` +
      'No subscription is deleted; check VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT.',
  );
}
