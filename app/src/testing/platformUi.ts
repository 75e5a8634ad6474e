/**
 * A stand-in for platform/ui in tests: records toasts, the loading indicator and message boxes.
 * Use with `vi.mock('<relative path>/platform/ui', () => import('<relative path>/testing/platformUi'))`.
 */
import { vi } from 'vitest';
import type { PromptRequest, ToastRequest } from '../platform/ui';

/**
 * One shared object, changed in place by the functions below and read by the tests.
 * `loadingOpened` counts openings, since `loadingOpen` tells just the present state.
 */
export const shown = {
  toasts: [] as ToastRequest[],
  loadingOpen: false,
  loadingOpened: 0,
  alerts: [] as string[],
  confirms: [] as string[],
};

/** What the next confirm and prompt answer. */
export const answers = { confirm: true, prompt: null as string | null };

/**
 * Run before each test that reads these records. Setting the length to 0 empties the same arrays,
 * so references to them stay valid; the call records of the `vi.fn` functions are left alone.
 */
export function resetShown(): void {
  shown.toasts.length = 0;
  shown.alerts.length = 0;
  shown.confirms.length = 0;
  shown.loadingOpen = false;
  shown.loadingOpened = 0;
  answers.confirm = true;
  answers.prompt = null;
}

export const toast = vi.fn((request: ToastRequest | string) => {
  // The default position stands before the spread, so a position given in the request wins.
  shown.toasts.push(typeof request === 'string' ? { message: request, position: 'middle' } : { position: 'middle', ...request });
});
export const openLoading = vi.fn(() => {
  shown.loadingOpen = true;
  shown.loadingOpened += 1;
});
export const closeLoading = vi.fn(() => {
  shown.loadingOpen = false;
});
export const isLoadingOpen = () => shown.loadingOpen;
export const alert = vi.fn(async (message: string) => {
  shown.alerts.push(message);
});
export const confirm = vi.fn(async (message: string) => {
  shown.confirms.push(message);
  return answers.confirm;
});
/**
 * Reads `answers` at call time, so a test may set it after mounting.
 */
export const prompt = vi.fn(async (_request: PromptRequest) => answers.prompt);
