/** The stored pictures (goods, categories, banners, adverts) at /pictures/<name>. */
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { findPicture, PICTURE_PATH } from '../db/pictures';

const PictureParams = z.object({ name: z.string().regex(/^[A-Za-z0-9_-]{1,64}\.(svg|png|jpe?g|gif|webp)$/) });

export const pictureRoutes: RouteModule = async (app, { ctx }) => {
  app.get(`${PICTURE_PATH}:name`, async (request, reply) => {
    const params = PictureParams.safeParse(request.params);
    const picture = params.success ? findPicture(ctx.db, params.data.name) : undefined;
    if (!picture) return reply.callNotFound();
    return reply
      .type(picture.contentType)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      // Goods pictures are public: the app may show them from any origin (a phone's web view included).
      .header('cross-origin-resource-policy', 'cross-origin')
      // A picture opened on its own runs no script, whatever it holds.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture.body);
  });
};
