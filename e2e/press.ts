/**
 * The press rule for the browser journeys: every shown, enabled control looks different while it is
 * pressed. The press is held through the browser's developer protocol (a forced `:active`), so nothing is
 * clicked and no screen moves on.
 */
import { expect, type CDPSession, type Page } from '@playwright/test';

const CONTROLS = 'button, a[href], summary, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="link"]';

interface Probe {
  pressable: boolean;
  name: string;
  look: string;
}

/**
 * Runs in the page on one control: whether it is shown and can be pressed, its name for a failure, and
 * what a press may change of its look, read after two frames so that a transition has begun.
 */
async function probe(this: HTMLElement): Promise<Probe> {
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const box = this.getBoundingClientRect();
  const style = getComputedStyle(this);
  const off = this.matches(':disabled, [aria-disabled="true"], [aria-busy="true"]');
  const name = this.getAttribute('aria-label') ?? this.textContent?.trim().slice(0, 12) ?? '';
  return {
    pressable: box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none' && !off,
    name: `${this.tagName.toLowerCase()}.${[...this.classList].join('.')} "${name}"`,
    look: [style.boxShadow, style.filter, style.backgroundColor, style.opacity, style.transform].join(' | '),
  };
}

async function probeNode(cdp: CDPSession, nodeId: number): Promise<Probe | undefined> {
  try {
    const { object } = await cdp.send('DOM.resolveNode', { nodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: probe.toString().replace(/^async probe/, 'async function'),
      returnByValue: true,
      awaitPromise: true,
    });
    return result.value as Probe;
  } catch {
    // The control left the page meanwhile (a toast, a slide drawn again): nothing to judge.
    return undefined;
  }
}

/** The shown, enabled controls of the page that look the same pressed and not. */
export async function controlsWithoutPress(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await cdp.send('Runtime.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: CONTROLS });
    expect(nodeIds.length, 'the page shows controls').toBeGreaterThan(0);
    const unchanged: string[] = [];
    for (const nodeId of nodeIds) {
      const before = await probeNode(cdp, nodeId);
      if (!before?.pressable) continue;
      await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: ['active'] });
      const pressed = await probeNode(cdp, nodeId);
      await cdp.send('CSS.forcePseudoState', { nodeId, forcedPseudoClasses: [] }).catch(() => undefined);
      if (pressed && pressed.look === before.look) unchanged.push(before.name);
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
