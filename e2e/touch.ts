/**
 * The touch rule for the browser journeys: every visible control can be hit over at least 44×44 CSS pixels,
 * counting a pseudo-element that enlarges its hit area.
 */
import { expect, type Page } from '@playwright/test';

export const MIN_TARGET = 44;

const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="link"]';

/** The controls shown on the page whose hit area is smaller than 44×44, described for the failure message. */
export async function smallTargets(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ selector, scope, min }) => {
      const small: string[] = [];
      const root = document.querySelector(scope);
      if (!root) return small;
      for (const element of root.querySelectorAll<HTMLElement>(selector)) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        // A control inside a larger control (a label's field, a row's mark) counts with its parent.
        const parent = element.parentElement?.closest<HTMLElement>(selector);
        if (parent && parent !== element) {
          const outer = parent.getBoundingClientRect();
          if (outer.width >= min - 0.5 && outer.height >= min - 0.5) continue;
        }
        let width = box.width;
        let height = box.height;
        for (const pseudo of ['::before', '::after']) {
          const extra = getComputedStyle(element, pseudo);
          if (extra.content === 'none' || extra.content === '' || extra.position !== 'absolute') continue;
          width = Math.max(width, parseFloat(extra.width) || 0);
          height = Math.max(height, parseFloat(extra.height) || 0);
        }
        if (width < min - 0.5 || height < min - 0.5) {
          const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 12) ?? '';
          small.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}" ${Math.round(width)}×${Math.round(height)}`);
        }
      }
      return small;
    },
    { selector: CONTROLS, scope: within, min: MIN_TARGET },
  );
}

export async function expectTouchTargets(page: Page, within = 'body'): Promise<void> {
  expect(await smallTargets(page, within), `controls under ${MIN_TARGET}×${MIN_TARGET} on ${page.url()}`).toEqual([]);
}
