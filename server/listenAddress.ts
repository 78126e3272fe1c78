// The address `npm start` listens on, read from HOST and PORT, and what it tells the user.
import net from 'node:net';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;

export function portFromEnvironment(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port <= 65_535)) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

/** TRUST_PROXY: the addresses or CIDR blocks of proxies in front, separated by commas. */
export function trustedProxiesFromEnvironment(text: string | undefined): string[] {
  const entries = (text ?? '').split(',').map((entry) => entry.trim());
  for (const entry of entries.filter((e) => e !== '')) {
    const [address = '', prefix] = entry.split('/');
    if (net.isIP(address) === 0 || (prefix !== undefined && !/^\d{1,3}$/.test(prefix))) {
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

/**
 * Holds the port until the service listens on it, so that a second start on a busy port fails
 * at once instead of building over the running instance's files first.
 */
export async function reservePort(
  host: string,
  port: number,
): Promise<{ release(): Promise<void> }> {
  const holder = net.createServer();
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen({ host, port, exclusive: true }, resolve);
  });
  return { release: () => new Promise((resolve) => holder.close(() => resolve())) };
}
