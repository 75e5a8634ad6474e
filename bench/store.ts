/**
 * The store's cost per query on SQLite against better-sqlite3's own prepared statement, for three reads
 * that run on every request or on every page: the data versions a cached answer was built at, a token's
 * user, and a page of goods of a category. Each read is timed, awaited one after another, as:
 *   - better-sqlite3: the statement prepared once, run directly (the floor);
 *   - Kysely, compiled each time: the store without its kept statements (every query compiled by SQLite);
 *   - store: the store as the server has it (Kysely builds the query, its statement kept);
 *   - store, built once: the query built and turned into SQL once (fixedQuery), run through the store.
 * Prints µs per query (median of BENCH_ROUNDS rounds of BENCH_QUERIES queries) and the host's CPU.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Compilable } from 'kysely';
import { openDatabase, type Db } from '../server/src/db/connection';
import { seedDatabase } from '../server/src/db/seed/index';
import { fixedQuery, sqliteStore, type Query } from '../server/src/db/store';
import type { Tables } from '../server/src/db/tables';
import { addUser } from '../server/src/db/users';
import { issueToken } from '../server/src/http/auth';
import { hostCpuLine } from './hostCpu';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const QUERIES = Number(process.env.BENCH_QUERIES ?? 20_000);

const dataDir = mkdtempSync(path.join(tmpdir(), 'liyuan-bench-store-'));
const db = openDatabase(path.join(dataDir, 'shop.db'));
await seedDatabase(sqliteStore(db));
const now = new Date();
const user = await addUser(sqliteStore(db).query, { mobilePhone: '13900000001', userName: '压测用户', stayCellId: 1 }, now);
await issueToken(sqliteStore(db), user.id, now, 86_400_000);
const tokenHash = (db.prepare('SELECT hash FROM tokens WHERE user_id = ?').pluck().get(user.id) as string) ?? '';
const categoryCode = db.prepare('SELECT c.code FROM categories c JOIN products p ON p.category_id = c.id LIMIT 1').pluck().get() as string;

/** Kysely over the connection with better-sqlite3's prepare as it comes: one compile per query. */
function unkeptQuery(connection: Db): Query {
  const compileEach = new Proxy(connection, {
    get: (target, name, receiver) => {
      if (name === 'close') return () => target;
      if (name === 'prepare') return (text: string) => Database.prototype.prepare.call(target, text);
      return Reflect.get(target, name, receiver);
    },
  });
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: compileEach }) });
}

interface Read {
  name: string;
  /** better-sqlite3's own statement, prepared once. */
  direct: () => unknown;
  /** The read through a query builder. */
  built: (query: Query) => Promise<unknown>;
  /** The read built once. */
  fixed: (query: Query) => Promise<unknown>;
}

const versions = (query: Query, a: string, b: string) =>
  query.selectNoFrom([
    sql<number>`coalesce((SELECT version FROM data_versions WHERE name = ${a}), 0)`.as('a'),
    sql<number>`coalesce((SELECT version FROM data_versions WHERE name = ${b}), 0)`.as('b'),
  ]);
const tokenUser = (query: Query, hash: string) =>
  query
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.mobile_phone', 'users.user_name', 'users.user_head_url', 'users.stay_cell_id', 'users.is_mem', 'users.mem_end_at', 'users.created_at', 'tokens.last_used_at'])
    .where('tokens.hash', '=', hash);
const goodsPage = (query: Query, code: string) =>
  query
    .selectFrom('categories as c')
    .innerJoin('products as p', 'p.category_id', 'c.id')
    .innerJoin('stock as s', (join) => join.on('s.community_id', '=', 1).onRef('s.product_id', '=', 'p.id'))
    .select(['p.id', 'p.title', 'p.subtitle', 'p.picture', 'p.price_fen', 'p.member_price_fen', 'c.code', 's.num'])
    .where('c.code', '=', code)
    .orderBy('p.sort')
    .orderBy('p.id')
    .limit(20);

function read(name: string, args: string[], builder: (query: Query, ...args: string[]) => Compilable<unknown> & { execute(): Promise<unknown> }): Read {
  const probe = builder(unkeptQuery(db), ...args).compile();
  const statement: Database.Statement<unknown[]> = Database.prototype.prepare.call(db, probe.sql);
  const fixed = fixedQuery(builder);
  return {
    name,
    direct: () => statement.all(...probe.parameters),
    built: (query) => builder(query, ...args).execute(),
    fixed: (query) => fixed(query, ...args),
  };
}

const reads = [
  read('data versions (2)', ['catalogue', 'stock:1'], versions),
  read("token's user", [tokenHash], tokenUser),
  read('goods page (20 rows)', [categoryCode], goodsPage),
];

async function timed(run: () => unknown): Promise<number> {
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let i = 0; i < QUERIES; i++) await run();
    rounds.push(((performance.now() - start) * 1000) / QUERIES);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

const store = sqliteStore(db);
const unkept = unkeptQuery(db);
console.log(`store per query on SQLite, µs (median of ${ROUNDS} rounds of ${QUERIES}, awaited one after another)`);
console.log(hostCpuLine());
console.log('| read | better-sqlite3 | Kysely, compiled each time | store | store, built once |');
console.log('| --- | --- | --- | --- | --- |');
for (const { name, direct, built, fixed } of reads) {
  const figures = [
    await timed(direct),
    await timed(() => built(unkept)),
    await timed(() => built(store.query)),
    await timed(() => fixed(store.query)),
  ];
  console.log(`| ${name} | ${figures.map((value) => value.toFixed(1)).join(' | ')} |`);
}
console.log(hostCpuLine());
await store.close();
await unkept.destroy();
db.close();
rmSync(dataDir, { recursive: true, force: true });
