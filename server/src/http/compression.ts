/**
 * Compressed answers: JSON answers and the app's pages of at least COMPRESS_MIN_BYTES go out brotli- or
 * gzip-compressed to a client that accepts it (`Vary: Accept-Encoding` with them), smaller ones as they
 * are, since below about a packet the saving is lost to the work and the encoding's own bytes. The build's
 * files carry compressed copies already (sent as they are, see appPage.ts). Request bodies are read as
 * sent: the app never compresses them, and a server that inflated them would take a small upload for a
 * large one.
 *
 * Answers kept as ready bytes (readyAnswer) are compressed once per encoding when first sent so, and the
 * copy is kept with them.
 */
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Answers below this size are sent as they are. */
export const COMPRESS_MIN_BYTES = 1024;

/** In the order the server prefers them when a client accepts both. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Brotli at quality 4: close to gzip's speed and smaller; the highest qualities cost far more than they save. */
const BROTLI_OPTIONS = { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } };

const ENCODE: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, BROTLI_OPTIONS),
  gzip: (bytes) => gzipSync(bytes),
};

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...ENCODINGS],
    threshold: COMPRESS_MIN_BYTES,
    brotliOptions: BROTLI_OPTIONS,
    globalDecompression: false,
  });
  // The plugin names Accept-Encoding in Vary only on the answers it compresses; an answer that would have
  // been compressed for another client names it too, so that a cache keeps the two apart.
  app.addHook('onSend', async (_request, reply, payload) => {
    if ((typeof payload === 'string' || Buffer.isBuffer(payload)) && Buffer.byteLength(payload) >= COMPRESS_MIN_BYTES) {
      if (COMPRESSED_TYPE.test(String(reply.getHeader('content-type') ?? ''))) addVary(reply);
    }
    return payload;
  });
}

/** The answers compressed here: JSON and HTML pages. */
const COMPRESSED_TYPE = /^(?:application\/json|text\/html)\b/i;

/** The encoding that the request accepts and the server prefers, if any. */
export function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined) return undefined;
  // As the compression plugin reads it: "*" and "x-gzip" stand for gzip.
  return (negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]) as Encoding | null) ?? undefined;
}

/** The bytes of an answer that is sent many times, and its compressed copies once made. */
export class ReadyBytes {
  private readonly encoded = new Map<Encoding, Buffer>();

  constructor(readonly bytes: Buffer) {}

  encodedAs(encoding: Encoding): Buffer {
    let copy = this.encoded.get(encoding);
    if (copy === undefined) {
      copy = ENCODE[encoding](this.bytes);
      this.encoded.set(encoding, copy);
    }
    return copy;
  }

  /** Sends the bytes, or the copy in the encoding the request accepts when they are large enough to pay. */
  send(reply: FastifyReply): FastifyReply {
    if (this.bytes.length < COMPRESS_MIN_BYTES) return reply.send(this.bytes);
    addVary(reply);
    const encoding = acceptedEncoding(reply.request);
    if (encoding === undefined) return reply.send(this.bytes);
    // A set encoding tells the compression plugin that the answer is compressed already.
    return reply.header('content-encoding', encoding).send(this.encodedAs(encoding));
  }
}

/** Adds Accept-Encoding to the answer's Vary header. */
function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`);
}
