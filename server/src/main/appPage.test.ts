/*
 * Sends requests through complete servers to the app's page routes, then checks script hashing and
 * settings injection on plain strings. The build folders are made while the module loads, so they
 * exist before a server is built. In the engine suite each test gets two fresh servers, one over
 * the filled folder and one over the empty folder. Requests go in through inject, without a
 * network port, and small helpers read the settings and the policy back out of the answers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engines } from '../testing/engines';
import { engineData } from '../testing/seededContext';
import { closeTestData, testContext, type TestContext } from '../testing/testContext';
import { inlineScriptHashes } from '../http/securityHeaders';
import { injectSettings, NOT_BUILT_TEXT, scriptSafeJson } from './appPage';
import { buildMainServer } from './index';

const appDir = mkdtempSync(path.join(tmpdir(), 'app-'));
const emptyDir = mkdtempSync(path.join(tmpdir(), 'no-app-'));
/**
 * The page's own script has a source, so the injected settings script is its one inline script.
 * The policy test relies on this when it expects exactly one hash.
 */
const PAGE = '<!doctype html><html><head><title>栗园生鲜到家</title><script type="module" src="./assets/index.js"></script></head><body><div id="app"></div></body></html>';
writeFileSync(path.join(appDir, 'index.html'), PAGE);
writeFileSync(path.join(appDir, 'invite.html'), PAGE.replace('index.js', 'invite.js'));
mkdirSync(path.join(appDir, 'assets'));
writeFileSync(path.join(appDir, 'assets', 'index.js'), 'console.log("app")');
// This text differs from the file beside it and is not real brotli, so the body alone tells which
// of the two was sent. Nothing decompresses it on the way back.
writeFileSync(path.join(appDir, 'assets', 'index.js.br'), 'brotli bytes');

const ports = { port: 8080, secondaryPort: 3032, testPort: 8081 };

// The built files are written once and only read by the tests.
afterAll(() => {
  rmSync(appDir, { recursive: true });
  rmSync(emptyDir, { recursive: true });
});

/**
 * The lazy group ends at the first closing script tag. A value that closed the element early would
 * leave cut-off JSON here, and JSON.parse would throw.
 */
function injected(html: string): Record<string, string> {
  const found = html.match(/<script>window\.__APP_SETTINGS__ = (.*?)<\/script>/);
  if (!found) throw new Error('no settings script');
  return JSON.parse(found[1]) as Record<string, string>;
}

