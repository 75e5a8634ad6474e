/*
 * Tests the article queries from two sides. The first block runs each query on an in-memory SQLite
 * database and reads the plan of the SQL it prepared, so a change that loses the index or brings
 * in a sort fails even while the rows still come out right. The second block inserts rows out of
 * order on each available engine and checks the order, the paging and the media of one article.
 */
import { describe, expect, it } from 'vitest';
import { articleMedia, findArticle, listArticles } from './articles';
import { openDatabase } from './connection';
import { sqliteStore, type Store } from './store';
import { compiledWhile } from '../testing/compiledStatements';
import { engines } from '../testing/engines';

/** The statements a repository call prepares on SQLite, each with the plan SQLite picks for it. */
async function plans(call: (store: Store) => Promise<unknown>, params: unknown[]): Promise<string[]> {
  const db = openDatabase(':memory:');
  const statements = await compiledWhile(() => call(sqliteStore(db)));
  // Every captured statement is given the same values, bound in the order of its placeholders:
  // type, limit, offset for the feed of one type.
  const found = statements.map((sql) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('\n'),
  );
  db.close();
  return found;
}

describe('the article queries', () => {
  it.each([
    ['the feed of every type', (store: Store) => listArticles(store, { limit: 10, offset: 0 }), [10, 0], 'articles_newest'],
    ['the feed of one type', (store: Store) => listArticles(store, { type: 'video', limit: 10, offset: 0 }), ['video', 10, 0], 'articles_by_type'],
    ['the pictures and videos of a page', (store: Store) => articleMedia(store, [1, 2]), [1, 2], 'sqlite_autoindex_article_media_1'],
  ])('%s reads an index in its order, without sorting', async (_name, call, params, index) => {
    const [steps] = await plans(call, params);
    expect(steps).toContain(index);
    // SQLite puts TEMP B-TREE in a plan when it has to order rows itself, so its absence means the
    // index already yields them in order.
    expect(steps).not.toContain('TEMP B-TREE');
  });
});

describe.each(engines)('the articles on $name', (engine) => {
  it.skipIf(!engine.available)('the feed lists the newest first, by type and by page; an article comes with its media in order', async () => {
    const store = await engine.fresh();
    // Rows inserted together name the same columns: SQLite has no DEFAULT for a column that one row leaves out.
    await store.query
      .insertInto('articles')
      .values([
        { id: 1, type: 'life', title: '春笋上市', content: '', published_at: 1000 },
        { id: 2, type: 'video', title: '挑西瓜', content: '<p>拍一拍</p>', published_at: 3000 },
        { id: 3, type: 'video', title: '切芒果', content: '', published_at: 2000 },
      ])
      .execute();
    await store.query
      .insertInto('article_media')
      .values([
        { article_id: 2, kind: 'video', sort: 1, url: '/v/b.webm', mp4_url: null },
        { article_id: 2, kind: 'image', sort: 0, url: '/p/a.png', mp4_url: null },
        { article_id: 2, kind: 'video', sort: 0, url: '/v/a.webm', mp4_url: '/v/a.mp4' },
      ])
      .execute();
    const titles = async (options: Parameters<typeof listArticles>[1]) => (await listArticles(store, options)).map((row) => row.title);
    expect(await titles({ limit: 10, offset: 0 })).toEqual(['挑西瓜', '切芒果', '春笋上市']);
    // Of the two videos, published at 3000 and 2000, offset 1 skips the newer one.
    expect(await titles({ type: 'video', limit: 1, offset: 1 })).toEqual(['切芒果']);
    // The b.webm row went in first but has sort 1, so insertion order would fail here. The insert
    // names no summary, so the empty one is the column's default.
    expect(await findArticle(store, 2)).toEqual({
      id: 2,
      type: 'video',
      title: '挑西瓜',
      summary: '',
      content: '<p>拍一拍</p>',
      images: ['/p/a.png'],
      videos: [
        { url: '/v/a.webm', mp4Url: '/v/a.mp4' },
        { url: '/v/b.webm', mp4Url: null },
      ],
    });
    expect(await findArticle(store, 9)).toBeUndefined();
  });
});
