/**
 * The PostgreSQL database of the backend bench's PostgreSQL columns: a new database on the server of
 * BENCH_DATABASE_URL, or else a throwaway cluster (Debian's postgresql 15, as .ci/run starts one: an
 * unprivileged user, a temporary folder, a free port of the loopback), or none, with the reason.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { newDatabase, type NewDatabase } from '../../server/src/testing/newDatabase';

const PG_BIN = '/usr/lib/postgresql/15/bin';

export type BenchDatabase = { url: string; where: string; drop(): Promise<void> } | { skipped: string };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A new database on the server of `url`, dropped by `drop`. */
function benchOnServer(url: string): Promise<NewDatabase> {
  return newDatabase(url, `liyuan_bench_${process.pid}_${Date.now().toString(36)}`);
}

export async function benchDatabase(): Promise<BenchDatabase> {
  const given = process.env.BENCH_DATABASE_URL;
  if (given) {
    const database = await benchOnServer(given);
    return { ...database, where: 'a new database on the server of BENCH_DATABASE_URL' };
  }
  if (!existsSync(path.join(PG_BIN, 'initdb'))) {
    return { skipped: `no PostgreSQL: set BENCH_DATABASE_URL, or install postgresql 15 (${PG_BIN}/initdb) for a throwaway cluster` };
  }
  // PostgreSQL refuses to run as root: the cluster belongs to nobody then.
  const root = userInfo().uid === 0;
  const dir = mkdtempSync(path.join(tmpdir(), 'liyuan-bench-pg-'));
  if (root) chownSync(dir, Number(execFileSync('id', ['-u', 'nobody']).toString()), Number(execFileSync('id', ['-g', 'nobody']).toString()));
  const asOwner = (command: string, args: string[]) =>
    root ? execFileSync('su', ['-s', '/bin/sh', 'nobody', '-c', [command, ...args].map((arg) => `'${arg}'`).join(' ')]) : execFileSync(command, args);
  const port = await freePort();
  const data = path.join(dir, 'data');
  asOwner(path.join(PG_BIN, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  const options = `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c max_connections=300`;
  asOwner(path.join(PG_BIN, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start']);
  const stop = () => {
    try {
      asOwner(path.join(PG_BIN, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // A bench that fails still stops its cluster.
  process.once('exit', stop);
  try {
    const database = await benchOnServer(`postgres://postgres@127.0.0.1:${port}/postgres`);
    return {
      url: database.url,
      where: `a throwaway PostgreSQL 15 cluster on port ${port}`,
      async drop() {
        await database.drop();
        process.removeListener('exit', stop);
        stop();
      },
    };
  } catch (error) {
    process.removeListener('exit', stop);
    stop();
    throw error;
  }
}
