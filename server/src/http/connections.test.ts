/*
 * Tests connection limits and timeouts over real sockets, since injected requests never open one.
 * Helpers start a server on a free loopback port, open raw connections, write whole or partial
 * requests and wait for an answer or a close. Servers and sockets are recorded in two shared
 * lists, which are emptied after each test. Caps are tested by holding unfinished requests open,
 * timeouts with shortened limits, and parser failures by sending oversized or malformed input.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildMainServer } from '../main/index';
import { buildSecondaryServer } from '../secondary/index';
import { buildTestServer } from '../test-server/index';
import { HEADERS_TIMEOUT_MS, IDLE_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, REQUEST_TIMEOUT_MS, type Timeouts } from './connections';
import { testContext } from '../testing/testContext';

const started: FastifyInstance[] = [];
const sockets: Socket[] = [];

// Sockets go first, because closing a server waits for connections with an unfinished request.
// `splice(0)` empties the lists as it reads them, so nothing is closed again after the next test.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(started.splice(0).map((server) => server.close()));
});

/**
 * Port 0 lets the system pick a free port, which is read back once the server listens.
 */
async function listening(build: typeof buildMainServer, settings: Parameters<typeof testContext>[0] = {}): Promise<number> {
  const server = await build(testContext(settings));
  started.push(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  return (server.server.address() as AddressInfo).port;
}

/**
 * Resolves when the TCP connection is made, which also happens for one the server then drops over
 * its cap. The error listener stays on afterwards, so a later reset rejects a settled promise, to
 * no effect, instead of being thrown as an unhandled error.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
    sockets.push(socket);
  });
}

/** Waits until the server has closed the connection (reading and dropping whatever it sends). */
function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    // A socket already destroyed may have emitted its `close` event, and waiting for another would
    // hang.
    if (socket.destroyed) resolve();
    socket.once('close', () => resolve());
    // Unread data would keep the socket from reaching its end, so `close` would not fire.
    socket.resume();
  });
}

/** Sends one request on the socket and gives the raw answer (the server closes after it). */
function ask(socket: Socket, request: string): Promise<string> {
  return new Promise((resolve) => {
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // An answer may arrive in several chunks, so the whole text so far is tested: a blank line,
      // then a body ending in a brace. This suits the JSON envelopes; anything else resolves when
      // the connection closes.
      if (/\r\n\r\n[\s\S]*\}$/.test(answer)) resolve(answer);
    });
    socket.once('close', () => resolve(answer));
    socket.write(request);
  });
}

const GET = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

