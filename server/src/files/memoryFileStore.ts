/** A file store in memory, for tests: the same contract as the folder store. */
import { Readable } from 'node:stream';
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
      const chunks: Buffer[] = [];
      for await (const chunk of source) chunks.push(Buffer.from(chunk as Uint8Array));
      const body = Buffer.concat(chunks);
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
