/**
 * A file store in the shop's database (the `stored_files` table), which every instance of the backend on
 * one PostgreSQL server reads: a review picture uploaded through one instance shows through any other,
 * and the database's backups and replicas hold the files with the rows that name them. A file is written
 * whole in one statement once its stream has ended, so a failed upload leaves nothing.
 */
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import type { Store } from '../db/store';
import { checkedName, type FileStore } from './fileStore';

export function databaseFileStore(store: Store, clock: { now(): Date } = { now: () => new Date() }): FileStore {
  return {
    async put(name, source) {
      checkedName(name);
      const body = await buffer(source);
      const row = { name, body, byte_size: body.length, created_at: clock.now().getTime() };
      await store.query
        .insertInto('stored_files')
        .values(row)
        .onConflict((conflict) => conflict.column('name').doUpdateSet({ body, byte_size: row.byte_size, created_at: row.created_at }))
        .execute();
      return body.length;
    },
    async open(name) {
      const row = await store.query.selectFrom('stored_files').select(['body', 'byte_size']).where('name', '=', checkedName(name)).executeTakeFirst();
      return row && { stream: Readable.from([row.body]), size: row.byte_size };
    },
    async remove(name) {
      await store.query.deleteFrom('stored_files').where('name', '=', checkedName(name)).execute();
    },
  };
}
