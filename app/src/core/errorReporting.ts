/** The error hook's code and the reporter, in one unit that loads with the first error (see lazyErrorHook). */
import { createErrorReporter } from './api/errorReporter';
import { componentErrorHandler } from './errorHook';

export const reporter = createErrorReporter();
export const onComponentError = componentErrorHandler(reporter);
