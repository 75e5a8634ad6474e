/**
 * Parts of screens whose code loads with their first use (the search overlay, the rich-text cleaner, the payment dialog, the
 * position code, the upload control): when that code cannot be loaded the screen says so and stays usable, and once the
 * connection is back the part comes on the next try.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { DEMO_PHONE } from '../server/src/db/seed/places';
import { DEMO_REVIEW_LINES, DEMO_REVIEW_ORDER_NO } from '../server/src/db/seed/secondaryShop';
import { SEED_PRODUCTS } from '../server/src/db/seed/shopData';

/** Requests for the app's code file named `name-<hash>.js` (whatever its query) fail as with no connection until `restore()`. */
async function codeUnreachable(page: Page, name: string): Promise<{ restore: () => void; tries: () => number }> {
  // Shared by the route handler and the returned functions, so calling restore() changes how the
  // next request is answered without registering a new route.
  let down = true;
  let tries = 0;
  // The part between the name and .js may be anything without a slash or question mark. For
  // SearchOverlay this matches /assets/SearchOverlay-abc.js, with or without ?t=1 behind it.
  const file = new RegExp(`/assets/${name}-[^/?]+\\.js(\\?.*)?$`);
  await page.route(file, async (route) => {
    // Counted before the decision, so both failed and successful requests are included.
    tries += 1;
    if (down) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  // The count is handed out as a function because a plain number would stay at the 0 it has now.
  // The void keeps restore() from returning the assigned value.
  return { restore: () => void (down = false), tries: () => tries };
}

const offlineToast = (page: Page) => page.locator('.van-toast', { hasText: '网络连接失败,请重试' });

test.describe('a part that loads on first use', () => {
  test('the search overlay: a failed load leaves the cart as it is, the next tap opens it with the field focused', async ({ page, loginAs }) => {
    await loginAs(page);
    // Blocked before the page opens, so the code cannot have been loaded ahead of the first tap.
    const overlay = await codeUnreachable(page, 'SearchOverlay');
    await page.goto('/#/cart');
    const bar = page.locator('.search-bar');
    await expect(bar).toBeVisible();
    await bar.click();
    await expect(offlineToast(page)).toBeVisible();
    await expect(bar).toBeVisible();
    // The rest of the cart has to keep working after the failed load.
    await expect(page.getByRole('button', { name: '去结算' })).toBeEnabled();

    overlay.restore();
    // The toast of the first attempt has to be gone before the second, or it could cover the
    // screen and be mistaken for a new failure.
    await expect(offlineToast(page)).toHaveCount(0, { timeout: 5000 });
    await bar.click();
    const field = page.getByRole('textbox', { name: '搜索商品' });
    await expect(field).toBeFocused();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(bar).toBeVisible();
    // One request failed and a later one succeeded, so at least two must have been made. More are
    // allowed, as the app may repeat a request by itself.
    expect(overlay.tries()).toBeGreaterThanOrEqual(2);
  });

  test('the rich-text cleaner: the description says the connection failed with "重新加载", which then shows it', async ({ page, loginAs }) => {
    await loginAs(page);
    const cleaner = await codeUnreachable(page, 'richText');
    await page.goto('/#/product/3');
    // The product itself must appear although the cleaner is blocked; only its description depends
    // on that code.
    await expect(page.getByRole('heading', { name: SEED_PRODUCTS.find((product) => product.id === 3)!.title })).toBeVisible();
    await page.getByRole('tab', { name: '详情' }).click();
    const description = page.locator('.product__rich-text');
    await expect(description.getByRole('alert')).toHaveText(/网络连接失败,请重试/);
    cleaner.restore();
    await description.getByRole('button', { name: '重新加载' }).click();
    // A bold element proves that the description arrives as formatted content and not as plain
    // text.
    await expect(description.locator('strong').first()).toBeVisible();
    await expect(description.getByRole('alert')).toHaveCount(0);
  });

  test('the payment dialog: "提交订单" without its code says so and makes no order; the next tap orders and asks for the password', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    // An order needs a delivery address and a chosen product, so both are set up through the API
    // and checked before the screen is opened.
    const address = await shop.api('/orderReceiveAddress', {
      method: 'PUT',
      token,
      body: { receiveName: '王五', receivePhone: '13912345670', proviceCode: '330000', cityCode: '330100', countyCode: '330106', communityName: '翠苑一区', address: '1幢101', isDefault: '1' },
    });
    expect(address.status).toBe(1001);
    const added = await shop.api('/api/shop/SelectProduct', { method: 'POST', token, body: { SelectedList: JSON.stringify([{ ProductNo: 1 }]), Increment: 1 } });
    expect(added.status).toBe(1001);
    const dialogCode = await codeUnreachable(page, 'PaymentDialog');
    // Collects each request that would create an order. The listener is attached before the first
    // page opens, so none can slip by uncounted.
    const orders: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/shop/CreateOrder')) orders.push(request.url());
    });

    await page.goto('/#/index');
    await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible();
    // Changing only the hash keeps the running app and its state, where opening the address from
    // scratch would start it anew. The wait above makes sure the app is up first.
    await page.evaluate(() => (location.hash = '#/createOrder'));
    await expect(page.locator('.create-order__line')).toHaveCount(1);
    const submit = page.getByRole('button', { name: '提交订单' });
    await submit.click();
    await expect(offlineToast(page)).toBeVisible();
    // The waiting picture has to disappear after the failure, or the user could not try again.
    await expect(page.locator('.create-order__waiting img')).toBeHidden();
    // The dialog's code has to be fetched before the order is sent. Otherwise a failed load would
    // leave behind an order that the user cannot pay.
    expect(orders).toEqual([]);

    dialogCode.restore();
    await expect(offlineToast(page)).toHaveCount(0, { timeout: 5000 });
    await submit.click();
    const dialog = page.locator('.create-order__dialog');
    await expect(dialog).toBeVisible({ timeout: 6000 });
    await expect(dialog.getByPlaceholder('请输入支付密码')).toHaveAttribute('type', 'password');
    // Exactly one, so the failed first tap has not been made up for by a second order.
    expect(orders).toHaveLength(1);
  });

  test('the position code: the community chooser shows the failure with "重新加载" and no loading indicator left open; then it asks for the position', async ({ page, loginAs }) => {
    await loginAs(page, { community: null });
    const position = await codeUnreachable(page, 'geolocation');
    await page.goto('/#/selectNearby');
    await expect(page.getByRole('alert')).toHaveText(/网络连接失败,请重试/);
    // Both the alert and the end of the loading indicator are required, as an indicator left open
    // would cover the controls.
    await expect(page.locator('.app-loading:visible')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '选择地区' })).toBeVisible();

    position.restore();
    await page.getByRole('button', { name: '重新加载' }).click();
    // Without permission the browser gives no position: the screen says so, as on any visit.
    await expect(page.getByText('定位失败,请在左上角选择区域').first()).toBeVisible();
    // The position still fails here, but for another reason: the code has arrived, so the alert
    // about the connection must be gone.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('.app-loading:visible')).toHaveCount(0);
  });

  test('the upload control: each review line offers "重新加载" in its place, which then brings the control', async ({ page, loginAs }) => {
    await loginAs(page, { phone: DEMO_PHONE });
    const uploader = await codeUnreachable(page, 'PictureUploader');
    await page.goto('/#/index');
    await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible();
    // The order number is passed in as an argument, because the function runs in the page and
    // cannot see the variables of the test.
    await page.evaluate((orderNo) => (location.hash = `#/review/${orderNo}`), DEMO_REVIEW_ORDER_NO);
    const lines = page.locator('.review__line');
    await expect(lines).toHaveCount(DEMO_REVIEW_LINES.length);
    await expect(offlineToast(page)).toBeVisible();
    await expect(lines.first().getByRole('button', { name: '重新加载' })).toBeVisible();
    // The button stands in place of the file field, not next to it.
    await expect(lines.first().locator('input[type="file"]')).toHaveCount(0);

    uploader.restore();
    await lines.first().getByRole('button', { name: '重新加载' }).click();
    // Only the first line's button was pressed, yet every line must get its control: they share
    // the same code, so one successful load serves them all.
    await expect(lines.locator('input[type="file"]')).toHaveCount(DEMO_REVIEW_LINES.length);
    await expect(page.getByRole('button', { name: '重新加载' })).toHaveCount(0);
  });
});
