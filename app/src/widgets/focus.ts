/** `v-focus`: the input receives the focus as soon as the screen shows it. */
import type { Directive } from 'vue';

function focusInput(element: HTMLElement): void {
  const input = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : element.querySelector('input, textarea');
  (input as HTMLElement | null)?.focus();
}

export const focus: Directive<HTMLElement> = {
  mounted: focusInput,
};
