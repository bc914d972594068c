import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a keep-alive connection may sit unused between requests. */
const KEEP_ALIVE_MS = 10_000;
/** Headers must have arrived within this time (a client that trickles them is cut off). */
const HEADERS_MS = 20_000;
/** A connection on which nothing at all moves for this long is closed. */
const IDLE_MS = 60_000;

/**
 * The server's clocks, all derived from the request time limit: a request, body included, must
 * arrive within `requestTimeoutMs`, however steadily it trickles. Node checks the running requests
 * against their limits every `connectionsCheckingInterval`.
 */
export function serverTimeouts(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    headersTimeout: Math.min(HEADERS_MS, requestTimeoutMs),
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, requestTimeoutMs),
    connectionTimeout: Math.min(IDLE_MS, requestTimeoutMs),
    connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(requestTimeoutMs / 4))),
  };
}

/**
 * Closes at once any connection beyond `max` open ones from the same client address, so one
 * client cannot hold all the service's sockets.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** How long requests in flight may take to finish when the service stops, before their connections are cut. */
const CLOSE_GRACE_MS = 5_000;

/** Stops listening and waits for requests in flight; after the grace period their connections are closed. */
export async function closeGracefully(server: Server, close: () => Promise<void>, graceMs = CLOSE_GRACE_MS): Promise<void> {
  const cut = setTimeout(() => server.closeAllConnections(), graceMs);
  cut.unref();
  try {
    await close();
  } finally {
    clearTimeout(cut);
  }
}
