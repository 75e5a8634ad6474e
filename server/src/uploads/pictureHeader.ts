/**
 * What an uploaded picture is, read from its first bytes only: its kind (JPEG, PNG, GIF or WebP, as the
 * bytes show; the file's name and declared type are not trusted) and the size it declares. A picture
 * that declares more than PICTURE_MAX_SIDE pixels on a side or PICTURE_MAX_PIXELS in all is refused
 * before the rest of it is read: a small file can declare a picture that takes gigabytes to show.
 */
import { imageSize } from 'image-size';

export const PICTURE_MAX_SIDE = 4000;
export const PICTURE_MAX_PIXELS = 16_000_000;
/** A JPEG may carry its metadata (EXIF, colour profiles, a thumbnail) before its size: this much is read for it at most. */
export const PICTURE_HEADER_MAX_BYTES = 512 * 1024;

export const NOT_A_PICTURE_MSG = '只能上传图片';
export const UNREADABLE_PICTURE_MSG = '图片无法读取';
export const PICTURE_SIDE_MSG = `图片边长不能超过${PICTURE_MAX_SIDE}像素`;
export const PICTURE_PIXELS_MSG = `图片不能超过${PICTURE_MAX_PIXELS / 10_000}万像素`;

export interface PictureKind {
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  contentType: string;
  matches: (head: Buffer) => boolean;
}

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const KINDS: PictureKind[] = [
  { extension: 'jpg', contentType: 'image/jpeg', matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]) },
  { extension: 'png', contentType: 'image/png', matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { extension: 'gif', contentType: 'image/gif', matches: (head) => startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a')) },
  { extension: 'webp', contentType: 'image/webp', matches: (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8) },
];

/** Bytes that tell every kind apart. */
const SIGNATURE_BYTES = 12;

export type HeaderReading =
  | { outcome: 'picture'; kind: PictureKind; width: number; height: number }
  /** The bytes so far do not yet show the size (or, under SIGNATURE_BYTES, the kind). */
  | { outcome: 'more' }
  | { outcome: 'refused'; msg: string };

function sizeOf(head: Buffer): { width: number; height: number } | undefined {
  try {
    // image-size reads through the buffer's ArrayBuffer past the view's end (Node's small buffers share a
    // pool), so it gets a copy of exactly these bytes: reading past them then fails instead of making up a size.
    const { width, height } = imageSize(new Uint8Array(head));
    return { width, height };
  } catch {
    return undefined;
  }
}

/**
 * Reads the head of an upload. `complete` says the head is the whole file: a size still missing then
 * refuses it, as it does once PICTURE_HEADER_MAX_BYTES are read.
 */
export function readPictureHeader(head: Buffer, complete: boolean): HeaderReading {
  if (head.length < SIGNATURE_BYTES && !complete) return { outcome: 'more' };
  const kind = KINDS.find((candidate) => candidate.matches(head));
  if (!kind) return { outcome: 'refused', msg: NOT_A_PICTURE_MSG };
  const size = sizeOf(head);
  if (!size) return complete || head.length >= PICTURE_HEADER_MAX_BYTES ? { outcome: 'refused', msg: UNREADABLE_PICTURE_MSG } : { outcome: 'more' };
  const problem = pictureSizeProblem(size.width, size.height);
  return problem ? { outcome: 'refused', msg: problem } : { outcome: 'picture', kind, ...size };
}

/** Why a picture of this size is refused, or undefined. (At 4000 px a side the pixel limit holds by itself.) */
export function pictureSizeProblem(width: number, height: number): string | undefined {
  if (!(width >= 1 && height >= 1)) return UNREADABLE_PICTURE_MSG;
  if (width > PICTURE_MAX_SIDE || height > PICTURE_MAX_SIDE) return PICTURE_SIDE_MSG;
  if (width * height > PICTURE_MAX_PIXELS) return PICTURE_PIXELS_MSG;
  return undefined;
}
