/*
 * Checks which answers leave the server compressed, in which encoding, and that decoding them
 * gives back the same content. Two servers share one seeded context: the main one supplies kept
 * answers and the start page, and a probe server supplies serialized answers whose size the test
 * chooses. Requests mostly go through one helper that signs in with the current test's token and
 * decodes the body by its declared encoding. Context, token and servers are made anew before each
 * test, while the page directory lasts for the whole run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { addToCart } from '../db/cart';
import { DEMO_CART } from '../db/seed/demoCart';
import { sql } from 'kysely';
import { engines } from '../testing/engines';
import { customerOnStore, seededContext } from '../testing/seededContext';
import { buildMainServer } from '../main/index';
import { closeTestData, type TestContext } from '../testing/testContext';
import { COMPRESS_MIN_BYTES } from './compression';
import type { RouteModule } from './context';
import { ok } from './envelope';
import { buildServer } from './server';

/**
 * Must exist before a context is built, since its path is passed in as a setting; it is removed
 * only after the last test.
 */
const appDir = mkdtempSync(path.join(tmpdir(), 'app-'));
// A start page of a real one's size: its shell's style and markup and the head script.
const PAGE = `<!doctype html><html><head><script>${'/* start */'.repeat(300)}</script></head><body><div id="app"></div></body></html>`;
// The repeated script comment alone is 11 × 300 = 3,300 bytes, well above the 1,024 at which
// compression starts.
writeFileSync(path.join(appDir, 'index.html'), PAGE);
afterAll(() => rmSync(appDir, { recursive: true }));

/**
 * The list route returns a plain object for the server to serialize, its size set by `n`, which is
 * coerced because query values arrive as strings.
 */
const probeRoutes: RouteModule = async (app) => {
  app.get<{ Querystring: { n: number } }>('/probe/list', { schema: { querystring: z.object({ n: z.coerce.number() }) } }, async (request) =>
    ok(Array.from({ length: request.query.n }, (_, i) => ({ id: i, name: `第${i}件商品` }))),
  );
  app.post('/probe/echo', async (request) => ok(request.body));
};

/**
 * Set before each test and read by `fetchAs`, which lies outside the describe block.
 */
let token: string;

/**
 * Trusts the declared encoding: zlib throws if the bytes are not in that format, so a mislabelled
 * answer fails the test here.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

/**
 * Without `acceptEncoding` the header is left out entirely, which is a different case from asking
 * for `identity`. `length` is the declared content length, or the real one when none is declared.
 */
async function fetchAs(server: FastifyInstance, url: string, acceptEncoding?: string) {
  const headers: Record<string, string> = { kqw_user_token: token };
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  const answer = await server.inject({ method: 'GET', url, headers });
  return {
    encoding: answer.headers['content-encoding'] as string | undefined,
    vary: String(answer.headers.vary ?? ''),
    length: Number(answer.headers['content-length'] ?? answer.rawPayload.length),
    rawLength: answer.rawPayload.length,
    text: decoded(answer.rawPayload, answer.headers['content-encoding'] as string | undefined),
  };
}

