/*
 * Opens the shared invitation page as a visitor would and checks both the HTML and the visits it
 * leaves in the store. Each call of the helper builds its own context with one known sharer, sends
 * one request, reads the visit counts and closes everything again. The tests cover a link that
 * names the sharer, links that name nobody, and a sharer whose name holds markup.
 */
import { describe, expect, it } from 'vitest';
import { countShareVisits } from '../db/shares';
import { addUser } from '../db/users';
import { engines, type Engine } from '../testing/engines';
import { engineData } from '../testing/seededContext';
import { closeTestData, testContext } from '../testing/testContext';
import { buildMainServer } from './index';

async function openShared(engine: Engine, query: Record<string, string>, sharerName = '小栗') {
  const ctx = testContext({}, await engineData(engine, false));
  const sharer = await addUser(ctx.store.query, { mobilePhone: '13800138001', userName: sharerName }, ctx.clock.now());
  const server = await buildMainServer(ctx);
  try {
    // The sharer's id exists only after addUser, so the tests write {sharer} in the query and it
    // is filled in here.
    const fields = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, value.replace('{sharer}', String(sharer.id))]));
    const answer = await server.inject({ method: 'GET', url: '/view/html/share/share.html', query: fields });
    // The counts are awaited inside the try, before the finally block closes the store they are
    // read from.
    return { answer, html: answer.body, visits: await countShareVisits(ctx.store, sharer.id), allVisits: await countShareVisits(ctx.store) };
  } finally {
    await server.close();
    await closeTestData(ctx);
  }
}

describe.each(engines)('the shared invitation page on $name', (engine) => {
  it.skipIf(!engine.available)('shows the shop, who invites, the invitation and the way into the app, and counts the visit', async () => {
    const { answer, html, visits } = await openShared(engine, { shareId: '{sharer}' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(html).toContain('<h1>栗园生鲜到家</h1>');
    expect(html).toContain('你的好友「小栗」邀请你来栗园生鲜到家');
    expect(html).toContain('九大生活品类，足不出户，28分钟一键到家！');
    expect(html).toContain('<a href="/">打开栗园生鲜</a>');
    expect(visits).toBe(1);
  });

  // 999999 is a well-formed id without a user; the text with spaces, the zero and the forty digits
  // do not fit the page's id pattern of up to 16 digits without a leading zero.
  it.skipIf(!engine.available).each([
    ['no shareId', {}],
    ['a shareId of nobody', { shareId: '999999' }],
    ['a shareId that is no id', { shareId: "1 OR 1=1" }],
    ['a shareId of zero', { shareId: '0' }],
    ['a shareId far too long', { shareId: '1'.repeat(40) }],
  ])('%s: the page without a name, and nothing counted', async (_case, query) => {
    const { answer, html, allVisits } = await openShared(engine, query);
    expect(answer.statusCode).toBe(200);
    expect(html).toContain('好友邀请你来栗园生鲜到家');
    expect(html).not.toContain('小栗');
    // Counted over all sharers, since a visit wrongly booked on another id would not show in the
    // sharer's own count.
    expect(allVisits).toBe(0);
  });

  it.skipIf(!engine.available)('escapes the sharer\'s name', async () => {
    const { html } = await openShared(engine, { shareId: '{sharer}' }, '<img src=x onerror="alert(1)">&\'');
    // The name holds all five escaped characters, and the ampersand shows that the entities are
    // not escaped a second time.
    expect(html).toContain('「&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&#39;」');
    expect(html).not.toContain('<img');
  });
});
