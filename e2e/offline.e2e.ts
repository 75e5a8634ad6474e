/**
 * Offline on a first visit: no service worker serves the page yet (the browser suite blocks it, as a
 * first visit has none in control), so whatever the page has not fetched is out of reach. What tells the
 * shopper of the failure must already be there.
 */
import { test, expect, DEMO_COMMUNITY_ID } from './fixtures';
import { plenty } from './orders';

test.describe('offline on a first visit', () => {
  test('a cart step and a tab tap say "网络连接失败,请重试"', async ({ page, context, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await shop.api('/shopCar/add', { token, query: { productId: plenty.id, tinyhouseId: DEMO_COMMUNITY_ID, num: 2 } });
    await page.addInitScript((id) => sessionStorage.setItem('mhId', id), String(DEMO_COMMUNITY_ID));
    await page.goto('/#/cart');
    const line = page.locator('li.cart-line').first();
    await expect(line.locator('.cart-line__num')).toHaveText('2');
    // The shopper reads the cart a moment; then the connection goes.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await line.getByRole('button', { name: '增加' }).click();
    await expect(page.locator('.van-toast').getByText('网络连接失败,请重试')).toBeVisible();
    await expect(line.locator('.cart-line__num')).toHaveText('2');

    // A screen whose code the page has not fetched yet cannot open: the shopper is told, the cart stays.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
    await page.getByRole('button', { name: '分类', exact: true }).click();
    await expect(page.locator('.van-toast').getByText('网络连接失败,请重试')).toBeVisible();
    await expect(page).toHaveURL(/#\/cart$/);

    await context.setOffline(false);
    await page.getByRole('button', { name: '分类', exact: true }).click();
    await expect(page).toHaveURL(/#\/category$/);
  });
});
