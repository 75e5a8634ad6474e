/**
 * How long a connection may take and how many each server holds, so that slow or idle clients cannot
 * use up the process's file descriptors. The numbers of connections come from the settings.
 */
import type { Server } from 'node:http';
import { isIPv4, type Socket } from 'node:net';

/** The header of a request must have arrived within this time. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** The whole request, its body included, must have arrived within this time. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A connection on which nothing moves for this long is closed. */
export const IDLE_TIMEOUT_MS = 30_000;
/** A kept-alive connection waits this long for its next request. */
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
/** How often the header and request timeouts are looked at. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

export interface Timeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  keepAliveMs: number;
  checkIntervalMs: number;
}

export const TIMEOUTS: Timeouts = {
  headersMs: HEADERS_TIMEOUT_MS,
  requestMs: REQUEST_TIMEOUT_MS,
  idleMs: IDLE_TIMEOUT_MS,
  keepAliveMs: KEEP_ALIVE_TIMEOUT_MS,
  checkIntervalMs: TIMEOUT_CHECK_INTERVAL_MS,
};

/**
 * Closes at once every connection from a client address that already holds `cap` open ones; the
 * connections of the reverse proxies at `uncapped` carry every client's requests and are not capped.
 */
export function capConnectionsPerClient(server: Server, cap: number, uncapped: string[] = []): void {
  const open = new Map<string, number>();
  // A server on "::" sees an IPv4 client as ::ffff:a.b.c.d.
  const proxies = new Set(uncapped.flatMap((address) => (isIPv4(address) ? [address, `::ffff:${address}`] : [address.toLowerCase()])));
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (proxies.has(address.toLowerCase())) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
