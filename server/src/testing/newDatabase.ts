/**
 * A new database on a PostgreSQL server, for the tests, the browser suite's backends and the benches:
 * made from a template (template0: empty) and dropped, with whatever is still connected to it, by `drop`.
 */
import { sql } from 'kysely';
import { postgresStore } from '../db/store';

export interface NewDatabase {
  url: string;
  drop(): Promise<void>;
}

/** The address `url` naming the database `database` on the same server. */
export function urlOfDatabase(url: string, database: string): string {
  const address = new URL(url);
  address.pathname = `/${database}`;
  return address.toString();
}

/** Makes the database `name` on the server of `url` (through its database, the server's maintenance one). */
export async function newDatabase(url: string, name: string, template = 'template0'): Promise<NewDatabase> {
  const admin = postgresStore(url, 1);
  try {
    await sql`CREATE DATABASE ${sql.id(name)} TEMPLATE ${sql.id(template)} ENCODING 'UTF8'`.execute(admin.query);
  } catch (error) {
    await admin.close();
    throw error;
  }
  return {
    url: urlOfDatabase(url, name),
    async drop() {
      await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin.query);
      await admin.close();
    },
  };
}
