/**
 * Picture uploads: one file in the multipart field `file`, from a logged-in user within the daily quota,
 * at most 5 MB, and only a JPEG, PNG, GIF or WebP picture of at most 4000 px a side as its first bytes
 * show (the name and the declared type are not trusted). It streams into the file store under a random
 * name and is served by the main server with `nosniff`. A body that is no readable multipart form, two
 * files, too many fields: each is refused with its own reason.
 */
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { MAX_UPLOAD_BYTES, UPLOAD_FIELD, type UploadAnswer } from '../../../contract/secondaryShop';
import type { RouteModule, ServerContext } from '../http/context';
import { okData } from '../http/envelope';
import { serve } from '../http/operations';
import { STATUS_TOO_FREQUENT, TOO_FREQUENT_MSG, UPLOAD_LIMITS, withRateLimits } from '../http/rateLimits';
import { Refusal, refuse } from '../http/refusal';
import { recordUpload, releaseReservation, reserveUpload, type Reservation } from '../db/uploads';
import { NO_PICTURE_MSG, receivePicture, type ReceivedPicture } from '../uploads/receivePicture';
import { UPLOAD_QUOTA } from '../uploads/quota';

export const UPLOAD_PATH = '/Unit/uploadfile';
export const TOO_LARGE_MSG = '图片不能超过5MB';
export const MALFORMED_MSG = '上传内容格式不正确';
export const TWO_FILES_MSG = '一次只能上传一张图片';
export const TOO_MANY_FIELDS_MSG = '上传内容字段过多';

/** The picked file's own name, kept for showing: no folders, no control characters, at most 100 characters. */
function shownName(filename: string): string {
  // eslint-disable-next-line no-control-regex
  const base = filename.split(/[\\/]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return [...base].slice(0, 100).join('') || 'picture';
}

/**
 * What a failure while reading the form is answered with: a refusal with the reason, except a failure
 * of the file store itself (a system error), which is the server's own.
 */
function formRefusal(error: unknown): unknown {
  if (error instanceof Refusal) return error;
  const { code, syscall } = error as { code?: string; syscall?: string };
  if (code === 'FST_FILES_LIMIT') return new Refusal(TWO_FILES_MSG);
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new Refusal(TOO_MANY_FIELDS_MSG);
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal(TOO_LARGE_MSG);
  if (syscall !== undefined) return error;
  // Busboy's own errors (an unexpected end, a malformed part header, no boundary) and a prototype field name.
  return new Refusal(MALFORMED_MSG);
}

/** Reads the form and streams its picture into the store; the file name the customer picked comes along. */
async function receiveForm(ctx: ServerContext, request: FastifyRequest, reservation: Reservation): Promise<ReceivedPicture & { filename: string }> {
  const limit = reservation.short
    ? { bytes: reservation.bytes, msg: TOO_FREQUENT_MSG, status: STATUS_TOO_FREQUENT }
    : { bytes: reservation.bytes, msg: TOO_LARGE_MSG };
  let received: (ReceivedPicture & { filename: string }) | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== UPLOAD_FIELD) {
        part.file.resume();
        continue;
      }
      const picture = await receivePicture(part.file, limit, ctx.files, (kind) => `u-${randomBytes(16).toString('hex')}.${kind.extension}`);
      received = { ...picture, filename: part.filename };
    }
  } catch (error) {
    if (received) await ctx.files.remove(received.name);
    throw formRefusal(error);
  }
  return received ?? refuse(NO_PICTURE_MSG);
}

export const uploadRoutes: RouteModule = async (app, { ctx }) => {
  // busboy stops a file one byte past the largest, so that the picture's own count refuses it.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 5, parts: 6 } });

  await withRateLimits(app, ctx, UPLOAD_LIMITS, (scope) => {
    serve(scope, ctx, 'UploadFile', async (request) => {
      const { user } = request;
      if (!request.isMultipart()) refuse(NO_PICTURE_MSG);
      // The file is shorter than the body that carries it: uploads sent at once reserve only what they can bring.
      const bodyBytes = Number(request.headers['content-length'] ?? MAX_UPLOAD_BYTES);
      const asked = Number.isSafeInteger(bodyBytes) && bodyBytes > 0 ? bodyBytes : MAX_UPLOAD_BYTES;
      const reservation = (await reserveUpload(ctx.store, user.id, UPLOAD_QUOTA, asked, ctx.clock.now())) ?? refuse(TOO_FREQUENT_MSG, STATUS_TOO_FREQUENT);
      let received: Awaited<ReturnType<typeof receiveForm>>;
      try {
        received = await receiveForm(ctx, request, reservation);
      } catch (error) {
        await releaseReservation(ctx.store, reservation.id);
        throw error;
      }
      const originalName = shownName(received.filename);
      await recordUpload(
        ctx.store,
        reservation.id,
        { name: received.name, userId: user.id, originalName, contentType: received.kind.contentType, byteSize: received.bytes },
        ctx.clock.now(),
      );
      const answer: z.infer<typeof UploadAnswer> = [{ filename: received.name, originalname: originalName }];
      return okData(answer);
    });
  });
};
