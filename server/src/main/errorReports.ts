/** POST /errorReports: the app's error reporter; only reports carrying the right key are stored. */
import { timingSafeEqual } from 'node:crypto';
import { MAX_REPORT_BYTES, REPORT_KEY_HEADER } from '../../../contract/errorReports';
import { saveErrorReport } from '../db/errorReports';
import type { RouteModule } from '../http/context';
import { ok, type RefusalEnvelope } from '../http/envelope';
import { ERROR_REPORT_LIMITS, withRateLimits } from '../http/rateLimits';
import { serve } from '../http/operations';

/**
 * Lowers the given key, so its letter case does not matter, but takes the expected one as it is. A
 * header that is missing or came as an array never matches.
 */
function sameKey(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given.toLowerCase());
  const b = Buffer.from(expected);
  // The lengths must be compared first, because timingSafeEqual throws when they differ. It then
  // takes the same time wherever the bytes differ.
  return a.length === b.length && timingSafeEqual(a, b);
}

export const errorReportRoutes: RouteModule = async (app, { ctx }) => {
  await withRateLimits(app, ctx, ERROR_REPORT_LIMITS, (scope) => {
    serve(
      scope,
      ctx,
      'ReportError',
      async ({ body }) => {
        // The time stored is the server's own, not one taken from the report.
        await saveErrorReport(ctx.store, body, ctx.clock.now());
        return ok(null);
      },
      {
        bodyLimit: MAX_REPORT_BYTES,
        // The key is checked before the body is read.
        onRequest: async (request, reply) => {
          // Returning the sent reply ends the request in this hook, so the handler does not run
          // and nothing is stored.
          if (!sameKey(request.headers[REPORT_KEY_HEADER], ctx.settings.errorReportKey)) {
            return reply.code(403).send({ status: 403, msg: '上报密钥不正确' } satisfies RefusalEnvelope);
          }
        },
      },
    );
  });
};
