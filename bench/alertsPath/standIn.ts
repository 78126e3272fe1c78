// The bench's push service: HTTPS on 127.0.0.1, a cluster of processes of its own so that it is
// not what is measured. It speaks HTTP/2 and HTTP/1.1 (ALPN), as the browsers' push services do,
// or HTTP/1.1 alone with STAND_IN_SPEAKS=http/1.1. Each message is decrypted with its subscriber's key and answered after a
// set delay, as a real push service's round trip; the endpoint's path says how it behaves:
// /p/<key>/<kind>/<n>, kind ok, hang (takes the message, never answers), trickle (answers a byte a
// second), fail (500) or gone (410). It counts the healthy messages that arrived and when.
import cluster from 'node:cluster';
import { createECDH } from 'node:crypto';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import { decrypt } from 'http_ece';

export interface StandInKey {
  readonly privateKey: string;
  readonly publicKey: string;
  readonly auth: string;
}

export interface Progress {
  /** Healthy messages decrypted, counted once per subscriber. */
  readonly ok: number;
  /** Healthy messages that arrived again. */
  readonly repeated: number;
  /** Messages that did not decrypt. */
  readonly undecryptable: number;
  /** When the last healthy one arrived, ms since the epoch. */
  readonly lastMs: number;
}

type ToWorker = { reset: true } | { dump: true };

/** The stand-in's processes, run as `node --import tsx standIn.ts` by the bench. */
function primary(workers: number): void {
  const progress = new Map<number, Progress>();
  const dumped = new Map<number, number[]>();
  for (let i = 0; i < workers; i += 1) cluster.fork();
  let ready = 0;
  cluster.on(
    'message',
    (worker, message: { port?: number; progress?: Progress; ids?: number[] }) => {
      if (message.port !== undefined) {
        ready += 1;
        if (ready === workers) process.send?.({ port: message.port });
      }
      if (message.progress !== undefined) progress.set(worker.id, message.progress);
      if (message.ids !== undefined) {
        dumped.set(worker.id, message.ids);
        if (dumped.size === workers) {
          const seen = new Set<number>();
          let repeated = 0;
          for (const ids of dumped.values()) {
            for (const id of ids) {
              if (seen.has(id)) repeated += 1;
              seen.add(id);
            }
          }
          dumped.clear();
          process.send?.({ distinct: seen.size, repeated });
        }
      }
    },
  );
  const sum = (): Progress => {
    const all = [...progress.values()];
    return {
      ok: all.reduce((a, p) => a + p.ok, 0),
      repeated: all.reduce((a, p) => a + p.repeated, 0),
      undecryptable: all.reduce((a, p) => a + p.undecryptable, 0),
      lastMs: Math.max(0, ...all.map((p) => p.lastMs)),
    };
  };
  setInterval(() => {
    if (process.connected) process.send?.({ progress: sum() });
  }, 50);
  process.on('message', (message: ToWorker) => {
    if ('reset' in message) progress.clear();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.send(message);
  });
}

function worker(): void {
  const delayMs = Number(process.env.STAND_IN_DELAY_MS);
  const keys = (JSON.parse(process.env.STAND_IN_KEYS ?? '[]') as StandInKey[]).map((key) => {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(Buffer.from(key.privateKey, 'base64url'));
    return { ecdh, auth: key.auth };
  });
  let seen = new Set<number>();
  let progress = { ok: 0, repeated: 0, undecryptable: 0, lastMs: 0 };
  let delay = delayMs;
  const handle = (
    request: http.IncomingMessage | http2.Http2ServerRequest,
    response: http.ServerResponse | http2.Http2ServerResponse,
  ) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const [, , key = '0', kind = 'ok', n = '0'] = (request.url ?? '').split('/');
      if (kind === 'hang') return;
      if (kind === 'trickle') {
        response.writeHead(201, { 'content-length': '100000' });
        const timer = setInterval(() => (response as http.ServerResponse).write('.'), 1_000);
        response.on('close', () => clearInterval(timer));
        return;
      }
      const status = kind === 'fail' ? 500 : kind === 'gone' ? 410 : 201;
      if (status === 201) {
        const receiver = keys[Number(key)]!;
        try {
          decrypt(Buffer.concat(chunks), {
            version: 'aes128gcm',
            privateKey: receiver.ecdh,
            authSecret: receiver.auth,
          });
          if (request.headers.authorization === undefined) throw new Error('no VAPID');
          const id = Number(n);
          if (seen.has(id)) progress.repeated += 1;
          else {
            seen.add(id);
            progress.ok += 1;
            progress.lastMs = Date.now();
          }
        } catch {
          progress.undecryptable += 1;
          setTimeout(() => response.writeHead(400).end(), delay);
          return;
        }
      }
      setTimeout(() => response.writeHead(status).end(), delay);
    });
  };
  const tls = { key: process.env.TLS_KEY ?? '', cert: process.env.TLS_CERT ?? '' };
  const server =
    process.env.STAND_IN_SPEAKS === 'http/1.1'
      ? https.createServer(tls, handle)
      : http2.createSecureServer({ ...tls, allowHTTP1: true }, handle);
  // Kept-alive HTTP/1.1 connections are kept as a push service keeps them, for a minute.
  (server as { keepAliveTimeout?: number }).keepAliveTimeout = 60_000;
  server.listen(Number(process.env.STAND_IN_PORT), '127.0.0.1', () => {
    process.send?.({ port: (server.address() as { port: number }).port });
  });
  setInterval(() => {
    if (process.connected) process.send?.({ progress });
  }, 50);
  process.on('message', (message: ToWorker & { delayMs?: number }) => {
    if ('reset' in message) {
      seen = new Set();
      progress = { ok: 0, repeated: 0, undecryptable: 0, lastMs: 0 };
      if (message.delayMs !== undefined) delay = message.delayMs;
    }
    if ('dump' in message) process.send?.({ ids: [...seen] });
  });
}

if (cluster.isPrimary) primary(Number(process.env.STAND_IN_WORKERS));
else worker();
