/*
 * Reads the article feed and single articles through the secondary server, and the seeded video
 * files through the main one, with injected requests instead of a network port. `shop` builds both
 * servers on one seeded context for each test. `list` and `one` send their bodies through `post`,
 * and `allPages` repeats `list` until the feed ends. Tests of a single article look its id up by
 * its seeded title first, so they don't depend on fixed ids.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ARTICLE_PAGE_SIZE_MAX, GetArticleAnswer, GetArticleListAnswer } from '../../../contract/articles';
import { engines, type Engine } from '../testing/engines';
import { seededContext } from '../testing/seededContext';
import { closeTestData } from '../testing/testContext';
import { TWO_VIDEO_ARTICLE_TITLE, UNSAFE_ARTICLE_TITLE, VIDEO_WITHOUT_FILE_TITLE } from '../db/seed/articles';
import { buildMainServer } from '../main/index';
import { buildSecondaryServer } from './index';

/** A fresh seeded shop on the engine with its secondary and main servers, closed when the test ends. */
async function shop(engine: Engine): Promise<{ secondary: FastifyInstance; main: FastifyInstance }> {
  const ctx = await seededContext({}, engine);
  const secondary = await buildSecondaryServer(ctx);
  const main = await buildMainServer(ctx);
  onTestFinished(async () => {
    // Both servers finish closing before the test data goes, because they share the context that
    // holds it.
    await Promise.all([secondary.close(), main.close()]);
    await closeTestData(ctx);
  });
  return { secondary, main };
}

// Answers are read loosely: each test states the fields it expects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function post(server: FastifyInstance, url: string, body: object): Promise<any> {
  // Only the parsed body is returned, so the tests judge success by its `status` field and not by
  // the HTTP status code.
  return (await server.inject({ method: 'POST', url, payload: body })).json();
}

/**
 * The body goes out unchanged, which lets the tests send wrong types and page sizes out of range.
 */
const list = (server: FastifyInstance, body: object) => post(server, '/api/cms/GetArticleList', body);
/**
 * `Id` is unknown on purpose: the tests also send null, fractions and text.
 */
const one = (server: FastifyInstance, Id: unknown) => post(server, '/api/cms/GetArticle', { Id });

/** Every page of a type, asked 10 at a time, until a short page. */
async function allPages(server: FastifyInstance, Type: string | null): Promise<{ pages: number; ids: number[]; types: string[] }> {
  const ids: number[] = [];
  const types: string[] = [];
  // The loop has no upper bound and relies on a short page to end it. With exactly 20 articles the
  // third page comes back empty and ends the loop, giving `pages` 3.
  for (let pageIndex = 1; ; pageIndex++) {
    const answer = await list(server, { Type, pageSize: 10, pageIndex });
    // A refusal fails here, before its absent `Data` would be parsed.
    expect(answer.status).toBe(1001);
    const page = GetArticleListAnswer.parse(answer.Data);
    ids.push(...page.map((a) => a.id));
    types.push(...page.map((a) => a.type));
    if (page.length < 10) return { pages: pageIndex, ids, types };
  }
}

