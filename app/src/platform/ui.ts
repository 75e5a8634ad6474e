/**
 * A small typed facade over the controls kit's function controls: toasts, the shared loading indicator
 * and the message boxes. Screens and the request layer use these, never the kit's functions directly,
 * so tests can replace one module.
 */
import { h, ref } from 'vue';
import { showToast, showLoadingToast, allowMultipleToast } from 'vant';
import type { ToastWrapperInstance, DialogOptions } from 'vant';
import 'vant/es/toast/style';
import { iconDataUri } from './icons';
import { createToastQueue } from './toastQueue';

allowMultipleToast(true);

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

const toasts = createToastQueue<Required<Omit<ToastRequest, 'icon'>> & Pick<ToastRequest, 'icon'>>(({ message, position, duration, icon }, closed) => {
  showToast({
    message,
    position,
    duration,
    icon: icon ? iconDataUri(icon) : undefined,
    wordBreak: 'break-word',
    onClose: closed,
    ...STATUS_ROLE,
  });
});

/** Shows a toast; one asked for while another is shown follows it (see toastQueue). */
export function toast(request: ToastRequest | string): void {
  const { message, position = 'middle', duration = 2000, icon } = typeof request === 'string' ? { message: request } : request;
  toasts.push({ message, position, duration, icon });
}

let loading: ToastWrapperInstance | undefined;

/** Opens the one shared loading indicator (it stays open if it already is). */
export function openLoading(text = '加载中...'): void {
  if (loading) return;
  loading = showLoadingToast({ message: text, loadingType: 'circular', forbidClick: false, duration: 0, ...STATUS_ROLE });
}

/** Closes the shared loading indicator, whoever opened it. */
export function closeLoading(): void {
  loading?.close();
  loading = undefined;
}

export function isLoadingOpen(): boolean {
  return loading !== undefined;
}

type DialogMessage = NonNullable<DialogOptions['message']>;

/** The message boxes load with their first use: most screens never show one. */
const dialogKit = () => import('./dialogKit');

/** A message box with one button; resolves when it is closed. */
export async function alert(message: string): Promise<void> {
  const { showDialog } = await dialogKit();
  await showDialog({ message }).catch(() => undefined);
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

export interface PromptRequest {
  message: string;
  /** Gives the message to show under the field while the text breaks a rule, or undefined when it is fine. */
  validate?: (text: string) => string | undefined;
}

/**
 * A message box with a text field. Confirm closes it only while the text passes `validate`; resolves with
 * the text on confirm and null on cancel.
 */
export async function prompt({ message, validate }: PromptRequest): Promise<string | null> {
  const { showConfirmDialog, Field } = await dialogKit();
  const text = ref('');
  const error = ref('');
  const check = () => {
    error.value = validate?.(text.value) ?? '';
    return error.value === '';
  };
  const render = () =>
    h('div', { class: 'app-prompt' }, [
      h('p', { class: 'app-prompt__message' }, message),
      h(Field, {
        modelValue: text.value,
        'onUpdate:modelValue': (value: string) => {
          text.value = value;
          check();
        },
        errorMessage: error.value,
        autofocus: true,
        border: true,
      }),
    ]);
  try {
    const action = await showConfirmDialog({
      message: render as unknown as DialogMessage,
      beforeClose: (action: string) => action !== 'confirm' || check(),
    });
    return action === 'confirm' ? text.value : null;
  } catch {
    return null;
  }
}
