/** The error-reporting client: sends each report to the address from settings, never bothering the user. */
import { settings } from '../../settings';

export interface ErrorReport {
  message: string;
  stack?: string;
  componentName: string;
  propsData: Record<string, unknown> | null;
  info: string;
}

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
      const body: ErrorReport & { url: string; userAgent: string } = {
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
        headers: { 'content-type': 'application/json', 'x-report-key': settings.errorReportKey },
        body: JSON.stringify(body),
        keepalive: true,
      }).catch(() => undefined);
    },
  };
}
