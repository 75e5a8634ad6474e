/** POST /errorReports: the app's error reporter; only reports carrying the right key are stored. */
import { z } from 'zod';

export { REPORT_KEY_HEADER } from './envelope';
export const MAX_REPORT_BYTES = 64 * 1024;

export const ErrorReportRequest = z.object({
  message: z.string().max(MAX_REPORT_BYTES),
  stack: z.string().max(MAX_REPORT_BYTES).optional(),
  componentName: z.string().max(1000),
  propsData: z.record(z.string(), z.unknown()).nullable(),
  info: z.string().max(1000),
  url: z.string().max(4000).optional(),
  userAgent: z.string().max(1000).optional(),
});

export const ErrorReportAnswer = z.null();
