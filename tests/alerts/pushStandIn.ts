// A stand-in push service on 127.0.0.1, since no real one is reachable from the tests. It hands
// out browser-shaped subscriptions with real keys, checks each message's VAPID token (signature,
// audience, expiry) as a push service does, decrypts the message with the subscription's private
// key, and answers 201, or whatever a test asks of it. Over plain HTTP by default; over TLS it
// speaks HTTP/2 or HTTP/1.1 alone, as a test asks, as the push services of the browsers do.
import { createECDH, randomBytes, verify, type ECDH } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { decrypt } from 'http_ece';
import { p256PublicKey } from '../../server/alerts/push/p256.ts';

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface ReceivedMessage {
  readonly endpoint: string;
  /** The decrypted payload, parsed. */
  readonly payload: unknown;
  readonly ttl: string | undefined;
  readonly urgency: string | undefined;
  readonly topic: string | undefined;
  /** The VAPID token and its claims. */
  readonly token: string;
  readonly claims: { aud: string; exp: number; sub: string };
  /** The stand-in's clock when the message arrived. */
  readonly atMs: number;
  /** '2.0' or '1.1'. */
  readonly httpVersion: string;
}

export interface StandInReply {
  readonly status: number;
  readonly headers?: Record<string, string>;
  /** A 2xx sent this long after the message arrived (and was received), in real ms. */
  readonly afterMs?: number;
  /**
   * Takes the message and then never answers (`hang`), or answers its status and trickles the
   * body a byte at a time without end (`trickle`): the slow push endpoints of a bad network.
   * Over HTTP/2 a stream may also end unanswered: refused unprocessed (`refuse`, a RST_STREAM
   * REFUSED_STREAM), reset once taken (`reset`), or left unprocessed by a GOAWAY that ends the
   * connection from this stream on (`goaway`).
   */
  readonly stall?: 'hang' | 'trickle' | 'refuse' | 'reset' | 'goaway';
}

