/**
 * Security headers on every answer (helmet): no sniffing of content types, no framing, no referrer,
 * and a content security policy. API answers and refusals carry a policy that allows nothing; the
 * app's pages and files carry `pagePolicy`, which allows the app's own scripts, styles and pictures
 * and the three servers it talks to.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { REQUEST_ID_HEADER } from './accessLog';

/** The policy of JSON answers: a document made of one runs nothing and loads nothing. */
export const API_POLICY = "default-src 'none';base-uri 'none';form-action 'none';frame-ancestors 'none'";

/**
 * The policy of an HTML page that a route module writes without a policy of its own: its inline styles
 * and its own pictures show, and nothing runs. A page with scripts sets its own (see `pagePolicy`).
 */
export const SERVER_PAGE_POLICY =
  "default-src 'none'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

/** The headers that every answer carries, also those written outside the framework's hooks. */
export const BASIC_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': API_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * Helmet's headers for the API's policy, written once as a table: the helmet plugin composes the same
 * headers anew from its options on every request. No framing, no referrer; no HSTS (the servers speak
 * plain HTTP on the local network, where a browser ignores it); resources readable by the same site (the
 * app on one port reads answers and pictures of the servers on the other ports of the same host). A test
 * holds the table to what the plugin writes.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  ...BASIC_SECURITY_HEADERS,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-site',
  'origin-agent-cluster': '?1',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

export function registerSecurityHeaders(app: FastifyInstance): void {
  // The request id (accessLog.ts) goes on in the same hook: one hook less on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(SECURITY_HEADERS).header(REQUEST_ID_HEADER, request.id);
    done();
  });
  // A page that keeps the API's policy would show without its styles.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && reply.getHeader('content-security-policy') === API_POLICY) {
      reply.header('content-security-policy', SERVER_PAGE_POLICY);
    }
    done(null, payload);
  });
}

/** The hashes ('sha256-…') of the inline scripts of a page, for its script-src. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const found of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(found[1]) || found[2] === '') continue;
    hashes.add(`'sha256-${createHash('sha256').update(found[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

export interface PagePolicySources {
  /** Origins of the servers that the page's settings name. */
  servers: readonly string[];
  /**
   * The hashes of the page's inline scripts. Only for scripts that are the server's own code: a hash
   * taken of markup that holds outside text would let injected scripts run.
   */
  scriptHashes?: readonly string[];
  /** Where the page's forms may go besides its own origin. */
  formAction?: readonly string[];
}

/**
 * The policy of the app's pages and files (and of other pages the servers make, with their own hashes).
 * Style attributes are allowed: rich text shown through DOMPurify keeps its `style` attributes, and the
 * view framework may write static markup with them; style sheets come only from the servers' origin.
 */
export function pagePolicy({ servers, scriptHashes = [], formAction = [] }: PagePolicySources): string {
  const origins = [...new Set(servers)];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...origins]],
    ['media-src', ["'self'", 'blob:', ...origins]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...origins]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'", ...formAction]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
