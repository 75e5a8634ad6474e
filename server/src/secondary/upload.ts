/**
 * Picture uploads: one file in the multipart field `file`, from a logged-in user, at most 5 MB, and only
 * a JPEG, PNG, GIF or WebP picture as its first bytes show (the name and the declared type are not
 * trusted). It is stored under a random name and served by the main server with `nosniff`.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { z } from 'zod';
import { MAX_UPLOAD_BYTES, UPLOAD_FIELD, type UploadAnswer } from '../../../contract/secondaryShop';
import type { RouteModule } from '../http/context';
import { okData } from '../http/envelope';
import { serve } from '../http/operations';
import { refuse } from '../http/refusal';
import { saveUpload } from '../db/reviews';

export const UPLOAD_PATH = '/Unit/uploadfile';
const NOT_A_PICTURE_MSG = '只能上传图片';
const TOO_LARGE_MSG = '图片不能超过5MB';

interface PictureKind {
  extension: string;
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

/** The kind of picture the bytes hold, by their first bytes; undefined for anything else. */
export function pictureKind(body: Buffer): PictureKind | undefined {
  return KINDS.find((kind) => kind.matches(body));
}

/** The picked file's own name, kept for showing: no folders, no control characters, at most 100 characters. */
function shownName(filename: string): string {
  // eslint-disable-next-line no-control-regex
  const base = filename.split(/[\\/]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return [...base].slice(0, 100).join('') || 'picture';
}

export const uploadRoutes: RouteModule = async (app, { ctx }) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 } });

  serve(app, ctx, 'UploadFile', async (request) => {
    const { user } = request;
    if (!request.isMultipart()) refuse('请选择图片');
    let body: Buffer | undefined;
    let filename = '';
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file' && part.fieldname === UPLOAD_FIELD && body === undefined) {
          body = await part.toBuffer();
          filename = part.filename;
        } else if (part.type === 'file') {
          part.file.resume();
        }
      }
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(TOO_LARGE_MSG);
      throw error;
    }
    if (!body || body.length === 0) refuse('请选择图片');
    const kind = pictureKind(body);
    if (!kind) refuse(NOT_A_PICTURE_MSG);
    const name = `u-${randomBytes(16).toString('hex')}.${kind.extension}`;
    const originalName = shownName(filename);
    saveUpload(ctx.db, { name, userId: user.id, originalName, contentType: kind.contentType, body }, ctx.clock.now());
    const answer: z.infer<typeof UploadAnswer> = [{ filename: name, originalname: originalName }];
    return okData(answer);
  });
};
