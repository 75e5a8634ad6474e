/*
 * Checks when the main server writes a community's home content into the start page, and what that
 * adds to the HTML. A small app directory stands in for the built app; before each test a seeded
 * context and a server are made on it, and closed afterwards. A helper requests a page with a
 * chosen cookie and fetch destination and picks out the JSON block and the image preloads. The
 * tests compare these with the API's answer, or expect the page to stay without them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOME_CONTENT_COOKIE, HOME_CONTENT_ID } from '../../../contract/startPage';
import { engines } from '../testing/engines';
import { customerOnStore, seededContext } from '../testing/seededContext';
import { closeTestData, type TestContext } from '../testing/testContext';
import { buildMainServer } from './index';

/**
 * Made once at module load and shared by all tests here, since they only read it; removed after
 * the last one.
 */
const appDir = mkdtempSync(path.join(tmpdir(), 'app-'));
const PAGE = '<!doctype html><html><head><title>栗园生鲜到家</title><script>var s=1</script><script type="module" src="./assets/index.js"></script></head><body><div id="start-shell"><div class="start-shell__carousel"></div></div><div id="app"></div></body></html>';
writeFileSync(path.join(appDir, 'index.html'), PAGE);
// The same markup as the start page, so a difference between the two answers can come only from
// the address.
writeFileSync(path.join(appDir, 'invite.html'), PAGE);
afterAll(() => rmSync(appDir, { recursive: true }));

/**
 * The lazy group ends at the first closing script tag, as a browser's parser would end the block.
 */
const BLOCK = new RegExp(`<script type="application/json" id="${HOME_CONTENT_ID}">(.*?)</script>`);

/** The start page as the browser opens it (a navigation), or as another fetch asks for it. */
async function startPageOf(server: FastifyInstance, cookie?: string, url = '/', dest: string | null = 'document') {
  // A header is left out, not sent empty, when its value is missing. For dest that takes null,
  // because undefined would bring back the default 'document'.
  const headers: Record<string, string> = {};
  if (cookie !== undefined) headers.cookie = cookie;
  if (dest !== null) headers['sec-fetch-dest'] = dest;
  const answer = await server.inject({ method: 'GET', url, headers });
  const block = BLOCK.exec(answer.body)?.[1];
  return { answer, block, preloads: [...answer.body.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((found) => found[1]) };
}

describe.each(engines)('the start page carries the home content of the community its cookie names on $name', (engine) => {
  let ctx: TestContext;
  let server: FastifyInstance;
  beforeEach(async () => {
    ctx = await seededContext({ appDir }, engine);
    server = await buildMainServer(ctx);
  });
  afterEach(async () => {
    await server.close();
    await closeTestData(ctx);
  });
  // Reads server at the time of the call, as beforeEach replaces it for each test.
  const startPage = (cookie?: string, url?: string, dest?: string | null) => startPageOf(server, cookie, url, dest);

  it.skipIf(!engine.available)('the same bytes as the home content answer, with the first slide and the single advert preloaded, before the first script', async () => {
    // The customer is put on store 1, the same id the cookie below names, so both answers are
    // about one community.
    const { token } = await customerOnStore(ctx.store, '13200000001', 1, ctx.clock.now());
    const api = await server.inject({ method: 'GET', url: '/mIndex/initPlatForm', headers: { kqw_user_token: token } });
    const { answer, block, preloads } = await startPage(`other=1; ${HOME_CONTENT_COOKIE}=1`);
    expect(JSON.parse(block!.replace(/\\u003c/g, '<'))).toEqual(api.json());
    const content = api.json().rst;
    // Several adverts may share this adSpace; the last of them is the one expected in the preload.
    const single = content.advert.filter((advert: { adSpace: string }) => advert.adSpace === '1002').at(-1);
    expect(preloads).toEqual([content.platAdvert[0].adImgUrl, single.adImgUrl]);
    // The bare tag matches only the page's own inline script: the JSON block and the module script
    // carry attributes.
    expect(answer.body.indexOf(HOME_CONTENT_ID)).toBeLessThan(answer.body.indexOf('<script>'));
    expect(answer.body).toContain(`<div class="start-shell__carousel"><img src="${content.platAdvert[0].adImgUrl}" alt="" width="375" height="150"></div>`);
  });

  // The encoded cookie starts with a valid digit but decodes to "1<script", so reading only its
  // leading number would fail this. The x before the last name catches a search that matches the
  // cookie's name inside a longer one.
  it.skipIf(!engine.available).each([
    ['no cookie', undefined],
    ['a community the shop does not serve', `${HOME_CONTENT_COOKIE}=999`],
    ['a cookie that is no id', `${HOME_CONTENT_COOKIE}=1%3Cscript`],
    ['another cookie ending in the name', `x${HOME_CONTENT_COOKIE}=1`],
  ])('nothing with %s', async (_case, cookie) => {
    const { answer, block, preloads } = await startPage(cookie);
    expect(answer.statusCode).toBe(200);
    expect(block).toBeUndefined();
    expect(preloads).toEqual([]);
    expect(answer.body).toContain('<div class="start-shell__carousel"></div>');
  });

  it.skipIf(!engine.available).each([
    ['the service worker\'s fetch for its kept copy', 'empty'],
    ['a client that does not say', null],
  ])('not into %s', async (_case, dest) => {
    // Cookie and address are those that do bring the block in a navigation; only the fetch
    // destination differs.
    expect((await startPage(`${HOME_CONTENT_COOKIE}=1`, '/', dest)).block).toBeUndefined();
  });

  it.skipIf(!engine.available)('not on the invitation page', async () => {
    expect((await startPage(`${HOME_CONTENT_COOKIE}=1`, '/invite.html')).block).toBeUndefined();
  });

  it.skipIf(!engine.available)('a name with markup cannot close the block, and the block is no script of the page policy', async () => {
    // Without a where clause this renames every product, so whichever one comes first in oneSale
    // carries the markup.
    await ctx.store.query.updateTable('products').set({ title: '</script><script>alert(1)</script>' }).execute();
    const plain = await startPage();
    const { answer, block } = await startPage(`${HOME_CONTENT_COOKIE}=1`);
    expect(answer.body.match(/<script>alert/g)).toBeNull();
    expect(JSON.parse(block!).rst.oneSale[0].productName).toBe('</script><script>alert(1)</script>');
    // The policy equals that of the page without content, so the block adds no script hash to it.
    expect(answer.headers['content-security-policy']).toBe(plain.answer.headers['content-security-policy']);
  });
});
