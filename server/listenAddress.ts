// The address `npm start` listens on, read from HOST and PORT, and what it tells the user.
import http from 'node:http';
import net from 'node:net';
import { NO_STORE, SECURITY_HEADERS, TEXT_CONTENT_TYPE } from './httpHeaders.ts';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;

export function portFromEnvironment(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  // Written plainly: 00080 is more likely a slip than port 80.
  const port = /^(0|[1-9]\d{0,4})$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65_535)) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

/** TRUST_PROXY: the addresses or CIDR blocks of proxies in front, separated by commas. */
export function trustedProxiesFromEnvironment(text: string | undefined): string[] {
  const entries = (text ?? '').split(',').map((entry) => entry.trim());
  for (const entry of entries.filter((e) => e !== '')) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const widest = family === 6 ? 128 : 32;
    const goodPrefix =
      prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= widest);
    if (family === 0 || !goodPrefix || rest.length > 0) {
      throw new Error(
        `TRUST_PROXY must list addresses or CIDR blocks, not ${JSON.stringify(entry)}`,
      );
    }
  }
  return entries.filter((entry) => entry !== '');
}

/** The host as it is written in a URL: a wildcard address is reached through localhost. */
export function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');
loopback.addSubnet('::ffff:127.0.0.0', 104, 'ipv6');

/** Whether only this machine can reach an address: localhost, 127.0.0.0/8 or ::1. */
export function isLoopbackHost(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const family = net.isIP(host);
  return family !== 0 && loopback.check(host, family === 6 ? 'ipv6' : 'ipv4');
}

/** Seconds a client that came during the start is asked to wait before it tries again. */
export const STARTING_RETRY_AFTER_SECONDS = 2;

/** How the service takes the reserved port: the options it listens with. */
export interface ListenOptions {
  readonly host: string;
  readonly port: number;
  /** The placeholder's own listening socket (Node's `server.listen` takes its handle). */
  readonly handle?: unknown;
}

export interface PortReservation {
  /**
   * Lets the service listen on the port. The placeholder's socket itself is handed on, so that
   * no moment comes when the port is closed: a connection waiting to be taken is taken by the
   * service, and one the placeholder took gets its 503, never a reset. Fastify binds each of
   * localhost's addresses itself, so there the placeholder is closed first.
   */
  handOver(listen: (options: ListenOptions) => Promise<unknown>): Promise<void>;
  /** Frees the port, dropping any connection still open: the start failed. */
  release(): Promise<void>;
}

/**
 * Holds the port until the service listens on it, so that a second start on a busy port fails
 * at once instead of building over the running instance's files first. A request that comes
 * meanwhile is answered 503 at once and its connection closed, so that no client, however
 * patient, holds up the start.
 */
export async function reservePort(host: string, port: number): Promise<PortReservation> {
  const holder = http.createServer((_request, response) => {
    response.shouldKeepAlive = false;
    response.writeHead(503, {
      ...SECURITY_HEADERS,
      'content-type': TEXT_CONTENT_TYPE,
      'cache-control': NO_STORE,
      'retry-after': String(STARTING_RETRY_AFTER_SECONDS),
    });
    response.end('Orvalen başlıyor; birazdan yeniden deneyin');
  });
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen({ host, port, exclusive: true }, resolve);
  });
  const release = () =>
    new Promise<void>((resolve) => {
      holder.close(() => resolve());
      holder.closeAllConnections();
    });
  return {
    async handOver(listen) {
      if (host.toLowerCase() === 'localhost') {
        await release();
        await listen({ host, port });
        return;
      }
      const socket = holder as unknown as { _handle: unknown };
      await listen({ host, port, handle: socket._handle });
      // The socket is the service's now: the placeholder lets go of it without closing it. It
      // is not closed either, which would drop a connection it took whose request is on its way:
      // each it took is answered 503 and closed as it comes.
      socket._handle = null;
    },
    release,
  };
}