export interface PushStandIn {
  readonly origin: string;
  /** What arrived and was answered 2xx, in order. */
  readonly received: ReceivedMessage[];
  /** Requests refused for their token or encryption, with the reason. */
  readonly refused: { endpoint: string; reason: string }[];
  /** Every request, whatever it was answered. */
  readonly requests: { endpoint: string; status: number; httpVersion: string }[];
  newSubscription(): BrowserSubscription;
  /** Answers the next messages to an endpoint with these replies, one each, then 201 again. */
  answerNext(endpoint: string, ...replies: StandInReply[]): void;
  /** Answers every message to an endpoint so, until told otherwise. */
  answerAlways(endpoint: string, reply: StandInReply | undefined): void;
  /** Resolves once `count` messages were received (or rejects after `timeoutMs`). */
  waitForReceived(count: number, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

interface Receiver {
  readonly ecdh: ECDH;
  readonly auth: string;
}

const MAX_TOKEN_LIFETIME_SECONDS = 24 * 3600;

/** The token's claims when its signature, audience and expiry hold; else why not. */
export function checkVapid(
  authorization: string | undefined,
  origin: string,
  nowMs: number,
  expectedKey?: string,
): { token: string; claims: ReceivedMessage['claims'] } | { reason: string } {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  if (match === null) return { reason: 'no vapid authorization' };
  const [, token = '', key = ''] = match;
  if (expectedKey !== undefined && key !== expectedKey) return { reason: 'unexpected key' };
  const [header = '', claimsText = '', signature = ''] = token.split('.');
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65) return { reason: 'bad key' };
  const signed = verify(
    'sha256',
    Buffer.from(`${header}.${claimsText}`),
    { key: p256PublicKey(point), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return { reason: 'bad signature' };
  const { alg } = JSON.parse(Buffer.from(header, 'base64url').toString()) as { alg?: string };
  if (alg !== 'ES256') return { reason: 'bad alg' };
  const claims = JSON.parse(
    Buffer.from(claimsText, 'base64url').toString(),
  ) as ReceivedMessage['claims'];
  if (claims.aud !== origin) return { reason: `bad aud ${claims.aud}` };
  const nowSeconds = nowMs / 1000;
  if (!(claims.exp > nowSeconds && claims.exp <= nowSeconds + MAX_TOKEN_LIFETIME_SECONDS)) {
    return { reason: 'bad exp' };
  }
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return { reason: 'bad sub' };
  return { token, claims };
}

export interface StandInOptions {
  readonly now?: () => number;
  readonly expectedKey?: string;
  /** Over TLS with this certificate, speaking this protocol alone; else plain HTTP/1.1. */
  readonly tls?: {
    readonly key: string;
    readonly cert: string;
    readonly speaks: 'h2' | 'http/1.1';
  };
}

export async function startPushStandIn(options: StandInOptions = {}): Promise<PushStandIn> {
  const now = options.now ?? (() => Date.now());
  const receivers = new Map<string, Receiver>();
  const next = new Map<string, StandInReply[]>();
  const always = new Map<string, StandInReply>();
  const received: ReceivedMessage[] = [];
  const refused: PushStandIn['refused'] = [];
  const requests: PushStandIn['requests'] = [];
  const waiters = new Set<() => void>();
  const tricklers = new Set<NodeJS.Timeout>();
  let origin = '';

  const sessions = new Set<http2.ServerHttp2Session>();

  /** The last stream each connection that went away processes; later ones are refused. */
  const lastProcessed = new WeakMap<http2.Http2Session, number>();
  /**
   * Refuses a stream unread as its headers come: when asked (`refuse`), when its connection went
   * away before it, or with a GOAWAY (`goaway`) that names the stream before as the last
   * processed (a connection's ids go 1, 3, 5 …), so that this one and every later one on it are
   * refused, as a push service going away does. A GOAWAY cannot name stream 0: a first stream of
   * a connection is refused by RST_STREAM alone. True when refused.
   */
  const refusedUnread = (
    stream: http2.ServerHttp2Stream,
    endpoint: string,
    httpVersion: string,
  ) => {
    const session = stream.session;
    const id = stream.id ?? 1;
    if (session === undefined) return false;
    const last = lastProcessed.get(session);
    const asked = next.get(endpoint)?.[0]?.stall;
    if (asked === 'refuse') next.get(endpoint)?.shift();
    else if (asked !== 'goaway' && (last === undefined || id <= last)) return false;
    if (asked === 'goaway') {
      next.get(endpoint)?.shift();
      lastProcessed.set(session, id - 2);
      session.goaway(http2.constants.NGHTTP2_NO_ERROR, Math.max(1, id - 2));
    }
    requests.push({ endpoint, status: 0, httpVersion });
    stream.close(http2.constants.NGHTTP2_REFUSED_STREAM);
    return true;
  };

  const handle = (
    request: http.IncomingMessage | http2.Http2ServerRequest,
    response: http.ServerResponse | http2.Http2ServerResponse,
  ) => {
    const { httpVersion } = request;
    const stream = 'stream' in request ? request.stream : undefined;
    if (
      stream !== undefined &&
      refusedUnread(stream, `${origin}${request.url ?? ''}`, httpVersion)
    ) {
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const endpoint = `${origin}${request.url ?? ''}`;
      const answer = (status: number, headers: Record<string, string> = {}) => {
        requests.push({ endpoint, status, httpVersion });
        response.writeHead(status, headers).end();
      };
      const receiver = receivers.get(endpoint);
      if (request.method !== 'POST' || receiver === undefined) return answer(404);
      const vapid = checkVapid(request.headers.authorization, origin, now(), options.expectedKey);
      if ('reason' in vapid) {
        refused.push({ endpoint, reason: vapid.reason });
        return answer(403);
      }
      let payload: unknown;
      try {
        if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
        const plain = decrypt(Buffer.concat(chunks), {
          version: 'aes128gcm',
          privateKey: receiver.ecdh,
          authSecret: receiver.auth,
        });
        payload = JSON.parse(plain.toString('utf8'));
      } catch (error) {
        refused.push({ endpoint, reason: `undecryptable: ${String(error)}` });
        return answer(400);
      }
      const planned = next.get(endpoint)?.shift() ?? always.get(endpoint);
      if (planned?.stall === 'hang') {
        requests.push({ endpoint, status: 0, httpVersion });
        return;
      }
      if (stream !== undefined && planned?.stall === 'reset') {
        requests.push({ endpoint, status: 0, httpVersion });
        stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR);
        return;
      }
      if (planned?.stall === 'trickle') {
        requests.push({ endpoint, status: planned.status, httpVersion });
        response.writeHead(planned.status, { 'content-length': '1000000' });
        const trickler = setInterval(() => (response as http.ServerResponse).write('.'), 100);
        tricklers.add(trickler);
        response.on('close', () => {
          clearInterval(trickler);
          tricklers.delete(trickler);
        });
        return;
      }
      if (planned !== undefined && planned.status >= 300) {
        return answer(planned.status, planned.headers);
      }
      const header = (name: string) => request.headers[name] as string | undefined;
      received.push({
        endpoint,
        payload,
        ttl: header('ttl'),
        urgency: header('urgency'),
        topic: header('topic'),
        token: vapid.token,
        claims: vapid.claims,
        atMs: now(),
        httpVersion,
      });
      for (const wake of waiters) wake();
      const answerTaken = () => answer(planned?.status ?? 201);
      if (planned?.afterMs === undefined) answerTaken();
      else setTimeout(answerTaken, planned.afterMs);
    });
  };
  const secure = options.tls;
  const server =
    secure === undefined
      ? http.createServer(handle)
      : secure.speaks === 'h2'
        ? http2.createSecureServer({ key: secure.key, cert: secure.cert }, handle)
        : https.createServer({ key: secure.key, cert: secure.cert }, handle);
  if (secure?.speaks === 'h2') {
    (server as http2.Http2SecureServer).on('session', (session) => {
      sessions.add(session);
      session.on('close', () => sessions.delete(session));
    });
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const scheme = secure === undefined ? 'http' : 'https';
  origin = `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    received,
    refused,
    requests,
    newSubscription() {
      const ecdh = createECDH('prime256v1');
      const p256dh = ecdh.generateKeys().toString('base64url');
      const auth = randomBytes(16).toString('base64url');
      const endpoint = `${origin}/push/${randomBytes(12).toString('base64url')}`;
      receivers.set(endpoint, { ecdh, auth });
      return { endpoint, keys: { p256dh, auth } };
    },
    answerNext(endpoint, ...replies) {
      next.set(endpoint, [...(next.get(endpoint) ?? []), ...replies]);
    },
    answerAlways(endpoint, reply) {
      if (reply === undefined) always.delete(endpoint);
      else always.set(endpoint, reply);
    },
    waitForReceived(count, timeoutMs = 60_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (received.length < count) return;
          cleanUp();
          resolve();
        };
        const timer = setTimeout(() => {
          cleanUp();
          reject(new Error(`${received.length} of ${count} messages arrived`));
        }, timeoutMs);
        const cleanUp = () => {
          clearTimeout(timer);
          waiters.delete(check);
        };
        waiters.add(check);
        check();
      });
    },
    async close() {
      for (const trickler of tricklers) clearInterval(trickler);
      if (secure?.speaks === 'h2') {
        for (const session of sessions) session.destroy();
      } else (server as http.Server).closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
