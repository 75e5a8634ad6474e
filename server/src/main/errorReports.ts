/** POST /errorReports: the app's error reporter; only reports carrying the right key are stored. */
import { timingSafeEqual } from 'node:crypto';
import { ErrorReportRequest, MAX_REPORT_BYTES, REPORT_KEY_HEADER } from '../../../contract/errorReports';
import { saveErrorReport } from '../db/errorReports';
import type { RouteModule } from '../http/context';
import { ok, type RefusalEnvelope } from '../http/envelope';
import { parseBody } from '../http/validate';

/**
 * Only the given key is lower-cased, so the expected key has to be in lower case already. A
 * missing or repeated header that doesn't arrive as one string counts as no match.
 */
function sameKey(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given.toLowerCase());
  const b = Buffer.from(expected);
  // The lengths must be compared first, because timingSafeEqual throws on buffers of unequal
  // length.
  return a.length === b.length && timingSafeEqual(a, b);
}

export const errorReportRoutes: RouteModule = async (app, { ctx }) => {
  app.post('/errorReports', {
    bodyLimit: MAX_REPORT_BYTES,
    // The key is checked before the body is read.
    onRequest: async (request, reply) => {
      // Sending the reply in this hook ends the request, so the handler neither parses nor stores
      // a refused report.
      if (!sameKey(request.headers[REPORT_KEY_HEADER], ctx.settings.errorReportKey)) {
        return reply.code(403).send({ status: 403, msg: '上报密钥不正确' } satisfies RefusalEnvelope);
      }
    },
    handler: async (request) => {
      const report = parseBody(ErrorReportRequest, request);
      saveErrorReport(ctx.db, report, ctx.clock.now());
      return ok(null);
    },
  });
};
