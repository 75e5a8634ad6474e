/**
 * Receives one uploaded picture as it streams in: its head is read until its kind and size show (and
 * refused there when they do not pass), then every chunk goes on to the file store as it arrives, so no
 * more than the head is ever held in memory.
 */
import { Readable } from 'node:stream';
import type { FileStore } from '../files/fileStore';
import { refuse } from '../http/refusal';
import { readPictureHeader, type PictureKind } from './pictureHeader';

export const NO_PICTURE_MSG = '请选择图片';

export interface ReceivedPicture {
  name: string;
  kind: PictureKind;
  width: number;
  height: number;
  bytes: number;
}

export interface PictureLimit {
  /** The most bytes taken; one more refuses the picture with `msg` (and `status`, 1002 unless given). */
  bytes: number;
  msg: string;
  status?: number;
}

/**
 * Streams `file` into the store under the name that `nameFor` gives its kind. Refuses (and keeps
 * nothing) what is not a picture, a picture too large in bytes or pixels, an empty file.
 */
export async function receivePicture(
  file: AsyncIterable<Buffer>,
  limit: PictureLimit,
  store: FileStore,
  nameFor: (kind: PictureKind) => string,
): Promise<ReceivedPicture> {
  const chunks = file[Symbol.asyncIterator]();
  let bytes = 0;
  const next = async (): Promise<Buffer | undefined> => {
    const { value, done } = await chunks.next();
    if (done) return undefined;
    bytes += value.length;
    if (bytes > limit.bytes) refuse(limit.msg, limit.status);
    return value;
  };

  const head: Buffer[] = [];
  let picture: { kind: PictureKind; width: number; height: number } | undefined;
  try {
    while (!picture) {
      const chunk = await next();
      if (chunk) head.push(chunk);
      if (!chunk && bytes === 0) refuse(NO_PICTURE_MSG);
      const reading = readPictureHeader(Buffer.concat(head), chunk === undefined);
      if (reading.outcome === 'refused') refuse(reading.msg);
      if (reading.outcome === 'picture') picture = reading;
    }
  } catch (error) {
    await chunks.return?.();
    throw error;
  }

  const name = nameFor(picture.kind);
  async function* body(): AsyncGenerator<Buffer> {
    yield* head.splice(0);
    for (let chunk = await next(); chunk; chunk = await next()) yield chunk;
  }
  await store.put(name, Readable.from(body(), { objectMode: false }));
  return { name, ...picture, bytes };
}
