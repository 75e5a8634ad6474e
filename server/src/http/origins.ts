/** The browser origins that may call the servers: the main server's own, vite dev, and APP_ORIGINS. */
import { networkInterfaces } from 'node:os';
import type { ServerSettings } from '../settings';

const VITE_DEV_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

function hostForUrl(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

/** Names under which a browser can reach a server listening on `host`. */
function reachableHosts(host: string): string[] {
  const wildcard = host === '0.0.0.0' || host === '::';
  const local = wildcard
    ? Object.values(networkInterfaces())
        .flat()
        .flatMap((entry) => (entry ? [hostForUrl(entry.address)] : []))
    : [hostForUrl(host)];
  return [...new Set([...LOOPBACK_HOSTS, ...local])];
}

function hostOfOrigin(origin: string): string | undefined {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * The host names under which the servers may tell the browser to reach them: those they listen on
 * (loopback included) and those of APP_ORIGINS. Never taken from a request.
 */
export function knownHosts(settings: Pick<ServerSettings, 'host' | 'appOrigins'>): Set<string> {
  const named = settings.appOrigins.flatMap((origin) => hostOfOrigin(origin) ?? []);
  return new Set([...reachableHosts(settings.host), ...named].map((host) => host.toLowerCase()));
}

/** The listening host as a browser writes it; for a wildcard address, the loopback name. */
function listeningHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return hostForUrl(host);
}

const knownBySettings = new WeakMap<object, Set<string>>();

/**
 * The host to write in an address meant for the customer (a page's server addresses, a payment page, the
 * way back to the app): the host the request came to when the servers are known under it (see
 * `knownHosts`), else the listening host, so a forged Host header can never make an answer name another site.
 */
export function customerHost(settings: Pick<ServerSettings, 'host' | 'appOrigins'>, requestHostname: string): string {
  let known = knownBySettings.get(settings);
  if (!known) {
    known = knownHosts(settings);
    knownBySettings.set(settings, known);
  }
  const named = requestHostname.toLowerCase();
  return known.has(named) ? named : listeningHost(settings.host);
}

/** A check that reads the main server's port when asked, so it holds after a listen on port 0. */
export function originChecker(settings: Pick<ServerSettings, 'host' | 'port' | 'appOrigins'>): (origin: string) => boolean {
  const hosts = reachableHosts(settings.host);
  const extra = new Set([...VITE_DEV_ORIGINS, ...settings.appOrigins]);
  return (origin) => extra.has(origin) || hosts.some((host) => origin === `http://${host}:${settings.port}`);
}
