// One message's whole trip to a push service: encrypted for the phone (web-push builds the
// request) and posted to the address checked beforehand, under one deadline. It runs on a worker
// thread in service (pushWorkers.ts), where its encryption and TLS cost no time of the event loop
// that answers the prayer times, or on the calling thread.
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { generateRequestDetails } from 'web-push';

/** All a courier needs of a message, in plain data that crosses to a worker thread. */
export interface Delivery {
  readonly endpoint: string;
  /** The address that the check allowed; the connection goes there whatever the name says now. */
  readonly address: string;
  readonly p256dh: string;
  readonly auth: string;
  readonly payload: string;
  readonly ttlSeconds: number;
  readonly topic: string;
  readonly authorization: string;
  /** The deadline of the whole exchange once connecting starts, in ms; 0: none. */
  readonly deadlineMs: number;
}

export type DeliveryResult =
  | { readonly status: number; readonly retryAfter?: string; readonly body: string }
  /** No answer. `taken` once the whole message went out: the push service may have it. */
  | { readonly taken: boolean; readonly reason: string }
  /** The message could not be built (a subscription's key that is not a P-256 point). */
  | { readonly unbuildable: string };

/**
 * Connections kept open to one push service, reused across messages, shared by the couriers. A
 * push service answers a message in about 100 ms, and a silent endpoint holds its connection for
 * the send's deadline: this many lets one instance send tens of thousands a second with 1 % of
 * endpoints silent; the bound keeps one origin from taking every socket of the machine.
 */
export const SOCKETS_PER_ORIGIN = 8_192;
/** A push service's error text is short; no more than this is kept for the log. */
const KEPT_BODY_BYTES = 4_096;

export class Courier {
  readonly #httpsAgent: https.Agent;
  readonly #httpAgent: http.Agent;

  constructor(socketsPerOrigin = SOCKETS_PER_ORIGIN) {
    // Every connection opened is kept while it is idle (the default keeps 256): between a peak
    // minute's waves, closing the others would cost a TLS handshake each in the next wave.
    const pool = {
      keepAlive: true,
      maxSockets: socketsPerOrigin,
      maxFreeSockets: socketsPerOrigin,
    };
    this.#httpsAgent = new https.Agent(pool);
    this.#httpAgent = new http.Agent(pool);
  }

  /** `onWritten` is told once the whole message went out, before its answer. */
  deliver(delivery: Delivery, onWritten?: () => void): Promise<DeliveryResult> {
    let details;
    try {
      details = generateRequestDetails(
        { endpoint: delivery.endpoint, keys: { p256dh: delivery.p256dh, auth: delivery.auth } },
        delivery.payload,
        {
          vapidDetails: null,
          TTL: delivery.ttlSeconds,
          urgency: 'high',
          topic: delivery.topic,
          headers: { Authorization: delivery.authorization },
        },
      );
    } catch (error) {
      return Promise.resolve({
        unbuildable: error instanceof Error ? error.message : String(error),
      });
    }
    return this.#post(delivery, details.headers, details.body ?? Buffer.alloc(0), onWritten);
  }

  close(): void {
    this.#httpsAgent.destroy();
    this.#httpAgent.destroy();
  }

  #post(
    delivery: Delivery,
    headers: Record<string, string | number>,
    body: Buffer,
    onWritten: (() => void) | undefined,
  ): Promise<DeliveryResult> {
    const url = new URL(delivery.endpoint);
    const { address, deadlineMs } = delivery;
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
    return new Promise((done) => {
      let written = false;
      let deadline: NodeJS.Timeout | undefined;
      const finish = (result: DeliveryResult) => {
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
              if (size < KEPT_BODY_BYTES) chunks.push(chunk);
              size += chunk.length;
            });
            response.on('end', () => {
              const retryAfter = response.headers['retry-after'];
              finish({
                status: response.statusCode ?? 0,
                ...(retryAfter === undefined ? {} : { retryAfter }),
                body: Buffer.concat(chunks).toString('utf8').slice(0, KEPT_BODY_BYTES),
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
        onWritten?.();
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
