/*
 * Opens the main screens one after another as the demo member and has `expectPressFeedback`
 * compare the controls of each, pressed and unpressed.
 */
import { test, expect, DEMO_COMMUNITY_ID } from './fixtures';
import { expectPressFeedback } from './press';
import { DEMO_PHONE } from '../server/src/db/seed/places';

test.describe('press feedback', () => {
  test('every control of the main screens shows that it is pressed', async ({ page, loginAs }) => {
    await loginAs(page, { phone: DEMO_PHONE });
    // Runs before the page's own scripts on every load, so the community is already set when a
    // screen starts.
    await page.addInitScript((id) => sessionStorage.setItem('mhId', id), String(DEMO_COMMUNITY_ID));
    const screens: [string, string][] = [
      ['/#/index', '.section'],
      ['/#/category', '.category-panel__tile'],
      ['/#/cart', 'li.cart-line'],
      ['/#/myhome', '.my-home__name'],
      ['/#/product/3', '.product__price'],
      ['/#/addressList', 'li'],
      ['/#/address', 'input[name="receiveName"]'],
      ['/#/coupon', '.coupon-card'],
      ['/#/open', '.open__due'],
      ['/invite.html', '#share'],
    ];
    for (const [path, shown] of screens) {
      await test.step(path, async () => {
        await page.goto(path);
        // The controls are collected once, so the screen's own content must be visible first.
        await expect(page.locator(shown).first()).toBeVisible();
        await expectPressFeedback(page);
      });
    }
  });
});
