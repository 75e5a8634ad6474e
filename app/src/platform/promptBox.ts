/** Opens the prompt box on its own root and removes it once it has closed. */
import { createApp, h } from 'vue';
import 'vant/es/dialog/style';
import 'vant/es/field/style';
import PromptBox from './PromptBox.vue';

export interface PromptRequest {
  message: string;
  /** Gives the message to show under the field while the text breaks a rule, or undefined when it is fine. */
  validate?: (text: string) => string | undefined;
  /**
   * Sends a text that passed `validate`, while the box stays open with its confirm busy. Resolves with a
   * message to show under the field (the box then stays open with the typed text) or undefined when done.
   */
  submit?: (text: string) => Promise<string | undefined>;
}

/** Resolves with the text on confirm (only while it passes `validate` and `submit` took it) and null on cancel. */
export function openPrompt(request: PromptRequest): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createApp({
      render: () =>
        h(PromptBox, {
          message: request.message,
          validate: request.validate,
          submit: request.submit,
          onAnswer: resolve,
          onClosed: () => {
            root.unmount();
            host.remove();
          },
        }),
    });
    root.mount(host);
  });
}