describe.each(engines)('compressed answers on $name', (engine) => {
  let ctx: TestContext;
  let main: FastifyInstance;
  let probe: FastifyInstance;

  beforeEach(async () => {
    ctx = await seededContext({ appDir }, engine);
    const user = await customerOnStore(ctx.store, '13200000001', 1, ctx.clock.now());
    token = user.token;
    // One unit of each demo product gives a cart that is not empty yet stays under the compression
    // threshold, as the small-answer test needs.
    for (const line of DEMO_CART) await addToCart(ctx.store, { userId: user.userId, communityId: 1, productId: line.productId, flashSaleId: null, num: 1 }, ctx.clock.now());
    main = await buildMainServer(ctx);
    probe = await buildServer(ctx, 'main', [probeRoutes]);
  });
  // The servers close before the data they read is released.
  afterEach(async () => {
    await Promise.all([main.close(), probe.close()]);
    await closeTestData(ctx);
  });

  const kept = [
    ['the home content', '/mIndex/initPlatForm'],
    ['the category tree', '/productCategory/getByVersion?version=0'],
  ];

  it.skipIf(!engine.available).each(kept)('%s, kept as ready bytes, goes out in the encoding asked for, its content the same', async (_name, url) => {
    const plain = await fetchAs(main, url);
    expect(plain.encoding).toBeUndefined();
    // Guards the cases below: if the seeded content shrank under the threshold, nothing would be
    // compressed for any client.
    expect(plain.rawLength).toBeGreaterThanOrEqual(COMPRESS_MIN_BYTES);
    expect(plain.vary).toMatch(/accept-encoding/i);
    // On equal terms the server's own order decides, so br wins over gzip. A weight overrides it:
    // `br;q=0.5, gzip` gives gzip, whose weight is 1. An encoding the server does not offer, such
    // as deflate, leaves the bytes plain.
    for (const [asked, given] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
    ] as const) {
      const answer = await fetchAs(main, url, asked);
      expect(answer.encoding, asked).toBe(given);
      expect(answer.text).toBe(plain.text);
      expect(answer.vary).toMatch(/accept-encoding/i);
      // The declared length must be that of the compressed copy; the plain length would leave a
      // client waiting for bytes that never come.
      expect(answer.length).toBe(answer.rawLength);
      if (given !== undefined) expect(answer.rawLength).toBeLessThan(plain.rawLength / 2);
    }
  });

  it.skipIf(!engine.available)('a kept answer below the size where compressing pays goes as it is, even when asked', async () => {
    const cart = await fetchAs(main, '/shopCar/list', 'br, gzip');
    expect(cart.encoding).toBeUndefined();
    expect(cart.rawLength).toBeLessThan(COMPRESS_MIN_BYTES);
    // Shows that the answer is small as a real cart, not because it is an empty list.
    expect(JSON.parse(cart.text).rst.length).toBeGreaterThan(0);
  });

  it.skipIf(!engine.available)('a kept answer that the data changes is compressed anew, not sent from the old copy', async () => {
    // This first request makes the server compress the content and keep the copy that must not be
    // reused below.
    const before = await fetchAs(main, '/mIndex/initPlatForm', 'br');
    // Has no `where`, so every product's title changes, whichever ones the home content shows.
    await ctx.store.query.updateTable('products').set({ title: sql<string>`title || ${'（新）'}` }).execute();
    const after = await fetchAs(main, '/mIndex/initPlatForm', 'br');
    expect(after.encoding).toBe('br');
    expect(after.text).not.toBe(before.text);
    // Differing from the old text is not enough: the compressed answer must also match a plain one
    // fetched after the change.
    expect(after.text).toBe((await fetchAs(main, '/mIndex/initPlatForm')).text);
  });

  it.skipIf(!engine.available)('a serialized answer is compressed above the size where it pays and sent as it is below it', async () => {
    // A hundred items of about 33 bytes each pass the threshold, two do not. The client names gzip
    // first, yet br is given, because the order of the header carries no weight.
    const large = await fetchAs(probe, '/probe/list?n=100', 'gzip, br');
    expect(large.encoding).toBe('br');
    expect(JSON.parse(large.text).rst).toHaveLength(100);
    expect(large.vary).toMatch(/accept-encoding/i);
    // The uncompressed variant must name the header too, or a cache could hand it to clients that
    // accept br and the reverse.
    expect((await fetchAs(probe, '/probe/list?n=100')).vary).toMatch(/accept-encoding/i);

    const small = await fetchAs(probe, '/probe/list?n=2', 'gzip, br');
    expect(small.encoding).toBeUndefined();
    expect(small.rawLength).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(JSON.parse(small.text).rst).toHaveLength(2);
  });

  it.skipIf(!engine.available)('the start page is compressed when asked, and its policy still names its inline script', async () => {
    const page = await main.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.rawPayload).toString('utf8')).toContain('<div id="app">');
    // The policy names the script by hash, which a browser checks against the decoded page, so
    // compressing must leave it in place.
    expect(page.headers['content-security-policy']).toMatch(/'sha256-/);
    expect(page.headers['cache-control']).toBe('no-store');
    const plain = await main.inject({ method: 'GET', url: '/' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toContain('<div id="app">');
  });

  it.skipIf(!engine.available)('a compressed request body is not inflated: it is refused as unreadable', async () => {
    // Valid JSON once inflated: a server that decompressed it would echo the object instead of
    // refusing.
    const body = gzipSync(JSON.stringify({ a: 1 }));
    const answer = await probe.inject({
      method: 'POST',
      url: '/probe/echo',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: body,
    });
    expect(answer.json()).toEqual({ status: 1002, msg: '参数错误' });
  });
});
