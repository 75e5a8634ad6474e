/**
 * The seed's video files at /media/<name>, straight from their folder, with range requests so the player
 * can seek and the browser can fetch only the part it plays.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { RouteModule } from '../http/context';
import { MEDIA_PATH } from '../db/media';

const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../db/seed/media');

export const mediaRoutes: RouteModule = async (app) => {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PATH,
    decorateReply: false,
    index: false,
    // Only the files there at start, and only video files (WebM and its MP4 copy).
    wildcard: false,
    allowedPath: (pathName) => /^\/[A-Za-z0-9_-]{1,64}\.(webm|mp4)$/.test(pathName),
    acceptRanges: true,
    setHeaders: (reply) => {
      reply.header('cache-control', 'public, max-age=86400');
      reply.header('x-content-type-options', 'nosniff');
    },
  });
};
