/** The error-reporting client: sends each report to the address from settings, never bothering the user. */
import type { z } from 'zod';
import { settings } from '../../settings';
import { REPORT_KEY_HEADER } from '../../../../contract/envelope';
import type { ErrorReportRequest } from '../../../../contract/errorReports';

/** What the reporter sends; `url` and `userAgent` are added to what the error hook gives. */
export type ErrorReport = Omit<z.infer<typeof ErrorReportRequest>, 'url' | 'userAgent'>;

export interface ErrorReporter {
  report(error: unknown, meta: Omit<ErrorReport, 'message' | 'stack'>): void;
}

/** Props can hold anything; keep what JSON can carry and cut the rest. */
function serialisable(value: Record<string, unknown> | null): Record<string, unknown> | null {
  if (value === null) return null;
  try {
    return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  } catch {
    return { unserialisable: true };
  }
}

export function createErrorReporter(send: typeof fetch = (...args) => fetch(...args)): ErrorReporter {
  return {
    report(error, meta) {
      const body: z.infer<typeof ErrorReportRequest> = {
        message: error instanceof Error ? error.message : String(error),
        stack: error instanceof Error ? error.stack : undefined,
        componentName: meta.componentName,
        propsData: serialisable(meta.propsData),
        info: meta.info,
        url: window.location.href,
        userAgent: navigator.userAgent,
      };
      void send(settings.errorReportUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [REPORT_KEY_HEADER]: settings.errorReportKey },
        body: JSON.stringify(body),
        keepalive: true,
      }).catch(() => undefined);
    },
  };
}
