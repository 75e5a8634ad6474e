/**
 * The press rule for the browser journeys: every shown, enabled control looks different while it is
 * pressed. The press is held through the browser's developer protocol (a forced `:active`), so nothing is
 * clicked and no screen moves on.
 */
import { expect, type Page } from '@playwright/test';

const CONTROLS = 'button, a[href], summary, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="link"]';

interface Probe {
  index: number;
  selector: string;
}

/** What a press may change in the look of the control at `index`. */
function look({ index, selector }: Probe): string {
  const element = document.querySelectorAll<HTMLElement>(selector)[index];
  const style = getComputedStyle(element);
  return [style.boxShadow, style.filter, style.backgroundColor, style.opacity, style.transform].join(' | ');
}

/** For each control: whether it is shown and can be pressed, and how to name it in a failure. */
function controls(selector: string): { pressable: boolean; name: string }[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].map((element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const off = element.matches(':disabled, [aria-disabled="true"], [aria-busy="true"]');
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 12) ?? '';
    return {
      pressable: box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none' && !off,
      name: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${name}"`,
    };
  });
}

/** The shown, enabled controls of the page that look the same pressed and not. */
export async function controlsWithoutPress(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: false });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: CONTROLS });
    const found = await page.evaluate(controls, CONTROLS);
    expect(found.length, 'the protocol and the page see the same controls').toBe(nodeIds.length);
    const unchanged: string[] = [];
    for (const [index, nodeId] of nodeIds.entries()) {
      if (!found[index].pressable) continue;
      const before = await page.evaluate(look, { index, selector: CONTROLS });
      await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] });
      const pressed = await page.evaluate(look, { index, selector: CONTROLS });
      await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] });
      if (pressed === before) unchanged.push(found[index].name);
    }
    return unchanged;
  } finally {
    await cdp.detach();
  }
}

/** Fails with the list of the controls that give no feedback when pressed. */
export async function expectPressFeedback(page: Page): Promise<void> {
  expect(await controlsWithoutPress(page), 'controls that show no press').toEqual([]);
}
