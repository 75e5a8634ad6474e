// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createLoadingIndicator, LOADING_CLASS } from './loadingIndicator';

/**
 * Queries the document afresh on every call, so each count shows the DOM as it stands after the
 * steps just taken.
 */
const boxes = () => document.querySelectorAll(`.${LOADING_CLASS}`);

// Each test makes its own indicator, which knows only the box it opened itself. A box left in the
// body would still be counted by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the shared loading indicator', () => {
  it('shows one status box with its text, read out without moving the focus', () => {
    const indicator = createLoadingIndicator();
    indicator.open('加载中...');
    expect(boxes()).toHaveLength(1);
    const box = boxes()[0];
    expect(box.getAttribute('role')).toBe('status');
    expect(box.getAttribute('aria-live')).toBe('polite');
    expect(box.textContent).toBe('加载中...');
    expect(indicator.isOpen()).toBe(true);
  });

  it.each([
    ['opened twice stays one box with the first text', ['open:加载中...', 'open:提交中'], 1, '加载中...'],
    ['closed is gone', ['open:加载中...', 'close'], 0, undefined],
    ['closed while closed does nothing', ['close', 'close'], 0, undefined],
    ['opened again after closing shows the new text', ['open:a', 'close', 'open:b'], 1, 'b'],
  ])('%s', (_name, steps, count, text) => {
    const indicator = createLoadingIndicator();
    for (const step of steps) {
      // The text after `open:` goes to `open`. A second `open` returns early while a box is shown,
      // which is why 提交中 never appears in the first case.
      if (step === 'close') indicator.close();
      else indicator.open(step.slice('open:'.length));
    }
    expect(boxes()).toHaveLength(count);
    expect(indicator.isOpen()).toBe(count === 1);
    // With no box, the optional chaining gives undefined, matching the expected text of the closed
    // cases.
    expect(boxes()[0]?.textContent).toBe(text);
  });
});
