/**
 * Where uploaded files are kept: by name, written and read as streams. On SQLite they are kept in a
 * folder (under DATA_DIR); on PostgreSQL in the database, which every instance reads
 * (databaseFileStore.ts). Another store only has to give these three operations.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { randomBytes } from 'node:crypto';

export interface StoredFile {
  stream: Readable;
  /** Bytes. */
  size: number;
}

export interface FileStore {
  /**
   * Writes the whole of `source` under the name and answers the bytes written. The file shows under the
   * name only once complete: when `source` fails, its error is thrown and nothing is kept.
   */
  put(name: string, source: Readable): Promise<number>;
  /** The file, or undefined when the store has none of that name. */
  open(name: string): Promise<StoredFile | undefined>;
  /** Removes the file; a name the store does not hold is no error. */
  remove(name: string): Promise<void>;
}

/** Names as the backend makes them ("u-<hex>.png", "avatar-<hex>.png"): no folders, no leading dot. */
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/;

export function checkedName(name: string): string {
  if (!FILE_NAME.test(name) || name.includes('..')) throw new Error(`not a file name of the store: ${JSON.stringify(name)}`);
  return name;
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** A store in a folder of its own, made when first written to. Files are written beside under a temporary name, then renamed. */
export function folderFileStore(folder: string): FileStore {
  const file = (name: string) => path.join(folder, checkedName(name));
  return {
    async put(name, source) {
      const target = file(name);
      await mkdir(folder, { recursive: true });
      const partial = path.join(folder, `.partial-${randomBytes(8).toString('hex')}`);
      const out = createWriteStream(partial, { flags: 'wx' });
      try {
        await pipeline(source, out);
        await rename(partial, target);
      } catch (error) {
        await unlink(partial).catch(() => undefined);
        throw error;
      }
      return out.bytesWritten;
    },
    async open(name) {
      const target = file(name);
      try {
        const { size } = await stat(target);
        return { stream: createReadStream(target), size };
      } catch (error) {
        if (missing(error)) return undefined;
        throw error;
      }
    },
    async remove(name) {
      await unlink(file(name)).catch((error: unknown) => {
        if (!missing(error)) throw error;
      });
    },
  };
}
