/*
 * Exercises the database file store against the engines the test helpers list, writing through put
 * and reading back through open as whole buffers. Each engine test takes a fresh store, so names
 * such as u-1.png cannot clash between them. The last suite opens two stores on one PostgreSQL
 * database to show that they share files. Tests whose engine or server address is absent are
 * skipped.
 */
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { databaseFileStore } from './databaseFileStore';
import { postgresStore } from '../db/store';
import { engines, freshPostgresDatabase, postgresUrl } from '../testing/engines';

/**
 * Repeats only after 256 bytes and covers every byte value (index 36 gives 252, index 37 gives 3),
 * so a store that treated the body as text would change it.
 */
const bytes = (length: number) => Buffer.from(Array.from({ length }, (_, i) => (i * 7) % 256));

describe.each(engines)('the file store in the database on $name', (engine) => {
  it.skipIf(!engine.available)('keeps a file under its name byte for byte, replaces it, and removes it', async () => {
    const files = databaseFileStore(await engine.fresh());
    const picture = bytes(300_000);
    // Two chunks of 1,000 and 299,000 bytes must come back joined in order, 300,000 in all.
    expect(await files.put('u-1.png', Readable.from([picture.subarray(0, 1000), picture.subarray(1000)]))).toBe(picture.length);
    const file = await files.open('u-1.png');
    expect(file?.size).toBe(picture.length);
    expect((await buffer(file!.stream)).equals(picture)).toBe(true);
    // A second put under a held name takes the conflict branch of the insert, which overwrites the
    // row instead of failing on the duplicate.
    await files.put('u-1.png', Readable.from([Buffer.from('new')]));
    expect((await buffer((await files.open('u-1.png'))!.stream)).toString()).toBe('new');
    await files.remove('u-1.png');
    expect(await files.open('u-1.png')).toBeUndefined();
    await expect(files.remove('u-1.png')).resolves.toBeUndefined();
  });

  it.skipIf(!engine.available)('keeps nothing of a file whose stream fails, and refuses names that are no file names', async () => {
    const files = databaseFileStore(await engine.fresh());
    async function* failing() {
      yield Buffer.from('half');
      throw new Error('the client went away');
    }
    // The stream is collected before the insert runs, so its error leaves put with no row written.
    await expect(files.put('u-2.png', Readable.from(failing()))).rejects.toThrow('the client went away');
    expect(await files.open('u-2.png')).toBeUndefined();
    await expect(files.put('../shop.db', Readable.from([Buffer.from('x')]))).rejects.toThrow('not a file name');
    await expect(files.open('a/b.png')).rejects.toThrow('not a file name');
  });
});

describe('the file store of several instances on PostgreSQL', () => {
  it.skipIf(!postgresUrl)('gives every instance the file that one of them kept', async () => {
    const url = await freshPostgresDatabase(postgresUrl!);
    const [one, other] = [postgresStore(url, 1), postgresStore(url, 1)];
    try {
      await databaseFileStore(one).put('avatar-1.png', Readable.from([bytes(10)]));
      expect((await buffer((await databaseFileStore(other).open('avatar-1.png'))!.stream)).equals(bytes(10))).toBe(true);
    } finally {
      await Promise.all([one.close(), other.close()]);
    }
  });
});
