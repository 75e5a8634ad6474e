/*
 * Builds the main server over a small fake app in a temporary directory and checks what a browser
 * receives: the files, the two pages with their injected settings, and the answers when something
 * is absent. A second server points at an empty directory and stands for an app that was not
 * built. The directories are shared by the tests, while both servers are started and closed around
 * each one. The last group calls injectSettings directly to check escaping and placement without a
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testContext } from '../testing/testContext';
import { injectSettings, NOT_BUILT_TEXT, scriptSafeJson } from './appPage';
import { buildMainServer } from './index';

const appDir = mkdtempSync(path.join(tmpdir(), 'app-'));
const emptyDir = mkdtempSync(path.join(tmpdir(), 'no-app-'));
/**
 * It contains a head and one script, so the settings have to land between the title and that
 * script. The invite page differs just in the name of the script.
 */
const PAGE = '<!doctype html><html><head><title>栗园生鲜到家</title><script type="module" src="./assets/index.js"></script></head><body><div id="app"></div></body></html>';
writeFileSync(path.join(appDir, 'index.html'), PAGE);
writeFileSync(path.join(appDir, 'invite.html'), PAGE.replace('index.js', 'invite.js'));
mkdirSync(path.join(appDir, 'assets'));
writeFileSync(path.join(appDir, 'assets', 'index.js'), 'console.log("app")');
// The content is plain text, not real brotli data, so the body alone tells which of the two files
// was sent.
writeFileSync(path.join(appDir, 'assets', 'index.js.br'), 'brotli bytes');

const ports = { port: 8080, secondaryPort: 3032, testPort: 8081 };
let server: FastifyInstance;
let unbuilt: FastifyInstance;

beforeEach(async () => {
  server = await buildMainServer(testContext({ ...ports, appDir }));
  unbuilt = await buildMainServer(testContext({ ...ports, appDir: emptyDir }));
});
// Returning the promise makes the runner wait until both servers are closed before it goes on,
// finally to removing their directories.
afterEach(() => Promise.all([server.close(), unbuilt.close()]));

// The built files are written once and only read by the tests.
afterAll(() => {
  // A directory can be removed this way only with the recursive option, even an empty one.
  rmSync(appDir, { recursive: true });
  rmSync(emptyDir, { recursive: true });
});

function injected(html: string): Record<string, string> {
  // The match stops at the first closing script tag. That is the right end because the injected
  // JSON has every < escaped, so no value can contain such a tag.
  const found = html.match(/<script>window\.__APP_SETTINGS__ = (.*?)<\/script>/);
  if (!found) throw new Error('no settings script');
  return JSON.parse(found[1]) as Record<string, string>;
}

describe('the built files', () => {
  // Only a .br copy exists. Both answers need the long cache time, since the rule goes by the
  // assets directory in the path and not by the encoding.
  it.each([
    ['a browser that takes brotli gets the copy made at build time', 'br, gzip', 'br', 'brotli bytes'],
    ['any other browser gets the file as it is', 'identity', undefined, 'console.log("app")'],
  ])('%s', async (_case, acceptEncoding, contentEncoding, body) => {
    const answer = await server.inject({ method: 'GET', url: '/assets/index.js', headers: { 'accept-encoding': acceptEncoding } });
    expect(answer.headers['content-encoding']).toBe(contentEncoding);
    expect(answer.body).toBe(body);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('the start page', () => {
  it.each(['/', '/index.html', '/invite.html'])('%s carries the servers of the host the browser used', async (url) => {
    // Just the host name is taken from this header; the three ports come from the settings. The
    // name also has to be among the known hosts, or the page would name the listening host
    // instead.
    const answer = await server.inject({ method: 'GET', url, headers: { host: 'shop.example:8080' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(injected(answer.body)).toMatchObject({
      mainServer: 'http://shop.example:8080',
      secondaryServer: 'http://shop.example:3032',
      testServer: 'http://shop.example:8081',
    });
  });

  it('puts the settings before the first script of the page', async () => {
    const { body } = await server.inject({ method: 'GET', url: '/', headers: { host: '192.168.1.20:8080' } });
    // indexOf gives -1 for a missing settings script, which would pass this comparison too; the
    // next check covers that, because injected throws when it finds none.
    expect(body.indexOf('__APP_SETTINGS__')).toBeLessThan(body.indexOf('src="./assets/index.js"'));
    expect(injected(body).mainServer).toBe('http://192.168.1.20:8080');
  });

  it('keeps an IPv6 host in brackets', async () => {
    const { body } = await server.inject({ method: 'GET', url: '/', headers: { host: '[::1]:8080' } });
    // Without the brackets the colons of the address would run into the one before the port, and
    // the URL would be invalid.
    expect(injected(body).secondaryServer).toBe('http://[::1]:3032');
  });

  it('a host header with markup falls back to the listening host', async () => {
    // This value is not a known host, so none of it may reach the page. The addresses use the host
    // the server listens on, here 127.0.0.1.
    const { body } = await server.inject({ method: 'GET', url: '/', headers: { host: 'x"></script><script>alert(1)</script>' } });
    expect(body).not.toContain('alert(1)');
    expect(injected(body).mainServer).toBe('http://127.0.0.1:8080');
  });

  it('serves the assets as they are', async () => {
    const answer = await server.inject({ method: 'GET', url: '/assets/index.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('console.log("app")');
  });

  it('an unknown file is a 404 envelope', async () => {
    const answer = await server.inject({ method: 'GET', url: '/assets/missing.js' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ status: 404, msg: '接口不存在' });
  });

  it('without a built app, "/" says how to build it', async () => {
    const answer = await unbuilt.inject({ method: 'GET', url: '/' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(NOT_BUILT_TEXT);
    expect(answer.body).toContain('npm run build');
    // Only the start page has a substitute text; a missing invite page goes to the ordinary
    // not-found answer.
    expect((await unbuilt.inject({ method: 'GET', url: '/invite.html' })).statusCode).toBe(404);
  });
});

describe('injectSettings', () => {
  // Together the values hold <, >, & and the line separator U+2028, which plain JSON.stringify
  // would leave as they are.
  const settings = { mainServer: '</script><b>', secondaryServer: 'a&b', testServer: '\u2028', errorReportKey: 'k' };

  it('cannot close the script element or open markup', () => {
    const html = injectSettings('<html><head></head><body></body></html>', settings);
    // Cuts at the first closing tag. If the value in mainServer could end the script early, the
    // piece would be broken JSON and the parse below would throw.
    const script = html.slice(html.indexOf('<script>') + '<script>'.length, html.indexOf('</script>'));
    expect(script).not.toMatch(/[<>&\u2028]/);
    expect(JSON.parse(script.replace('window.__APP_SETTINGS__ = ', ''))).toEqual(settings);
  });

  // Built with scriptSafeJson itself, so the rows below test only the position: before the first
  // script, else before the closing head tag, else in front of the page.
  const tag = `<script>window.__APP_SETTINGS__ = ${scriptSafeJson(settings)}</script>`;
  it.each([
    ['before the first script', '<head><script src="a.js"></script></head>', `<head>${tag}<script src="a.js"></script></head>`],
    ['at the end of a head without scripts', '<head><title>t</title></head>', `<head><title>t</title>${tag}</head>`],
    ['at the start of a page without head', '<p>x</p>', `${tag}<p>x</p>`],
  ])('goes %s', (_case, page, expected) => {
    expect(injectSettings(page, settings)).toBe(expected);
  });
});
