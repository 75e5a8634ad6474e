/*
 * Guards the speed of the article queries by asking SQLite for their plans. Each case runs a
 * repository call on an in-memory database, captures the SQL it prepares, and checks that the plan
 * names the expected index and builds no temporary sorting tree.
 */
import { describe, expect, it } from 'vitest';
import { articleMedia, listArticles } from './articles';
import { openDatabase, type Db } from './connection';

/** The statements a repository call prepares, each with the plan SQLite picks for it. */
function plans(call: (db: Db) => void, params: unknown[]): string[] {
  const db = openDatabase(':memory:');
  const statements: string[] = [];
  const prepare = db.prepare.bind(db);
  // Swaps in a recording prepare; the bound original still does the work, so the EXPLAIN
  // statements below are not recorded themselves.
  db.prepare = ((sql: string) => {
    statements.push(sql);
    return prepare(sql);
  }) as Db['prepare'];
  call(db);
  return statements.map((sql) =>
    (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('\n'),
  );
}

describe('the article queries', () => {
  it.each([
    ['the feed of every type', (db: Db) => listArticles(db, { limit: 10, offset: 0 }), [10, 0], 'articles_newest'],
    ['the feed of one type', (db: Db) => listArticles(db, { type: 'video', limit: 10, offset: 0 }), ['video', 10, 0], 'articles_by_type'],
    ['the pictures and videos of a page', (db: Db) => articleMedia(db, [1, 2]), [1, 2], 'sqlite_autoindex_article_media_1'],
  ])('%s reads an index in its order, without sorting', (_name, call, params, index) => {
    // Only the first statement of the call is checked.
    const [steps] = plans(call, params);
    expect(steps).toContain(index);
    expect(steps).not.toContain('TEMP B-TREE');
  });
});
