/** For tests: multipart bodies as a browser sends them, and an upload to the secondary server. */
import type { FastifyInstance } from 'fastify';

export const BOUNDARY = '----liyuan-test-boundary';

export interface FormPart {
  field: string;
  /** A file part when given. */
  filename?: string;
  contentType?: string;
  body: Buffer | string;
}

/** The body of a multipart form of these parts, and its content type. */
export function multipartForm(parts: FormPart[]): { payload: Buffer; headers: { 'content-type': string } } {
  const payload = Buffer.concat([
    ...parts.flatMap((part) => {
      const disposition = `form-data; name="${part.field}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
      const type = part.filename === undefined ? '' : `Content-Type: ${part.contentType ?? 'image/png'}\r\n`;
      return [Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`), Buffer.from(part.body), Buffer.from('\r\n')];
    }),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

/** A multipart body with one file in the given field. */
export function multipart(filename: string, body: Buffer, field = 'file', contentType = 'image/png') {
  return multipartForm([{ field, filename, contentType, body }]);
}

/** Posts a body to the upload address, as the customer with the token when given; answers the envelope. */
export async function postUpload(secondary: FastifyInstance, token: string | undefined, form: { payload: Buffer; headers: Record<string, string> }) {
  const headers = token === undefined ? form.headers : { ...form.headers, kqw_user_token: token };
  const answer = await secondary.inject({ method: 'POST', url: '/Unit/uploadfile', payload: form.payload, headers });
  return { statusCode: answer.statusCode, envelope: answer.json() };
}
