/**
 * A child process of the backend benchmark: the project's main and secondary servers over a fresh
 * seeded database, its catalogue multiplied `scale` times. Prints one JSON line with the ports, a login
 * token of a user with a filled cart, the start time and the time the bench catalogue took to fill, then
 * serves until killed. The servers log as running ones do (LOG_LEVEL, the access log at info), into
 * /dev/null; LOG_LEVEL=silent measures them without a logger.
 */
import { mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, refreshStatistics, type Db } from '../../server/src/db/connection';
import { sqliteStore } from '../../server/src/db/store';
import { seedDatabase } from '../../server/src/db/seed/index';
import { addToCart } from '../../server/src/db/cart';
import { DEMO_CART } from '../../server/src/db/seed/demoCart';
import { addUser } from '../../server/src/db/users';
import { issueToken, tokenIdleMs } from '../../server/src/http/auth';
import { systemClock, type ServerContext } from '../../server/src/http/context';
import { buildMainServer } from '../../server/src/main/index';
import { buildSecondaryServer } from '../../server/src/secondary/index';
import { readSettings } from '../../server/src/settings';
import { folderFileStore } from '../../server/src/files/fileStore';
import type { AddressInfo } from 'node:net';

const started = performance.now();
const scale = Number(process.argv[2] ?? 1);

/** Adds `scale - 1` copies of every product, each with stock in every community (a bench-only catalogue). */
function multiplyCatalogue(db: Db, times: number): void {
  if (times <= 1) return;
  db.transaction(() => {
    for (let copy = 1; copy < times; copy++) {
      db.prepare(
        'INSERT INTO products (category_id, title, subtitle, price_fen, member_price_fen, picture, presell, sort) ' +
          "SELECT category_id, title || ' ' || @copy, subtitle, price_fen, member_price_fen, picture, presell, sort + @copy * 1000 " +
          'FROM products WHERE id <= @last',
      ).run({ copy, last: 140 });
    }
    db.prepare(
      'INSERT INTO stock (community_id, product_id, num) SELECT c.id, p.id, 50 FROM communities c CROSS JOIN products p ' +
        'WHERE NOT EXISTS (SELECT 1 FROM stock s WHERE s.community_id = c.id AND s.product_id = p.id)',
    ).run();
  })();
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'liyuan-bench-'));
// The benchmark ends this process when it is done with it; the database goes with it.
process.once('SIGTERM', () => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
});
const db = openDatabase(path.join(dataDir, 'shop.db'));
await seedDatabase(sqliteStore(db));
// The bench-only catalogue is not part of the server's start; its filling is timed on its own.
const filling = performance.now();
multiplyCatalogue(db, scale);
refreshStatistics(db);
const fillMs = Math.round(performance.now() - filling);
// The good that the add-to-cart run adds, one piece at a time: enough stock that every add is taken, so the
// run measures adds and not "库存不足" refusals once the seeded stock is used up.
db.prepare('UPDATE stock SET num = 1000000000 WHERE community_id = 1 AND product_id = 1').run();

const now = new Date();
const store = sqliteStore(db);
const user = await addUser(store.query, { mobilePhone: '13900000001', userName: '压测用户', stayCellId: 1 }, now);
const settings = { ...readSettings({ ...process.env, CLIENT_RATE_LIMITS: 'off' }), dataDir };
const token = await issueToken(store, user.id, now, tokenIdleMs(settings));
// The demo account's cart lines, those that stock allows.
for (const line of DEMO_CART) await addToCart(store, { userId: user.id, communityId: 1, productId: line.productId, flashSaleId: null, num: 1 }, now);
const ctx: ServerContext = { store, settings, clock: systemClock, sms: { send: async () => undefined }, files: folderFileStore(path.join(dataDir, 'files')) };

// Written at once, as the logger writes to standard output when the servers run.
const devNull = openSync('/dev/null', 'w');
const logger = settings.logLevel === 'silent' ? false : { level: settings.logLevel, stream: { write: (line: string) => void writeSync(devNull, line) } };
const main = await buildMainServer(ctx, { logger });
const secondary = await buildSecondaryServer(ctx, { logger });
await main.listen({ port: 0, host: '127.0.0.1' });
await secondary.listen({ port: 0, host: '127.0.0.1' });
const port = (server: typeof main) => (server.server.address() as AddressInfo).port;
settings.port = port(main);
settings.secondaryPort = port(secondary);

process.stdout.write(
  `${JSON.stringify({ main: port(main), secondary: port(secondary), token, startMs: Math.round(performance.now() - started) - fillMs, fillMs })}\n`,
);
