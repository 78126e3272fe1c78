// What one client may take of the service, each limit named with the reason for its size.
import { normalizeIP } from '@fastify/rate-limit';
import { BlockList, isIPv6 } from 'node:net';
import type { Socket } from 'node:net';
import type { DrainingServer } from './draining.ts';

export interface ConnectionLimits {
  /** Open connections in all; well below the open files a process may have. */
  readonly total: number;
  /** Open connections from one address (one /64 for IPv6); trusted proxies are not counted. */
  readonly perClient: number;
  /** A connection must deliver a whole request head within this time of opening or of its last reply. */
  readonly headersTimeoutMs: number;
  /** A keep-alive connection with no request is closed after this time from its last reply. */
  readonly idleTimeoutMs: number;
}

export const SERVICE_CONNECTION_LIMITS: ConnectionLimits = {
  total: 4096,
  // A browser opens up to six per host and keeps them a while: room for the dozens of users that
  // a carrier's shared address (CGNAT) or an office puts behind one address.
  perClient: 256,
  headersTimeoutMs: 10_000,
  // Ample for a phone's next request, short enough that idle connections do not pile up; nginx
  // in front closes its idle ones after 5 s (deploy/nginx.conf), so the proxy closes first.
  idleTimeoutMs: 10_000,
};

/** A whole request, head and body, must arrive within this time. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** Node's own default, named: a longer head is answered 431. */
export const MAX_HEADER_BYTES = 16_384;
/** The service answers GET and HEAD only; no request of its own carries a body. */
export const BODY_LIMIT_BYTES = 1_024;

export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export interface RateLimits {
  /**
   * Requests from one client for anything but the built files, which are never counted: they
   * are sent from memory. Nearly all are the day's answers, from the reply cache.
   */
  readonly requests: RateLimit;
  /** Requests for a tarih more than NEAR_DAY_SPAN days from today: each is computed afresh. */
  readonly farDays: RateLimit;
  /** Subscribing to the alerts, changing and unsubscribing: each writes to the alerts' store. */
  readonly alertWrites: RateLimit;
}

export const SERVICE_RATE_LIMITS: RateLimits = {
  // 500 a second, held for ten seconds. A cached answer costs the service about 0.25 ms of one
  // core, HTTP and all (bench/service.ts), so one address at the limit takes an eighth of a
  // core; a carrier's shared address (CGNAT),
  // a school's or a mosque's Wi-Fi, with thousands of phones each making three calls at the
  // opening of the app, stays well under it. What it stops is a flood.
  requests: { max: 5_000, windowMs: 10_000 },
  // The app itself never sends tarih; a person paging through other years fits easily.
  farDays: { max: 30, windowMs: 60_000 },
  // A phone writes once when its user turns the alerts on and once for each change of them: 50
  // phones behind one shared address, each turned on and set six times over in the same minutes,
  // are 350 writes. What it stops is a script filling the store, to one row a second.
  alertWrites: { max: 600, windowMs: 600_000 },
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
 * Caps the server's connections in all and per client, so that a few clients holding idle
 * connections can neither use up the process's open files nor crowd out everyone else. At the
 * cap in all, a new connection takes the place of the oldest one with no reply in the works
 * (idle, or still short of a whole request head); only when every connection has one is the
 * new one refused. A connection refused is closed before it is read.
 */
export function capConnections(
  server: DrainingServer,
  limits: ConnectionLimits,
  exempt: (address: string) => boolean,
): void {
  let open = 0;
  const openByClient = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (open >= limits.total && !server.closeOldestIdleConnection(socket)) {
      socket.destroy();
      return;
    }
    open++;
    socket.once('close', () => open--);
    const address = socket.remoteAddress;
    if (address === undefined || exempt(address)) return;
    const client = normalizeIP(address);
    const fromClient = openByClient.get(client) ?? 0;
    if (fromClient >= limits.perClient) {
      socket.destroy();
      return;
    }
    openByClient.set(client, fromClient + 1);
    socket.once('close', () => {
      const left = (openByClient.get(client) ?? 1) - 1;
      if (left === 0) openByClient.delete(client);
      else openByClient.set(client, left);
    });
  });
}