describe.each(engines)('the article feed on $name', (engine) => {
  it.skipIf(!engine.available).each([
    [null, ['life', 'video', 'digital']],
    ['life', ['life']],
    ['video', ['video']],
    ['digital', ['digital']],
  ])('with Type %s pages through more than one page of its own articles, each once', async (Type, kinds) => {
    const { secondary } = await shop(engine);
    const { pages, ids, types } = await allPages(secondary, Type);
    expect(pages).toBeGreaterThan(1);
    // Pages that overlap would repeat an id and make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Compares the kinds that occur, not their numbers: a typed feed must hold nothing else, and
    // the feed without a type must hold all three.
    expect([...new Set(types)].sort()).toEqual([...kinds].sort());
  });

  it.skipIf(!engine.available)('lists every article under the feed without type, at least 25, newest first', async () => {
    const { secondary } = await shop(engine);
    const { ids } = await allPages(secondary, null);
    expect(ids.length).toBeGreaterThanOrEqual(25);
    // Asks for the largest page allowed so that the order can be checked within one answer.
    const answer = await list(secondary, { Type: null, pageSize: ARTICLE_PAGE_SIZE_MAX, pageIndex: 1 });
    // The seed writes the newest first, so the ids rise as the times fall.
    expect(answer.Data.map((a: { id: number }) => a.id)).toEqual([...answer.Data.map((a: { id: number }) => a.id)].sort((a, b) => a - b));
  });

  it.skipIf(!engine.available)('gives each article its title, summary and pictures, and no body', async () => {
    const { secondary } = await shop(engine);
    const [first] = (await list(secondary, { pageSize: 1, pageIndex: 1 })).Data;
    // `toEqual` fails on any additional field with a value, so a `content` in the feed would be
    // caught here. The list also fixes the number of pictures at three.
    expect(first).toEqual({
      id: expect.any(Number),
      type: expect.stringMatching(/^(life|video|digital)$/),
      article_title: expect.any(String),
      summary: expect.any(String),
      image_url: [expect.objectContaining({ url: expect.stringMatching(/^\/pictures\/article-\d+\.svg$/) }), expect.anything(), expect.anything()],
    });
  });

  it.skipIf(!engine.available)('answers a page past the end with an empty list', async () => {
    const { secondary } = await shop(engine);
    // Page 99 skips 980 rows. That is a success with no items and not a refusal, which is what
    // lets `allPages` stop after a full last page.
    expect(await list(secondary, { Type: 'digital', pageSize: 10, pageIndex: 99 })).toEqual({ status: 1001, msg: '', Data: [] });
  });

  it.skipIf(!engine.available).each([
    [{ Type: 'sport' }, '资讯类型不正确'],
    [{ Type: 'VIDEO' }, '资讯类型不正确'],
    [{ pageSize: ARTICLE_PAGE_SIZE_MAX + 1 }, '分页参数不正确'],
    [{ pageSize: 0 }, '分页参数不正确'],
    [{ pageIndex: 0 }, '分页参数不正确'],
    [{ pageIndex: 1.5 }, '分页参数不正确'],
    [{ pageSize: '10' }, '分页参数不正确'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const { secondary } = await shop(engine);
    // The bad input covers types in the wrong case and a page size sent as text: `'10'` is refused
    // here, though a single article accepts its id as digits.
    expect(await list(secondary, body)).toEqual({ status: 1002, msg });
  });
});

describe.each(engines)('one article on $name', (engine) => {
  async function idOf(server: FastifyInstance, title: string): Promise<number> {
    // Leaves out `Type` and `pageIndex`, so it also relies on the server's defaults, and it finds
    // only titles within the first page of maximum size.
    const all = (await list(server, { pageSize: ARTICLE_PAGE_SIZE_MAX })).Data as { id: number; article_title: string }[];
    const found = all.find((a) => a.article_title === title);
    // Stops with the missing title, where an undefined id would show up later as a puzzling
    // refusal.
    if (!found) throw new Error(`no article ${title}`);
    return found.id;
  }

  it.skipIf(!engine.available)('carries its video files, pictures and a body with headings, pictures and links', async () => {
    const { secondary } = await shop(engine);
    const answer = await one(secondary, await idOf(secondary, TWO_VIDEO_ARTICLE_TITLE));
    expect(answer.status).toBe(1001);
    // Parsing checks the answer against the shared contract before single fields are compared.
    const article = GetArticleAnswer.parse(answer.Data);
    expect(article.type).toBe('video');
    // Each video is the WebM file with its MP4 (H.264) copy beside it, for the iPhone's player.
    expect(article.media_video).toEqual([
      { url: '/media/market-clip.webm', mp4_url: '/media/market-clip.mp4' },
      { url: '/media/market-clip.webm', mp4_url: '/media/market-clip.mp4' },
    ]);
    expect(article.image_url).toHaveLength(3);
    expect(article.content).toMatch(/<h2>[^<]+<\/h2>/);
    // Body pictures carry the article's number and their own, as in `article-12-1.svg`, and need a
    // non-empty `alt` and a fixed size.
    expect(article.content).toMatch(/<img src="\/pictures\/article-\d+-1\.svg" alt="[^"]+" width="600" height="400">/);
    expect(article.content).toMatch(/<a href="https:\/\//);
  });

  it.skipIf(!engine.available)('takes its id as a number or as digits', async () => {
    const { secondary } = await shop(engine);
    const id = await idOf(secondary, UNSAFE_ARTICLE_TITLE);
    // Sends the digits as text and expects the number back; the other tests send the id as a
    // number.
    expect((await one(secondary, String(id))).Data.id).toBe(id);
  });

  it.skipIf(!engine.available)('keeps the unsafe body as it was written: the app sanitises what it shows', async () => {
    const { secondary } = await shop(engine);
    const { content } = (await one(secondary, await idOf(secondary, UNSAFE_ARTICLE_TITLE))).Data;
    // A script element, an event handler and a `javascript:` link each have to come through
    // unaltered. Cleaning on the server would break this test.
    expect(content).toContain('<script>');
    expect(content).toContain('onerror=');
    expect(content).toContain('href="javascript:');
  });

  it.skipIf(!engine.available)('has a video article without a video file', async () => {
    const { secondary } = await shop(engine);
    const article = (await one(secondary, await idOf(secondary, VIDEO_WITHOUT_FILE_TITLE))).Data;
    expect(article.type).toBe('video');
    // The field is present as an empty list, so a reader can loop over it without checking for its
    // absence.
    expect(article.media_video).toEqual([]);
  });

  it.skipIf(!engine.available).each([[99999], [0], [-1], ['abc'], [null], [1.5]])('refuses the id %j with a short Message', async (Id) => {
    const { secondary } = await shop(engine);
    const answer = await one(secondary, Id);
    expect(answer.status).toBe(1002);
    expect(answer.msg).toBe('资讯不存在');
    // `Message` is demanded only for 99999, a well-formed id with no article: the `GetArticle`
    // handler adds that field when it finds nothing.
    if (Id === 99999) expect(answer.Message).toBe('资讯不存在');
  });
});

describe.each(engines)('the seed video file on $name', (engine) => {
  it.skipIf(!engine.available).each([
    // A WebM file starts with the EBML magic number; an MP4 file has its "ftyp" box first.
    ['/media/market-clip.webm', 'video/webm', 0, '1a45dfa3'],
    ['/media/market-clip.mp4', 'video/mp4', 4, Buffer.from('ftyp').toString('hex')],
  ])('%s is served whole with its type, small, and offers ranges', async (url, type, at, magic) => {
    const { main } = await shop(engine);
    const answer = await main.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    // The limit is 307200 bytes.
    expect(answer.rawPayload.length).toBeLessThan(300 * 1024);
    // Four bytes are compared from `at`. An MP4 box begins with a four-byte length, so its type
    // name starts at offset 4, while the WebM number stands at 0.
    expect(answer.rawPayload.subarray(at, at + 4).toString('hex')).toBe(magic);
  });

  it.skipIf(!engine.available)('the MP4 copy is H.264 and moves its index to the front, so a player starts before it has the whole file', async () => {
    const { main } = await shop(engine);
    const file = (await main.inject({ method: 'GET', url: '/media/market-clip.mp4' })).rawPayload;
    // `avc1` is the MP4 name for an H.264 video track.
    expect(file.includes(Buffer.from('avc1'))).toBe(true);
    // `moov` holds the index and `mdat` the frames, so their order in the file tells whether a
    // player can start early.
    expect(file.indexOf(Buffer.from('moov'))).toBeLessThan(file.indexOf(Buffer.from('mdat')));
  });

  it.skipIf(!engine.available)('answers a range with just those bytes', async () => {
    const { main } = await shop(engine);
    const whole = (await main.inject({ method: 'GET', url: '/media/market-clip.webm' })).rawPayload;
    const part = await main.inject({ method: 'GET', url: '/media/market-clip.webm', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
    // Both ends of an HTTP range are included, while `subarray` leaves out its end: 100-199 is 100
    // bytes, the same as `subarray(100, 200)`.
    expect(part.rawPayload.equals(whole.subarray(100, 200))).toBe(true);
  });

  // Scripts and sources named beside the clips, a path climbing out with `..`, and clips that
  // don't exist all get the same 404.
  it.skipIf(!engine.available).each(['/media/make-clip.sh', '/media/clipFrames.ts', '/media/../articles.ts', '/media/nothing.webm', '/media/nothing.mp4'])('does not serve %s', async (url) => {
    const { main } = await shop(engine);
    expect((await main.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
