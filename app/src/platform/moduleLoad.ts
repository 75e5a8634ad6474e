/**
 * Whether an error is the failure to fetch a lazily loaded module or its style sheet (no connection, a
 * file gone after an update): engines reject a dynamic import with a TypeError ("Failed to fetch
 * dynamically imported module", "Importing a module script failed", "error loading dynamically imported
 * module"), and the build's preload helper with "Unable to preload CSS for …".
 */
export function isModuleLoadFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return error instanceof Error && error.message.startsWith('Unable to preload CSS');
}

/** Runs `work` once the browser is idle (soon after, where it cannot tell). */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 200);
}
