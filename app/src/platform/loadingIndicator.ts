/**
 * The one shared loading indicator, drawn in plain DOM and CSS: it opens on every request, so it must show
 * at once, before any of the controls kit has loaded. A dark box in the middle of the screen with a turning
 * ring and its text, read out as a status; taps pass through it.
 */
import './loadingIndicator.css';

export interface LoadingIndicator {
  open(text: string): void;
  close(): void;
  isOpen(): boolean;
}

export const LOADING_CLASS = 'app-loading';

export function createLoadingIndicator(parent: () => HTMLElement = () => document.body): LoadingIndicator {
  let shown: HTMLElement | undefined;
  return {
    open(text) {
      if (shown) return;
      const box = document.createElement('div');
      box.className = LOADING_CLASS;
      box.setAttribute('role', 'status');
      box.setAttribute('aria-live', 'polite');
      const ring = document.createElement('span');
      ring.className = `${LOADING_CLASS}__ring`;
      ring.setAttribute('aria-hidden', 'true');
      const label = document.createElement('span');
      label.className = `${LOADING_CLASS}__text`;
      label.textContent = text;
      box.append(ring, label);
      parent().appendChild(box);
      shown = box;
    },
    close() {
      shown?.remove();
      shown = undefined;
    },
    isOpen() {
      return shown !== undefined;
    },
  };
}
