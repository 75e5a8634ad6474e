/**
 * A small typed facade over the controls kit's function controls: toasts, the shared loading indicator
 * and the message boxes. Screens and the request layer use these, never the kit's functions directly,
 * so tests can replace one module. The kit's toast and message boxes are not part of the start-up code:
 * they load once the first screen shows (`loadFeedbackAhead`) or with their first use, whichever comes
 * first; the loading indicator is the app's own (see loadingIndicator) so that it shows at once.
 */
import type { PromptRequest } from './promptBox';
import { iconDataUri } from './iconSprite';
import { createToastQueue } from './toastQueue';
import { createLoadingIndicator } from './loadingIndicator';

export type ToastPosition = 'top' | 'middle' | 'bottom';
export type ToastIcon = 'success' | 'fail';

export interface ToastRequest {
  message: string;
  position?: ToastPosition;
  /** Milliseconds; the kit's default is 2000. */
  duration?: number;
  icon?: ToastIcon;
}

/**
 * The kit draws a toast as a dialog without a name; a toast is a status message that a screen reader
 * reads out without moving the focus. (The attributes pass through to the toast's element.)
 */
const STATUS_ROLE = { role: 'status', 'aria-live': 'polite' } as Record<string, string>;

const toastKit = () => import('./toastKit');

const toasts = createToastQueue<Required<Omit<ToastRequest, 'icon'>> & Pick<ToastRequest, 'icon'>>(({ message, position, duration, icon }, closed) => {
  toastKit().then(
    ({ showToast }) =>
      showToast({
        message,
        position,
        duration,
        icon: icon ? iconDataUri(icon) : undefined,
        wordBreak: 'break-word',
        onClose: closed,
        ...STATUS_ROLE,
      }),
    // The toast's code could not be loaded: the ones waiting behind it are not held up.
    closed,
  );
});

/** Shows a toast; one asked for while another is shown follows it (see toastQueue). */
export function toast(request: ToastRequest | string): void {
  const { message, position = 'middle', duration = 2000, icon } = typeof request === 'string' ? { message: request } : request;
  toasts.push({ message, position, duration, icon });
}

const loading = createLoadingIndicator();

/** Opens the one shared loading indicator (it stays open if it already is). */
export function openLoading(text = '加载中...'): void {
  loading.open(text);
}

/** Closes the shared loading indicator, whoever opened it. */
export function closeLoading(): void {
  loading.close();
}

export function isLoadingOpen(): boolean {
  return loading.isOpen();
}

/** The message boxes load with their first use: most screens never show one. */
const dialogKit = () => import('./dialogKit');

/**
 * Fetches the code of the toasts and of the message boxes ahead of their first use, once the first screen
 * shows. On a first visit no service worker serves the page yet: a toast that tells of a lost connection
 * could not be fetched once the connection is lost. Fetched, they stay with the page; a failure here is
 * quiet (the first use tries again).
 */
export function loadFeedbackAhead(): Promise<void> {
  return toastKit()
    .then(dialogKit)
    .then(
      () => undefined,
      () => undefined,
    );
}

/** A message box with one button (and a title when given); resolves when it is closed. */
export async function alert(message: string, title?: string): Promise<void> {
  const { showDialog } = await dialogKit();
  await showDialog({ message, title }).catch(() => undefined);
}

/** A message box with confirm and cancel; resolves true on confirm. */
export async function confirm(message: string): Promise<boolean> {
  const { showConfirmDialog } = await dialogKit();
  try {
    return (await showConfirmDialog({ message })) === 'confirm';
  } catch {
    return false;
  }
}

export type { PromptRequest } from './promptBox';

/**
 * A message box with a text field and a live message under it. Confirm closes it only while the text
 * passes `validate`; resolves with the text on confirm and null on cancel. Loads with its first use.
 */
export async function prompt(request: PromptRequest): Promise<string | null> {
  const { openPrompt } = await import('./promptBox');
  return openPrompt(request);
}
