// What one client may take of the service, each limit named with the reason for its size.
import { normalizeIP } from '@fastify/rate-limit';
import { BlockList, isIPv6 } from 'node:net';
import type { Server, Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections in all; well below the open files a process may have. */
  readonly total: number;
  /** Open connections from one address (one /64 for IPv6); trusted proxies are not counted. */
  readonly perClient: number;
  /** A connection must deliver a whole request head within this time of opening or of its last reply. */
  readonly headersTimeoutMs: number;
}

export const SERVICE_CONNECTION_LIMITS: ConnectionLimits = {
  total: 4096,
  // A browser opens up to six per host and keeps them a while: room for the dozens of users that
  // a carrier's shared address (CGNAT) or an office puts behind one address.
  perClient: 256,
  headersTimeoutMs: 10_000,
};

/** A whole request, head and body, must arrive within this time. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Longer than nginx keeps an idle upstream connection (60 s), so the proxy closes first. */
export const KEEP_ALIVE_TIMEOUT_MS = 72_000;
/** Node's own default, named: a longer head is answered 431. */
export const MAX_HEADER_BYTES = 16_384;
/** The service answers GET and HEAD only; no request of its own carries a body. */
export const BODY_LIMIT_BYTES = 1_024;

export interface RateLimits {
  /** Requests a minute from one client, for anything. */
  readonly perMinute: number;
  /** Requests a minute for a tarih more than NEAR_DAY_SPAN days from today: each is a miss. */
  readonly farDaysPerMinute: number;
}

export const SERVICE_RATE_LIMITS: RateLimits = {
  // A cold start of the app is some 30 requests; a whole office behind one address fits.
  perMinute: 1200,
  // The app itself never sends tarih; a person paging through other years fits easily.
  farDaysPerMinute: 30,
};

/** Days either side of today whose replies are cheap: the cache holds them for everyone. */
export const NEAR_DAY_SPAN = 366;

/** Matches addresses against a list of addresses and CIDR blocks, IPv4 or IPv6. */
export function addressMatcher(list: readonly string[]): (address: string) => boolean {
  const blocks = new BlockList();
  for (const entry of list) {
    const [address = '', prefix] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) blocks.addAddress(address, family);
    else blocks.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const client = normalizeIP(address, 128);
    return blocks.check(client, isIPv6(client) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Caps the server's connections in all (Node's own `maxConnections`) and per client, so that a
 * few clients holding idle connections can neither use up the process's open files nor crowd
 * out everyone else. A refused connection is closed before it is read.
 */
export function capConnections(
  server: Server,
  limits: ConnectionLimits,
  exempt: (address: string) => boolean,
): void {
  server.maxConnections = limits.total;
  const openByClient = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const client = normalizeIP(address);
    const open = openByClient.get(client) ?? 0;
    if (open >= limits.perClient) {
      socket.destroy();
      return;
    }
    openByClient.set(client, open + 1);
    socket.once('close', () => {
      const left = (openByClient.get(client) ?? 1) - 1;
      if (left === 0) openByClient.delete(client);
      else openByClient.set(client, left);
    });
  });
}
