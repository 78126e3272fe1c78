// Where a subscription may make the service send: a push service's own https address, never an
// address of the service's network. The host is checked when a subscription is made and its
// addresses again at each send, since a name may resolve elsewhere later.
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** The push services that browsers use: Chrome's (FCM), Firefox's, Safari's, Edge's. */
const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'push.services.mozilla.com',
  'web.push.apple.com',
];
const PUSH_SERVICE_HOST_SUFFIXES = ['.notify.windows.com'];

const HTTPS_PORT = 443;
/** Longer than any endpoint a browser hands out, short enough to keep rows small. */
export const MAX_ENDPOINT_LENGTH = 1_024;

export interface EndpointPolicy {
  /**
   * An origin such as `http://127.0.0.1:5123` whose endpoints are taken as they are, for a stand-in
   * push service in tests; never set in service.
   */
  readonly testOrigin?: string;
}

function isPushServiceHost(host: string): boolean {
  return (
    PUSH_SERVICE_HOSTS.includes(host) ||
    PUSH_SERVICE_HOST_SUFFIXES.some(
      (suffix) => host.endsWith(suffix) && host.length > suffix.length,
    )
  );
}

/** Why an endpoint is refused, in Turkish; undefined when it may be used. */
export function endpointProblem(endpoint: string, policy: EndpointPolicy): string | undefined {
  if (endpoint.length > MAX_ENDPOINT_LENGTH) return 'subscription.endpoint çok uzun';
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'subscription.endpoint geçerli bir adres olmalı';
  }
  if (policy.testOrigin !== undefined && url.origin === policy.testOrigin) return undefined;
  if (url.protocol !== 'https:') return 'subscription.endpoint https olmalı';
  if (url.port !== '' && Number(url.port) !== HTTPS_PORT) {
    return 'subscription.endpoint 443 numaralı kapıda olmalı';
  }
  if (url.username !== '' || url.password !== '') {
    return 'subscription.endpoint kullanıcı adı taşıyamaz';
  }
  if (!isPushServiceHost(url.hostname)) {
    return 'subscription.endpoint bilinen bir bildirim servisinin adresi olmalı';
  }
  return undefined;
}

/** Loopback, private, link-local, carrier-grade NAT, multicast and the other special ranges. */
const notPublic = (() => {
  const list = new BlockList();
  for (const [net, prefix] of [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['100.64.0.0', 10],
    ['127.0.0.0', 8],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.0.0.0', 24],
    ['192.0.2.0', 24],
    ['192.88.99.0', 24],
    ['192.168.0.0', 16],
    ['198.18.0.0', 15],
    ['198.51.100.0', 24],
    ['203.0.113.0', 24],
    ['224.0.0.0', 3],
  ] as const) {
    list.addSubnet(net, prefix, 'ipv4');
  }
  for (const [net, prefix] of [
    ['::', 128],
    ['::1', 128],
    ['64:ff9b::', 96],
    ['100::', 64],
    ['2001:db8::', 32],
    ['2002::', 16],
    ['fc00::', 7],
    ['fe80::', 10],
    ['ff00::', 8],
  ] as const) {
    list.addSubnet(net, prefix, 'ipv6');
  }
  return list;
})();

/**
 * The IPv4 address inside an IPv4-mapped IPv6 one (`::ffff:0:0/96`), whichever way it is
 * written: `::ffff:127.0.0.1`, `::ffff:7f00:1`, `0:0:0:0:0:ffff:7f00:1`.
 */
function mappedIpv4(address: string): string | undefined {
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const match = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (match === null) return undefined;
  const high = parseInt(match[1] ?? '0', 16);
  const low = parseInt(match[2] ?? '0', 16);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** Whether an IP address may be reached from the service as a push service's. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  const mapped = family === 6 ? mappedIpv4(address) : undefined;
  if (mapped !== undefined) return isPublicAddress(mapped);
  return !notPublic.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

export type Resolve = (host: string) => Promise<readonly string[]>;

export const resolveHost: Resolve = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map(({ address }) => address);

/**
 * The address to connect to for an endpoint at send time: the first of its host's addresses,
 * refused when any of them is not public (a name that answers with a private address is not a
 * push service's). The test origin's host is taken as it is.
 */
export async function sendAddress(
  url: URL,
  policy: EndpointPolicy,
  resolve: Resolve = resolveHost,
): Promise<string> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (policy.testOrigin !== undefined && url.origin === policy.testOrigin) return host;
  if (endpointProblem(url.href, policy) !== undefined) {
    throw new Error(`refused push endpoint host ${host}`);
  }
  const addresses = isIP(host) === 0 ? await resolve(host) : [host];
  const [first] = addresses;
  if (first === undefined || !addresses.every(isPublicAddress)) {
    throw new Error(`push endpoint host ${host} resolves to a non-public address`);
  }
  return first;
}
