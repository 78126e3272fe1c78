import http from 'node:http';
import type { Socket } from 'node:net';

/**
 * An HTTP server whose close lets every reply in flight reach the client whole. Node's own
 * `closeIdleConnections`, which `close` calls, counts a connection as idle once its reply has been
 * handed over in full, even while most of the bytes still wait in the socket for a slow reader,
 * and destroys it there. Here a connection is idle only while no reply of its own is unsent:
 * idle ones are closed at once, busy ones as soon as their last reply has been written out.
 */
export class DrainingServer extends http.Server {
  /** Replies not yet written out, per open connection. */
  readonly #unsentReplies = new Map<Socket, number>();
  #draining = false;

  constructor(options: http.ServerOptions, listener: http.RequestListener) {
    super(options, listener);
    this.on('connection', (socket: Socket) => {
      this.#unsentReplies.set(socket, 0);
      socket.once('close', () => this.#unsentReplies.delete(socket));
    });
    this.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
      const socket = request.socket;
      this.#unsentReplies.set(socket, (this.#unsentReplies.get(socket) ?? 0) + 1);
      response.once('close', () => {
        const left = (this.#unsentReplies.get(socket) ?? 1) - 1;
        if (!this.#unsentReplies.has(socket)) return;
        this.#unsentReplies.set(socket, left);
        // end, not destroy: a pipelined request still unread would make the kernel reset the
        // connection and drop the bytes not yet sent.
        if (this.#draining && left === 0) socket.end();
      });
    });
  }

  override close(callback?: (error?: Error) => void): this {
    this.#draining = true;
    // Node's close calls closeIdleConnections below, then stops accepting.
    return super.close(callback);
  }

  /** Closes the oldest connection but `keep` that has no reply unsent; false if there is none. */
  closeOldestIdleConnection(keep: Socket): boolean {
    for (const [socket, unsent] of this.#unsentReplies) {
      if (unsent === 0 && socket !== keep && !socket.destroyed) {
        socket.destroy();
        return true;
      }
    }
    return false;
  }

  override closeIdleConnections(): void {
    for (const [socket, unsent] of this.#unsentReplies) {
      if (unsent === 0) socket.destroy();
    }
  }
}
