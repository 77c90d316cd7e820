import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** Node's limits on a request's arrival, and how often it checks them. */
export interface RequestTimeouts {
  /** From a request's first byte to the end of its headers; past it the client gets 408. */
  headersMs: number;
  /** From a request's first byte to the end of its body (a check-in's pictures may be 12 MB). */
  requestMs: number;
}

export const defaultRequestTimeouts: RequestTimeouts = { headersMs: 10_000, requestMs: 120_000 };

/** The Fastify options that put the timeouts in place. */
export function timeoutOptions(timeouts: RequestTimeouts) {
  return {
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Node checks the limits on this interval (30 s by default), so a limit is overrun by up to that much.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
  };
}

/**
 * Counts the requests in progress on each connection, so that a stop can end every connection that
 * carries none at once: an idle keep-alive connection, or a client still sending its headers, which
 * Node's close would wait for (its header limit is no longer checked once the server stops listening).
 * A connection whose answer is in progress is ended once that answer is out.
 */
export function trackConnections(server: Server): { stop(): void } {
  const requests = new Map<Socket, number>();
  let stopping = false;
  server.on('connection', (socket: Socket) => {
    if (stopping) return void socket.destroy();
    requests.set(socket, 0);
    socket.once('close', () => requests.delete(socket));
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    if (!requests.has(socket)) return;
    requests.set(socket, requests.get(socket)! + 1);
    response.once('close', () => {
      if (!requests.has(socket)) return;
      const left = requests.get(socket)! - 1;
      requests.set(socket, left);
      if (stopping && left === 0) socket.end();
    });
  });
  return {
    stop() {
      stopping = true;
      for (const [socket, count] of requests) if (count === 0) socket.destroy();
    },
  };
}
