// One message's whole trip to a push service: encrypted for the phone (web-push builds the
// request) and posted to the address checked beforehand, under one deadline. It runs on a worker
// thread in service (pushWorkers.ts), where its encryption and TLS cost no time of the event loop
// that answers the prayer times, or on the calling thread.
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import tls from 'node:tls';
import { generateRequestDetails } from 'web-push';
import { KEPT_BODY_BYTES, SessionPool, type DeliveryResult } from './pushSessions.ts';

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

export type { DeliveryResult };

/**
 * HTTP/1.1 connections kept open to one push service without HTTP/2, reused across messages,
 * shared by the couriers. Each message in flight holds one, a silent endpoint's for the send's
 * deadline. A batch's job ends once its messages went out, so every connection allowed is soon
 * opened, at a TLS handshake each: at a peak with 100 ms round trips this many sent some 20,000
 * a second, and twice as many 15,000.
 */
export const SOCKETS_PER_ORIGIN = 4_096;
/** HTTP/2 connections to one push service, each with up to STREAMS_PER_SESSION messages at once. */
export const SESSIONS_PER_ORIGIN = 32;
/** Addresses whose protocol, or checked address, is kept: more are forgotten and asked again. */
export const KEPT_ADDRESSES = 1_000;

export class Courier {
  readonly #httpsAgent: https.Agent;
  readonly #httpAgent: http.Agent;
  readonly #sessionsPerOrigin: number;
  /** Per push service and address: HTTP/2 streams, or HTTP/1.1 (no h2 offered back). */
  readonly #speaks = new Map<string, SessionPool | 'http/1.1'>();
  readonly #asking = new Map<string, Promise<void>>();

  constructor(socketsPerOrigin = SOCKETS_PER_ORIGIN, sessionsPerOrigin = SESSIONS_PER_ORIGIN) {
    // Every connection opened is kept while it is idle (the default keeps 256): between a peak
    // minute's waves, closing the others would cost a TLS handshake each in the next wave.
    const pool = {
      keepAlive: true,
      maxSockets: socketsPerOrigin,
      maxFreeSockets: socketsPerOrigin,
    };
    this.#httpsAgent = new https.Agent(pool);
    this.#httpAgent = new http.Agent(pool);
    this.#sessionsPerOrigin = sessionsPerOrigin;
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
    const body = details.body ?? Buffer.alloc(0);
    const url = new URL(delivery.endpoint);
    if (url.protocol !== 'https:') return this.#post(delivery, details.headers, body, onWritten);
    return this.#over(url, delivery).then((speaks) =>
      speaks instanceof SessionPool
        ? speaks.post({
            path: `${url.pathname}${url.search}`,
            headers: details.headers,
            body,
            deadlineMs: delivery.deadlineMs,
            onWritten,
          })
        : this.#post(delivery, details.headers, body, onWritten),
    );
  }

  close(): void {
    this.#httpsAgent.destroy();
    this.#httpAgent.destroy();
    for (const speaks of this.#speaks.values()) {
      if (speaks instanceof SessionPool) speaks.close();
    }
  }

  /**
   * What the push service speaks, asked once per address through ALPN on a first connection,
   * which becomes the first HTTP/2 one when the answer is h2. A connection that fails tells
   * nothing: the send goes over HTTP/1.1, where it fails as its own, and the next one asks again.
   */
  async #over(url: URL, delivery: Delivery): Promise<SessionPool | 'http/1.1' | undefined> {
    const key = `${url.host} ${delivery.address}`;
    const known = this.#speaks.get(key);
    if (known !== undefined) return known;
    let asking = this.#asking.get(key);
    if (asking === undefined) {
      // A push service's name turns to many addresses over a day; a forgotten pool's connections
      // still end their streams, and close once idle.
      if (this.#speaks.size >= KEPT_ADDRESSES) this.#speaks.clear();
      asking = this.#ask(key, url, delivery).finally(() => this.#asking.delete(key));
      this.#asking.set(key, asking);
    }
    await asking;
    return this.#speaks.get(key);
  }

  #ask(key: string, url: URL, delivery: Delivery): Promise<void> {
    const connect = (protocols: string[]) =>
      tls.connect({
        host: url.hostname,
        port: Number(url.port || 443),
        lookup: pinnedLookup(delivery.address),
        ALPNProtocols: protocols,
        ...(isIP(url.hostname) === 0 ? { servername: url.hostname } : {}),
      });
    return new Promise((resolve) => {
      let socket: tls.TLSSocket;
      try {
        socket = connect(['h2', 'http/1.1']);
      } catch {
        resolve();
        return;
      }
      if (delivery.deadlineMs > 0) socket.setTimeout(delivery.deadlineMs, () => socket.destroy());
      socket.once('error', () => resolve());
      socket.once('close', () => resolve());
      socket.once('secureConnect', () => {
        socket.setTimeout(0);
        if (socket.alpnProtocol === 'h2') {
          const pool = new SessionPool(
            url.origin,
            () => connect(['h2']),
            this.#sessionsPerOrigin,
            socket,
          );
          this.#speaks.set(key, pool);
        } else {
          this.#speaks.set(key, 'http/1.1');
          socket.destroy();
        }
        resolve();
      });
    });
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
    const lookup = pinnedLookup(address);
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

/**
 * The connection goes to the address checked before, whatever the name resolves to now. The
 * answer comes on a later turn: a connect that fails at once (no route) would otherwise destroy
 * the socket inside `tls.connect`, before any listener for its error exists.
 */
function pinnedLookup(address: string): LookupFunction {
  const family = address.includes(':') ? 6 : 4;
  return (_host, options, callback) => {
    setImmediate(() => {
      if ((options as { all?: boolean }).all) callback(null, [{ address, family }]);
      else callback(null, address, family);
    });
  };
}