/** The policy's directives by name. */
function policy(header: unknown): Record<string, string[]> {
  // A directive without sources gives an empty array and an absent one gives undefined, so the two
  // can be told apart. For example "img-src 'self' data:" becomes img-src with two entries.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * The single quotes are part of a policy's hash source, so they belong to the expected text.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

// The suite is also set up for an engine that is not available; its tests then skip themselves,
// and the hooks do not run for a skipped test.
describe.each(engines)('the pages on $name', (engine) => {
  let server: FastifyInstance;
  let unbuilt: FastifyInstance;
  const contexts: TestContext[] = [];
  /** A context over a migrated database of the engine, closed when the test ends. */
  const context = async (settings: Parameters<typeof testContext>[0]) => {
    const ctx = testContext(settings, await engineData(engine, false));
    contexts.push(ctx);
    return ctx;
  };

  beforeEach(async () => {
    server = await buildMainServer(await context({ ...ports, appDir, appOrigins: ['http://shop.example:8080'] }));
    unbuilt = await buildMainServer(await context({ ...ports, appDir: emptyDir }));
  });
  afterEach(async () => {
    // The servers close before the databases they query, so no server is left working on a closed
    // one.
    await Promise.all([server.close(), unbuilt.close()]);
    // splice(0) empties the shared list while handing its contexts over, so the next test does not
    // close them again. A context that a test opened for itself is closed here too.
    await Promise.all(contexts.splice(0).map(closeTestData));
  });

  describe('the built files', () => {
    // The undefined in the second row means that the content-encoding header must be absent, not
    // empty.
    it.skipIf(!engine.available).each([
      ['a browser that takes brotli gets the copy made at build time', 'br, gzip', 'br', 'brotli bytes'],
      ['any other browser gets the file as it is', 'identity', undefined, 'console.log("app")'],
    ])('%s', async (_case, acceptEncoding, contentEncoding, body) => {
      const answer = await server.inject({ method: 'GET', url: '/assets/index.js', headers: { 'accept-encoding': acceptEncoding } });
      expect(answer.headers['content-encoding']).toBe(contentEncoding);
      expect(answer.body).toBe(body);
      // The cache rule looks at the assets folder in the path and not at the file's ending, so
      // both rows expect it. The age is 365 days of 86400 seconds.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    });
  });

  describe('the start page', () => {
    it.skipIf(!engine.available).each(['/', '/index.html', '/invite.html'])('%s carries the servers of the host the browser used, when APP_ORIGINS names it', async (url) => {
      const answer = await server.inject({ method: 'GET', url, headers: { host: 'shop.example:8080' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toContain('text/html');
      // toMatchObject leaves out errorReportKey, which the page carries as well.
      expect(injected(answer.body)).toMatchObject({
        mainServer: 'http://shop.example:8080',
        secondaryServer: 'http://shop.example:3032',
        testServer: 'http://shop.example:8081',
      });
    });

    it.skipIf(!engine.available)('puts the settings before the first script of the page', async () => {
      const { body } = await server.inject({ method: 'GET', url: '/' });
      expect(body.indexOf('__APP_SETTINGS__')).toBeLessThan(body.indexOf('src="./assets/index.js"'));
    });

    // The answer's host comes from the Host header where the server accepts it, else from the
    // listening address; the port comes from the settings. So a header without a port still gives
    // 8080, and capitals come back in lower case.
    it.skipIf(!engine.available).each([
      ['a host that APP_ORIGINS names', 'shop.example:8080', 'http://shop.example:8080'],
      ['that host in capitals', 'SHOP.Example:8080', 'http://shop.example:8080'],
      ['the listening address', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ['the loopback name', 'localhost:8080', 'http://localhost:8080'],
      ['the IPv6 loopback, kept in brackets', '[::1]:8080', 'http://[::1]:8080'],
      ['another site', 'evil.example', 'http://127.0.0.1:8080'],
      ['another site on the right port', 'evil.example:8080', 'http://127.0.0.1:8080'],
      ['an address the server does not listen on', '192.168.1.20:8080', 'http://127.0.0.1:8080'],
      ['a sub-domain of a named host', 'a.shop.example:8080', 'http://127.0.0.1:8080'],
      ['markup', 'x"></script><script>alert(1)</script>', 'http://127.0.0.1:8080'],
    ])('the Host header of %s gives %s', async (_case, host, mainServer) => {
      const { body } = await server.inject({ method: 'GET', url: '/', headers: { host } });
      expect(body).not.toContain('alert(1)');
      expect(injected(body).mainServer).toBe(mainServer);
      // All three addresses share one host, so exchanging the port in the main address gives the
      // expected secondary one.
      expect(injected(body).secondaryServer).toBe(mainServer.replace(':8080', ':3032'));
    });

    it.skipIf(!engine.available)('a server on every address takes the names of its interfaces and none other', async () => {
      const wildcard = await buildMainServer(await context({ ...ports, appDir, host: '0.0.0.0' }));
      // The first IPv4 address that this machine reports, which may be the loopback one; a machine
      // without any falls back to loopback.
      const own = Object.values(networkInterfaces()).flat().find((entry) => entry?.family === 'IPv4')?.address ?? '127.0.0.1';
      const named = await wildcard.inject({ method: 'GET', url: '/', headers: { host: `${own}:8080` } });
      expect(injected(named.body).mainServer).toBe(`http://${own}:8080`);
      const other = await wildcard.inject({ method: 'GET', url: '/', headers: { host: 'evil.example:8080' } });
      // The wildcard address is not one to send a browser to, so the fallback here is localhost
      // rather than the listening address.
      expect(injected(other.body).mainServer).toBe('http://localhost:8080');
      // The afterEach hook closes just the two shared servers, so this one must be closed here,
      // before its database is closed there.
      await wildcard.close();
    });

    it.skipIf(!engine.available)('serves the assets as they are', async () => {
      const answer = await server.inject({ method: 'GET', url: '/assets/index.js' });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe('console.log("app")');
    });

    it.skipIf(!engine.available)('an unknown file is a 404 envelope', async () => {
      // The static plugin passes an unknown path to the server's not-found handler, hence JSON in
      // place of a page.
      const answer = await server.inject({ method: 'GET', url: '/assets/missing.js' });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ status: 404, msg: '接口不存在' });
    });

    it.skipIf(!engine.available)('without a built app, "/" says how to build it', async () => {
      const answer = await unbuilt.inject({ method: 'GET', url: '/' });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(NOT_BUILT_TEXT);
      expect(answer.body).toContain('npm run build');
      // Only the start page explains the missing build; the invitation page goes to the not-found
      // handler.
      expect((await unbuilt.inject({ method: 'GET', url: '/invite.html' })).statusCode).toBe(404);
    });
  });


  describe('the security headers of the pages', () => {
    it.skipIf(!engine.available).each(['/', '/invite.html'])('%s allows its own scripts, styles and pictures and the three servers', async (url) => {
      const answer = await server.inject({ method: 'GET', url, headers: { host: 'shop.example:8080' } });
      const directives = policy(answer.headers['content-security-policy']);
      // The pattern wants a script tag without attributes, so it skips the page's own script. The
      // hash covers the exact text between the tags: one changed character and the browser would
      // refuse to run the settings.
      const settingsScript = answer.body.match(/<script>(.*?)<\/script>/)![1];
      expect(directives['script-src']).toEqual(["'self'", sha256(settingsScript)]);
      expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(directives['connect-src']).toEqual(["'self'", 'http://shop.example:8080', 'http://shop.example:3032', 'http://shop.example:8081']);
      // Further picture sources are allowed here, while the lists above must match entry by entry
      // and in order.
      expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'http://shop.example:3032']));
      expect(directives['frame-ancestors']).toEqual(["'none'"]);
      expect(directives['object-src']).toEqual(["'none'"]);
      // This directive would make browsers ask for the plain http addresses over https.
      expect(directives['upgrade-insecure-requests']).toBeUndefined();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    });

    it.skipIf(!engine.available)('the hash follows the settings that the request got', async () => {
      const one = await server.inject({ method: 'GET', url: '/', headers: { host: 'localhost:8080' } });
      const other = await server.inject({ method: 'GET', url: '/', headers: { host: '127.0.0.1:8080' } });
      // The host is part of the settings text, so two hosts give two hashes. One hash computed at
      // start would block the script for the other host.
      expect(policy(one.headers['content-security-policy'])['script-src']).not.toEqual(policy(other.headers['content-security-policy'])['script-src']);
    });

    it.skipIf(!engine.available)("the app's files carry the app's policy, a refusal the API's", async () => {
      const file = await server.inject({ method: 'GET', url: '/assets/index.js', headers: { host: '127.0.0.1:8080' } });
      // The onSend hook decides by content type: a script file gets the app's policy with the
      // servers, while the JSON refusal below keeps the API's.
      expect(policy(file.headers['content-security-policy'])['connect-src']).toContain('http://127.0.0.1:3032');
      const missing = await server.inject({ method: 'GET', url: '/assets/missing.js' });
      expect(policy(missing.headers['content-security-policy'])['default-src']).toEqual(["'none'"]);
    });
  });
});

describe('inlineScriptHashes', () => {
  it('hashes every inline script once and skips scripts with a source', () => {
    // Five scripts give two hashes: the repeated a() counts once, the one with a source and the
    // empty one are skipped, and the upper-case tag with an attribute is still read.
    const html = '<script>a()</script><script type="module" src="x.js"></script><script>a()</script><SCRIPT nonce="n">b()</SCRIPT><script></script>';
    expect(inlineScriptHashes(html)).toEqual([sha256('a()'), sha256('b()')]);
  });
});

describe('injectSettings', () => {
  // Each of the first three values holds something that must be escaped: a closing tag, an
  // ampersand, and a line separator, which older JavaScript engines do not accept inside a string
  // literal.
  const settings = { mainServer: '</script><b>', secondaryServer: 'a&b', testServer: '\u2028', errorReportKey: 'k' };

  it('cannot close the script element or open markup', () => {
    const html = injectSettings('<html><head></head><body></body></html>', settings);
    // The slice stops at the first closing tag, so an unescaped one inside mainServer would cut
    // the script short and fail the parse below.
    const script = html.slice(html.indexOf('<script>') + '<script>'.length, html.indexOf('</script>'));
    expect(script).not.toMatch(/[<>&\u2028]/);
    // The escapes are ordinary JSON ones, so parsing gives back the very same values.
    expect(JSON.parse(script.replace('window.__APP_SETTINGS__ = ', ''))).toEqual(settings);
  });

  // Built with the same escaping function as the page's tag, so these cases check only where the
  // tag goes. The rows follow the order in which injectSettings tries the places.
  const tag = `<script>window.__APP_SETTINGS__ = ${scriptSafeJson(settings)}</script>`;
  it.each([
    ['before the first script', '<head><script src="a.js"></script></head>', `<head>${tag}<script src="a.js"></script></head>`],
    ['at the end of a head without scripts', '<head><title>t</title></head>', `<head><title>t</title>${tag}</head>`],
    ['at the start of a page without head', '<p>x</p>', `${tag}<p>x</p>`],
  ])('goes %s', (_case, page, expected) => {
    expect(injectSettings(page, settings)).toBe(expected);
  });
});
