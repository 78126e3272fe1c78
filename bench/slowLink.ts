// A slow phone network in front of a served screen, for every request alike (the page's, and its
// worker's, which Chromium's own throttling of a page does not reach): one link of a given
// bandwidth each way, shared by all connections, with half the round trip's latency each way.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { NetworkProfile } from './browser.ts';

/** Pieces no larger than this leave the link one after another, as packets would. */
const PIECE_BYTES = 16 * 1024;

/** One direction of the link: when each piece arrives at the far end. */
class Direction {
  #free = 0;

  constructor(private readonly profile: () => NetworkProfile | undefined) {}

  /** The moment, in ms of the process clock, at which `bytes` sent now arrive. */
  arrival(bytes: number): number {
    const now = performance.now();
    const profile = this.profile();
    if (profile === undefined) return now;
    const bytesPerMs = (profile.downKbps * 1024) / 8 / 1000;
    const start = Math.max(now + profile.latencyMs / 2, this.#free);
    this.#free = start + bytes / bytesPerMs;
    return this.#free;
  }
}

function carry(from: net.Socket, to: net.Socket, direction: Direction): void {
  let last = 0;
  const at = (moment: number, action: () => void) => {
    last = Math.max(last, moment);
    setTimeout(action, Math.max(0, last - performance.now()));
  };
  from.on('data', (chunk: Buffer) => {
    for (let offset = 0; offset < chunk.length; offset += PIECE_BYTES) {
      const piece = chunk.subarray(offset, offset + PIECE_BYTES);
      at(direction.arrival(piece.length), () => to.write(piece));
    }
  });
  from.on('end', () => at(direction.arrival(0), () => to.end()));
  from.on('error', () => to.destroy());
  from.on('close', () => at(direction.arrival(0), () => to.end()));
}

export interface SlowLink {
  /** The screen's address through the link. */
  readonly url: string;
  /** The network from now on; undefined for the loopback's own speed. */
  use(profile: NetworkProfile | undefined): void;
  close(): Promise<void>;
}

/** The link in front of the service at `target` (an http://127.0.0.1:port/ address). */
export async function slowLink(target: string): Promise<SlowLink> {
  const port = Number(new URL(target).port);
  let profile: NetworkProfile | undefined;
  const up = new Direction(() => profile && { ...profile, downKbps: profile.upKbps });
  const down = new Direction(() => profile);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const service = net.connect(port, '127.0.0.1');
    for (const socket of [client, service]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    }
    carry(client, service, up);
    carry(service, client, down);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    use: (next) => (profile = next),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
