/**
 * The error hook as the start-up code installs it: the handler is in place from the start, and the code
 * that names the component and sends the report (errorReporting.ts) loads with the first error. The home
 * screen's first load then carries none of it. A report whose code cannot be loaded (no connection) could
 * not have been sent either; it is dropped quietly.
 */
import type { App } from 'vue';
import type { ErrorReporter } from './api/errorReporter';

type Reporting = typeof import('./errorReporting');

export function installLazyErrorHook(app: App, load: () => Promise<Reporting> = () => import('./errorReporting')): ErrorReporter {
  const later = (use: (reporting: Reporting) => void) => void load().then(use, () => undefined);
  app.config.errorHandler = (error, instance, info) => later(({ onComponentError }) => onComponentError(error, instance, info));
  return { report: (error, meta) => later(({ reporter }) => reporter.report(error, meta)) };
}
