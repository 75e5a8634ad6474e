/*
 * Visits a list of screens in one logged-in page and prints the accessibility violations and
 * undersized controls of each; it asserts nothing about them.
 */
import { test } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { smallTargets } from './touch';

const screens = ['/#/index', '/#/category', '/#/cart', '/#/addressList', '/#/address', '/#/selectNearby', '/#/area', '/#/list', '/#/searchRusult?categoryId=1', '/#/login', '/#/welcome'];
test('probe', async ({ page, loginAs }) => {
  // The fixed waits alone take 11 × 2.5 = 27.5 seconds, close to Playwright's default limit of 30.
  test.setTimeout(180_000);
  await loginAs(page);
  await page.goto('/#/index');
  await page.evaluate(() => sessionStorage.setItem('mhId', '1'));
  for (const s of screens) {
    await page.goto(s);
    await page.waitForTimeout(2500);
    const { violations } = await new AxeBuilder({ page }).analyze();
    console.log('== ' + s);
    for (const v of violations) console.log(`  ${v.impact} ${v.id}: ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')}`);
    console.log('  small: ' + (await smallTargets(page)).join('\n         '));
  }
});
