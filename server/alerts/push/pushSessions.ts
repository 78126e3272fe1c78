// HTTP/2 to a push service that speaks it (FCM, Mozilla's and Apple's do): each message is a
// stream of a few shared connections, so a silent endpoint holds one stream, not a connection,
// and a round trip of 100 ms is hidden by thousands of streams in flight. Each stream has the
// whole exchange's deadline; a refused stream, a GOAWAY or a dead connection fails only the
// sends on it, each told whether its message may have been taken.
import http2 from 'node:http2';
import type { Duplex } from 'node:stream';

/** Streams of one connection at once, at most: fewer when the push service asks for fewer. */
export const STREAMS_PER_SESSION = 256;
/** What a push service is taken to allow before its SETTINGS say (RFC 9113 asks for 100 at least). */
const FIRST_STREAM_LIMIT = 100;
/** A connection with no stream this long is closed. */
const IDLE_SESSION_MS = 60_000;
/** A push service's error text is short; no more than this is kept for the log. */
export const KEPT_BODY_BYTES = 4_096;

/** What came of one message, over HTTP/2 or HTTP/1.1. */
export type DeliveryResult =
  | { readonly status: number; readonly retryAfter?: string; readonly body: string }
  /** No answer. `taken` once the whole message went out: the push service may have it. */
  | { readonly taken: boolean; readonly reason: string }
  /** The message could not be built (a subscription's key that is not a P-256 point). */
  | { readonly unbuildable: string };

/** One message as a stream: `onWritten` is told once it went out whole, before its answer. */
export interface StreamMessage {
  readonly path: string;
  readonly headers: Record<string, string | number>;
  readonly body: Buffer;
  /** The deadline of the whole exchange from the stream's start, in ms; 0: none. */
  readonly deadlineMs: number;
  readonly onWritten: (() => void) | undefined;
}

interface Session {
  readonly session: http2.ClientHttp2Session;
  active: number;
  limit: number;
  /** Whether it ever connected: before that, no message on it can have gone out. */
  connected: boolean;
}

/** The connections to one push service's address, at most `maxSessions` of them. */
export class SessionPool {
  readonly #sessions: Session[] = [];
  readonly #waiting: (() => void)[] = [];

  /**
   * `connect` opens a TLS connection that offered h2; `first` is one that already said h2 (the
   * connection on which the push service was asked what it speaks).
   */
  constructor(
    readonly authority: string,
    readonly connect: () => Duplex,
    readonly maxSessions: number,
    first?: Duplex,
  ) {
    if (first !== undefined) this.#open(() => first).connected = true;
  }

  async post(message: StreamMessage): Promise<DeliveryResult> {
    let session: Session;
    try {
      session = await this.#room();
    } catch (error) {
      return { taken: false, reason: reasonOf(error) };
    }
    session.active += 1;
    if (session.active === 1) session.session.ref();
    try {
      return await exchange(session, message);
    } finally {
      session.active -= 1;
      if (session.active === 0 && !session.session.destroyed) session.session.unref();
      this.#waiting.shift()?.();
    }
  }

  close(): void {
    for (const { session } of this.#sessions) session.destroy();
  }

  /** A session with room for one more stream, opened when all are full and the bound allows. */
  async #room(): Promise<Session> {
    for (;;) {
      const free = this.#sessions.find(({ active, limit }) => active < limit);
      if (free !== undefined) return free;
      if (this.#sessions.length < this.maxSessions) return this.#open(this.connect);
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    }
  }

  #open(connect: () => Duplex): Session {
    const session = http2.connect(this.authority, { createConnection: connect });
    const entry: Session = { session, active: 0, limit: FIRST_STREAM_LIMIT, connected: false };
    this.#sessions.push(entry);
    session.on('connect', () => {
      entry.connected = true;
    });
    session.on('remoteSettings', (settings) => {
      entry.limit = Math.min(STREAMS_PER_SESSION, settings.maxConcurrentStreams ?? Infinity);
      this.#wakeAll();
    });
    // A session that is going away takes no new stream; its streams end on their own.
    const leave = () => {
      const at = this.#sessions.indexOf(entry);
      if (at < 0) return;
      this.#sessions.splice(at, 1);
      this.#wakeAll();
    };
    session.on('goaway', leave);
    session.on('close', leave);
    session.on('error', leave);
    session.setTimeout(IDLE_SESSION_MS, () => {
      if (entry.active === 0) session.close();
    });
    session.unref();
    return entry;
  }

  #wakeAll(): void {
    for (const wake of this.#waiting.splice(0)) wake();
  }
}

function reasonOf(error: unknown): string {
  return (
    (error as { code?: string } | undefined)?.code ??
    (error instanceof Error ? error.message : String(error))
  );
}

function exchange(entry: Session, message: StreamMessage): Promise<DeliveryResult> {
  const { session } = entry;
  const { path, headers, body, deadlineMs, onWritten } = message;
  return new Promise((done) => {
    let settled = false;
    let written = false;
    let deadline: NodeJS.Timeout | undefined;
    const finish = (result: DeliveryResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      done(result);
    };
    const requestHeaders: http2.OutgoingHttpHeaders = { ':method': 'POST', ':path': path };
    for (const [name, value] of Object.entries(headers)) requestHeaders[name.toLowerCase()] = value;
    let stream: http2.ClientHttp2Stream;
    try {
      stream = session.request(requestHeaders);
    } catch (error) {
      finish({ taken: false, reason: reasonOf(error) });
      return;
    }
    // Taken unless the message never reached the push service: it refused the stream (also how
    // a GOAWAY ends the streams it will not process), or the connection never came up.
    const unanswered = (reason: string) =>
      finish({
        taken:
          written && entry.connected && stream.rstCode !== http2.constants.NGHTTP2_REFUSED_STREAM,
        reason,
      });
    let status = 0;
    let retryAfter: string | undefined;
    const chunks: Buffer[] = [];
    let size = 0;
    stream.on('response', (answer) => {
      status = Number(answer[':status'] ?? 0);
      const header = answer['retry-after'];
      retryAfter = Array.isArray(header) ? header[0] : header;
    });
    stream.on('data', (chunk: Buffer) => {
      if (size < KEPT_BODY_BYTES) chunks.push(chunk);
      size += chunk.length;
    });
    stream.on('end', () => {
      if (status === 0) return;
      finish({
        status,
        ...(retryAfter === undefined ? {} : { retryAfter }),
        body: Buffer.concat(chunks).toString('utf8').slice(0, KEPT_BODY_BYTES),
      });
    });
    stream.on('error', (error) => unanswered(reasonOf(error)));
    stream.on('close', () => unanswered(`stream closed (code ${stream.rstCode})`));
    stream.on('finish', () => {
      written = true;
      onWritten?.();
    });
    if (deadlineMs > 0) {
      deadline = setTimeout(() => {
        unanswered(`no answer within ${deadlineMs} ms`);
        stream.close(http2.constants.NGHTTP2_CANCEL);
      }, deadlineMs);
    }
    stream.end(body);
  });
}
