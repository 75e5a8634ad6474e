/** The stored pictures (goods, categories, banners, adverts, uploads, avatars) at /pictures/<name>. */
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { findPicture, PICTURE_PATH } from '../db/pictures';

const PictureParams = z.object({ name: z.string().regex(/^[A-Za-z0-9_-]{1,64}\.(svg|png|jpe?g|gif|webp)$/) });

export const pictureRoutes: RouteModule = async (app, { ctx }) => {
  app.get(`${PICTURE_PATH}:name`, async (request, reply) => {
    const params = PictureParams.safeParse(request.params);
    if (!params.success) return reply.callNotFound();
    const { name } = params.data;
    const picture = await findPicture(ctx.store, name);
    const file = picture?.inStore ? await ctx.files.open(name) : undefined;
    if (!picture || (picture.inStore && !file)) return reply.callNotFound();
    reply
      .type(picture.contentType)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      // Goods pictures are public: the app may show them from any origin (a phone's web view included).
      .header('cross-origin-resource-policy', 'cross-origin')
      // A picture opened on its own runs no script, whatever it holds.
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (!picture.inStore) return reply.send(picture.body);
    // The uploaded pictures come from the file store, as a stream.
    return file ? reply.header('content-length', file.size).send(file.stream) : reply.callNotFound();
  });
};
