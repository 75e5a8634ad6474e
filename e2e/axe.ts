/**
 * Accessibility checks for the browser journeys: axe-core over the page as it is shown, with no serious or
 * critical violation allowed. Use it on every screen once its content (or its state) is shown:
 *
 *   await expectNoSeriousViolations(page);
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeOptions {
  /** CSS selectors left out of the run (for example a third party's frame). */
  exclude?: string[];
}

/** Runs axe-core on the page and fails with a readable list of every serious or critical violation. */
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.impact} ${violation.id}: ${violation.help}\n${violation.nodes.map((node) => `  ${node.target.join(' ')}`).join('\n')}`);
  expect(serious, `axe-core on ${page.url()}`).toEqual([]);
}