describe('timeouts and connection caps', () => {
  it.each([
    ['main', buildMainServer],
    ['secondary', buildSecondaryServer],
    ['test', buildTestServer],
  ] as const)('the %s server closes slow and idle connections and caps how many it holds', async (_name, build) => {
    // The limits are read off the Node server object, so this one need not listen.
    const server = await build(testContext({ maxConnections: 321 }));
    started.push(server);
    expect(server.server.headersTimeout).toBe(HEADERS_TIMEOUT_MS);
    expect(server.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS);
    expect(server.server.keepAliveTimeout).toBe(KEEP_ALIVE_TIMEOUT_MS);
    expect(server.server.timeout).toBe(IDLE_TIMEOUT_MS);
    expect(server.server.maxConnections).toBe(321);
    // Bounds the constants themselves, since the checks above would still pass if a constant and
    // the server changed together.
    for (const ms of [HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, IDLE_TIMEOUT_MS]) {
      expect(ms).toBeGreaterThanOrEqual(10_000);
      expect(ms).toBeLessThanOrEqual(30_000);
    }
  });

  it('a client address over its cap is cut off at once, while its open connections still work', async () => {
    const port = await listening(buildMainServer, { maxConnectionsPerClient: 3 });
    // Three connections that send half a header and wait, as a slow client does.
    const held = await Promise.all([open(port), open(port), open(port)]);
    // No blank line ends the header, so the requests stay unfinished and the three connections
    // stay counted.
    for (const socket of held) socket.write('GET /no/such HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const fourth = await open(port);
    // With a cap of 3, the fourth connection counts as 4 and is destroyed on arrival, without an
    // answer.
    await closed(fourth);

    // Completes the header begun above; the 404 shows that cutting off the fourth left this
    // connection untouched.
    const answer = await ask(held[0], 'X-Last: 1\r\nConnection: close\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    // The count falls from 3 to 2 only once the server's socket closes, so opening the next
    // connection earlier could find the address still at its cap.
    await closed(held[0]);
    // With one connection closed, the address may open one again.
    const again = await open(port);
    expect(await ask(again, GET('/no/such'))).toContain('"接口不存在"');
  });

  it('the connections of a reverse proxy named in the settings are not capped: they carry every client', async () => {
    const port = await listening(buildMainServer, { maxConnectionsPerClient: 3, trustedProxies: ['127.0.0.1'] });
    // Twice the cap, all from the address named as a proxy; the sixth must still get its answer.
    const held = await Promise.all(Array.from({ length: 6 }, () => open(port)));
    for (const socket of held) socket.write('GET /no/such HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await ask(held[5], 'Connection: close\r\n\r\n')).toMatch(/^HTTP\/1\.1 404/);
  });
});

describe('slow and idle clients', () => {
  // The same limits in miniature. The header limit of 300 ms lies below the idle limit of 900, so
  // a half-sent header meets its own timeout first, and checks every 50 ms notice it soon after.
  const short: Timeouts = { headersMs: 300, requestMs: 600, idleMs: 900, keepAliveMs: 300, checkIntervalMs: 50 };

  // Separate from `listening` because the timeouts are an option of the main server's builder, not
  // a setting.
  async function shortServer(): Promise<number> {
    const server = await buildMainServer(testContext(), { timeouts: short });
    started.push(server);
    await server.listen({ port: 0, host: '127.0.0.1' });
    return (server.server.address() as AddressInfo).port;
  }

  it('a connection that sends half a header is answered with a timeout refusal and closed', async () => {
    const socket = await open(await shortServer());
    const answer = await ask(socket, 'GET /no/such HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    await closed(socket);
    expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({ status: 408, msg: '请求超时' });
  });

  it.each([
    ['that never sends anything', ''],
    ['kept alive after its answer', 'GET /no/such HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('a connection %s is closed', async (_case, request) => {
    const socket = await open(await shortServer());
    // This request has no `Connection: close`, so HTTP/1.1 keeps the connection open after the
    // answer and the server's timeout has to end it.
    if (request) socket.write(request);
    await closed(socket);
    expect(socket.destroyed).toBe(true);
  });
});

describe('requests the HTTP parser gives up on', () => {
  // Node's default header limit is 16,384 bytes and counts the request line too, so 20,000
  // characters overflow it in either place and give the same envelope.
  it.each([
    ['a URL over the header size', GET(`/mIndex?text=${'x'.repeat(20_000)}`), { status: 414, msg: '请求地址过长' }],
    ['a header over the header size', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'y'.repeat(20_000)}\r\n\r\n`, { status: 414, msg: '请求地址过长' }],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', { status: 1002, msg: '参数错误' }],
  ])('%s is answered with a refusal envelope over HTTP 200', async (_case, request, envelope) => {
    const port = await listening(buildMainServer);
    const answer = await ask(await open(port), request);
    const [head, body] = answer.split('\r\n\r\n');
    // The failure shows only in the envelope's status; the HTTP status stays 200, as for the
    // shop's other refusals tested here.
    expect(head).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(head).toContain('access-control-allow-origin: *');
    expect(head).toContain('x-content-type-options: nosniff');
    expect(JSON.parse(body)).toEqual(envelope);
  });

  it('a browser reads the refusal of an over-long URL, also from another of the shop origins', async () => {
    const port = await listening(buildSecondaryServer);
    // Node's `fetch` does not enforce cross-origin rules, so the header that lets a browser page
    // read the answer is checked explicitly.
    const answer = await fetch(`http://127.0.0.1:${port}/api/shop/GetProduct?q=${'z'.repeat(20_000)}`, { headers: { origin: 'http://127.0.0.1:8080' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual({ status: 414, msg: '请求地址过长' });
  });
});
