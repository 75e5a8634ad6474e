/** POST /errorReports: the app's error reporter; only reports carrying the right key are stored. */
import { timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import { saveErrorReport } from '../db/errorReports';
import type { RouteModule } from '../http/context';
import { ok, type RefusalEnvelope } from '../http/envelope';
import { ERROR_REPORT_LIMITS, withRateLimits } from '../http/rateLimits';
import { parseBody } from '../http/validate';

export const REPORT_KEY_HEADER = 'x-report-key';
/** The largest report body taken; the app's reports stay well below it. */
export const MAX_REPORT_BYTES = 16 * 1024;

const ErrorReportBody = z.object({
  message: z.string().max(MAX_REPORT_BYTES),
  stack: z.string().max(MAX_REPORT_BYTES).optional(),
  componentName: z.string().max(1000),
  propsData: z.record(z.string(), z.unknown()).nullable(),
  info: z.string().max(1000),
  url: z.string().max(4000).optional(),
  userAgent: z.string().max(1000).optional(),
});

function sameKey(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given.toLowerCase());
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const errorReportRoutes: RouteModule = async (app, { ctx }) => {
  await withRateLimits(app, ctx.settings, ERROR_REPORT_LIMITS, (scope) => {
    scope.post('/errorReports', {
      bodyLimit: MAX_REPORT_BYTES,
      // The key is checked before the body is read.
      onRequest: async (request, reply) => {
        if (!sameKey(request.headers[REPORT_KEY_HEADER], ctx.settings.errorReportKey)) {
          return reply.code(403).send({ status: 403, msg: '上报密钥不正确' } satisfies RefusalEnvelope);
        }
      },
      handler: async (request) => {
        const report = parseBody(ErrorReportBody, request);
        saveErrorReport(ctx.db, report, ctx.clock.now());
        return ok(null);
      },
    });
  });
};
