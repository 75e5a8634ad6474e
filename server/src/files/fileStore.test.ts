/*
 * Runs the folder file store on real temporary directories: put, open and remove, a stream that
 * breaks midway, and names that must be refused. Each call of the helper makes its own parent
 * directory and notes it in a shared list, which is emptied and deleted after each test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterEach, describe, expect, it } from 'vitest';
import { folderFileStore } from './fileStore';

const folders: string[] = [];
// Taking the entries out with splice leaves the list empty, so the next test's cleanup does not
// revisit them.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function store() {
  const parent = mkdtempSync(path.join(tmpdir(), 'liyuan-files-'));
  folders.push(parent);
  // This child folder does not exist yet, so the first put has to create it.
  const folder = path.join(parent, 'uploads');
  return { folder, files: folderFileStore(folder) };
}

describe('the folder file store', () => {
  it('keeps a file under its name, gives it back with its size, and removes it', async () => {
    const { files } = store();
    expect(await files.put('u-1.png', Readable.from([Buffer.from('abc'), Buffer.from('def')]))).toBe(6);
    const file = await files.open('u-1.png');
    expect(file?.size).toBe(6);
    expect(await text(file!.stream)).toBe('abcdef');
    await files.remove('u-1.png');
    expect(await files.open('u-1.png')).toBeUndefined();
    await expect(files.remove('u-1.png')).resolves.toBeUndefined();
  });

  it('keeps nothing of a file whose stream fails on the way', async () => {
    const { folder, files } = store();
    async function* failing() {
      yield Buffer.from('half');
      throw new Error('the client went away');
    }
    await expect(files.put('u-2.png', Readable.from(failing()))).rejects.toThrow('the client went away');
    expect(await files.open('u-2.png')).toBeUndefined();
    // The folder was made before the stream was read; finding it empty shows that the partial file
    // was removed too.
    expect(readdirSync(folder)).toEqual([]);
  });

  // The pattern allows one leading character and up to 99 more, so 101 characters is the shortest
  // name that is too long.
  it.each(['../shop.db', 'a/b.png', '.partial-1', '', 'x'.repeat(101)])('refuses the name %j', async (name) => {
    const { files } = store();
    await expect(files.put(name, Readable.from([Buffer.from('x')]))).rejects.toThrow('not a file name');
    await expect(files.open(name)).rejects.toThrow('not a file name');
  });
});
