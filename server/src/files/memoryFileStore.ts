/** A file store in memory, for tests: the same contract as the folder store. */
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { checkedName, type FileStore } from './fileStore';

export interface MemoryFileStore extends FileStore {
  /** The names held, sorted. */
  names(): string[];
}

export function memoryFileStore(): MemoryFileStore {
  const files = new Map<string, Buffer>();
  return {
    async put(name, source) {
      checkedName(name);
      const body = await buffer(source);
      files.set(name, body);
      return body.length;
    },
    async open(name) {
      const body = files.get(checkedName(name));
      return body && { stream: Readable.from([body]), size: body.length };
    },
    async remove(name) {
      files.delete(checkedName(name));
    },
    names: () => [...files.keys()].sort(),
  };
}
