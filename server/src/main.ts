/**
 * Starts the main, secondary and test servers from one process and one database: the SQLite file in
 * DATA_DIR, or the PostgreSQL server of DATABASE_URL, which several instances may share.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from './db/connection';
import { migratePostgres, postgresStore, sqliteStore, type Store } from './db/store';
import { databaseFileStore } from './files/databaseFileStore';
import { folderFileStore, type FileStore } from './files/fileStore';
import { UPLOAD_SWEEP_INTERVAL_MS } from './uploads/quota';
import { moveUploadedPicturesToStore, sweepUnusedUploads } from './uploads/sweep';
import { setDemoFlashSale } from './db/seed/flashSaleSwitch';
import { seedIfEmpty } from './db/seed/index';
import { systemClock, type Clock, type ServerContext } from './http/context';
import { buildMainServer } from './main/index';
import { startUpDone, type BuildOptions } from './http/server';
import { buildSecondaryServer } from './secondary/index';
import { useShopTimeZone } from './localDate';
import { printableDatabaseUrl, readSettings, type ServerSettings } from './settings';
import { createSmsGateway, type SmsGateway } from './sms';
import { buildTestServer } from './test-server/index';

export interface RunningServers {
  main: FastifyInstance;
  secondary: FastifyInstance;
  test: FastifyInstance;
  /** The settings as listening: ports given as 0 hold the ports actually taken. */
  settings: ServerSettings;
  /** The shop's data that the servers use (for the tests of several instances: a write through one). */
  store: Store;
  close(): Promise<void>;
}

export interface StartOptions {
  clock?: Clock;
  sms?: SmsGateway;
  logger?: BuildOptions['logger'];
  /** Called with each "<name> server: <address>" line; prints it by default. */
  announce?: (line: string) => void;
}

/**
 * Valid only after `listen` has resolved on a TCP port; before that `address()` is null.
 */
function portOf(server: FastifyInstance): number {
  return (server.server.address() as AddressInfo).port;
}

function printableHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The shop's data on its engine, with the file store that goes with it. */
interface ShopData {
  store: Store;
  files: FileStore;
  /** How the data is named in the start's announcement (never with a password). */
  label: string;
  close(): Promise<void>;
}

/** Opens (and migrates) the shop's database: the server of DATABASE_URL, or the SQLite file in DATA_DIR. */
async function openShopData(settings: ServerSettings, clock: Clock): Promise<ShopData> {
  if (settings.databaseUrl) {
    const label = `PostgreSQL ${printableDatabaseUrl(settings.databaseUrl)}`;
    const store = postgresStore(settings.databaseUrl);
    try {
      // Instances starting together: one applies the pending files, the others wait for it.
      await migratePostgres(store);
    } catch (error) {
      await store.close();
      throw new Error(`the database (${label}) could not be migrated: ${error instanceof Error ? error.message : String(error)}`);
    }
    return { store, files: databaseFileStore(store, clock), label, close: () => store.close() };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, 'shop.db');
  const db = openDatabase(file);
  const store = sqliteStore(db);
  return {
    store,
    files: folderFileStore(path.join(settings.dataDir, UPLOADS_FOLDER)),
    label: `SQLite ${file}`,
    close: async () => {
      await store.close();
      db.close();
    },
  };
}

export async function startServers(given: ServerSettings, options: StartOptions = {}): Promise<RunningServers> {
  // One object that every server reads at request time, so the page's addresses follow the real ports.
  const settings: ServerSettings = { ...given };
  // Before the seed: its days are the shop's days.
  useShopTimeZone(settings.shopTimeZone);
  const clock = options.clock ?? systemClock;
  const data = await openShopData(settings, clock);
  const { store } = data;
  await seedIfEmpty(store);
  await setDemoFlashSale(store, settings.demoFlashSale);

  const ctx: ServerContext = {
    store,
    settings,
    clock,
    sms: options.sms ?? createSmsGateway(settings),
    files: data.files,
  };
  // Pictures that an older version kept in the SQLite file; the shop on PostgreSQL never had such.
  if (store.engine === 'sqlite') await moveUploadedPicturesToStore(ctx);
  const upkeep = startUploadUpkeep(ctx);
  const build = { logger: options.logger ?? true };
  const main = await buildMainServer(ctx, build);
  const secondary = await buildSecondaryServer(ctx, build);
  const test = await buildTestServer(ctx, build);
  const servers = [main, secondary, test];

  try {
    await main.listen({ port: settings.port, host: settings.host });
    settings.port = portOf(main);
    await secondary.listen({ port: settings.secondaryPort, host: settings.host });
    settings.secondaryPort = portOf(secondary);
    await test.listen({ port: settings.testPort, host: settings.host });
    settings.testPort = portOf(test);
  } catch (error) {
    clearInterval(upkeep);
    await Promise.all(servers.map((server) => server.close()));
    await data.close();
    throw error;
  }

  const announce = options.announce ?? ((line: string) => process.stdout.write(`${line}\n`));
  const host = printableHost(settings.host);
  announce(`main server: http://${host}:${settings.port}/`);
  announce(`secondary server: http://${host}:${settings.secondaryPort}/`);
  announce(`test server: http://${host}:${settings.testPort}/`);
  announce(`database: ${data.label}`);
  for (const server of servers) startUpDone(server);

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    clearInterval(upkeep);
    closing ??= closeInOrder(servers, () => data.close());
    return closing;
  };
  return { main, secondary, test, settings, store, close };
}

/** How long the requests under way may take to finish when the servers close. */
export const SHUTDOWN_GRACE_MS = 10_000;

/**
 * Stops accepting connections, lets the requests under way finish (at most SHUTDOWN_GRACE_MS, then their
 * connections are cut), then closes the database. A transaction runs whole or not at all, so a request cut
 * off leaves nothing half done.
 */
export async function closeInOrder(
  servers: FastifyInstance[],
  closeDatabase: () => void | Promise<void>,
  graceMs = SHUTDOWN_GRACE_MS,
): Promise<void> {
  // A connection kept alive after its last answer would hold the close until its keep-alive timeout.
  const idle = setInterval(() => {
    for (const server of servers) server.server.closeIdleConnections();
  }, 100);
  const deadline = setTimeout(() => {
    for (const server of servers) server.server.closeAllConnections();
  }, graceMs);
  try {
    await Promise.all(servers.map((server) => server.close()));
  } finally {
    clearInterval(idle);
    clearTimeout(deadline);
    await closeDatabase();
  }
}

/** The folder of the file store under DATA_DIR. */
export const UPLOADS_FOLDER = 'uploads';

/** Sweeps the unused uploads now and then every UPLOAD_SWEEP_INTERVAL_MS; a failed sweep is logged and tried again later. */
function startUploadUpkeep(ctx: ServerContext): NodeJS.Timeout {
  const sweep = () => {
    sweepUnusedUploads(ctx, ctx.clock.now()).catch((error: unknown) => console.error('sweeping unused uploads failed:', error));
  };
  sweep();
  const timer = setInterval(sweep, UPLOAD_SWEEP_INTERVAL_MS);
  timer.unref();
  return timer;
}

async function runFromCommandLine(): Promise<void> {
  const running = await startServers(readSettings());
  const stop = (signal: NodeJS.Signals): void => {
    running.main.log.info({ signal }, 'closing: no new connections, the requests under way finish');
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// True only when this module is the script given to Node. Importing it, as the tests do, starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  runFromCommandLine().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
