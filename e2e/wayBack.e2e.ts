/**
 * No screen is a dead end: every screen, also one opened first from a link, has a way back or home, and an
 * address that names no screen says "页面不存在" with a way home. A phone's web view may have no back of its
 * own, so the screen's own is the only way out.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedLocalStorage } from './fixtures';
import { expectNoSeriousViolations } from './axe';
import { expectTouchTargets } from './touch';
import { giveAddress, orderThroughApi } from './orders';

/**
 * The exact match matters: role names match by substring otherwise, so 返回 would also find the 返回首页
 * button that some notices show beside the header's back.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true });

test.describe('a way back from every screen', () => {
  test('the product list and the coupons, opened first, have a header whose back leads home', async ({ page, loginAs }) => {
    await loginAs(page);
    for (const [path, title] of [
      ['/#/list', '商品列表'],
      ['/#/coupon', '我的现金券'],
    ]) {
      await page.goto(path);
      await expect(page.locator('.header-bar__title')).toHaveText(title);
      await expectNoSeriousViolations(page);
      await expectTouchTargets(page);
      await back(page).click();
      await expect(page).toHaveURL(/#\/index$/);
      // The address can change before the screen has drawn, so the filled-in name is what proves
      // that home really loaded.
      await expect(page.locator('.home-header__name')).not.toBeEmpty();
    }
  });

  test('a product, an article, the order list, a policy page, settings, checkout, the coupon picker, a review and the area list opened first lead back to where they belong', async ({ page, loginAs }) => {
    await loginAs(page);
    // The login lands in the browser's storage, which the fresh tabs share.
    await page.goto('/#/index');
    // Home showing a name proves that the login is stored before the first tab opens.
    await expect(page.locator('.home-header__name')).not.toBeEmpty();
    // The `as const` keeps each row a tuple, with `ready` a string and `to` a pattern. A plain
    // array would type both as string or RegExp, and `locator` would refuse that.
    for (const [path, ready, to] of [
      ['/#/product/3', '.product__price', /#\/index$/],
      ['/#/articleDetail/1', 'h1', /#\/article$/],
      ['/#/orderList', '.order-list', /#\/myhome$/],
      ['/#/privacy', '.policy-page__title', /#\/login$/],
      ['/#/sttings', '.header-bar__title', /#\/myhome$/],
      ['/#/balance', '.header-bar__title', /#\/cart$/],
      ['/#/carCoupon', '.car-coupon__none', /#\/balance$/],
      ['/#/review/1', '.header-bar__title', /#\/orderList$/],
      ['/#/area', '.header-bar__title', /#\/selectNearby$/],
    ] as const) {
      // Each in a fresh tab, as from a link: nothing of the shop is under it.
      const tab = await page.context().newPage();
      await tab.goto(path);
      await expect(tab.locator(ready).first()).toBeVisible();
      // With no shop screen beneath it, back must fall to a fixed parent rather than to home:
      // /#/carCoupon leads to balance, while /#/balance itself leads to cart.
      await back(tab).click();
      await expect(tab).toHaveURL(to);
      await tab.close();
    }
  });

  test('back from the product list returns to the category search that opened it', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/category');
    await expect(page.locator('.root-column [role="tab"]').first()).toBeVisible();
    const field = page.getByPlaceholder('搜索你想要的');
    await field.fill('苏打饼干');
    await field.press('Enter');
    // The pattern ends at `list`, so the words searched for must not show up in the address.
    await expect(page).toHaveURL(/#\/list$/);
    await back(page).click();
    // Opened from the category screen, the same list that leads home when opened first must go
    // back to its opener instead.
    await expect(page).toHaveURL(/#\/category$/);
  });

  // Each row becomes a test of its own, so one failing address does not hide the others.
  // /#/product without an id is expected to count as an address that names no screen, just like
  // /#/nowhere.
  for (const [path, message, action, to] of [
    ['/#/register', '无需注册', '去登录', /#\/login$/],
    ['/#/forget', '无需密码', '去登录', /#\/login$/],
    ['/#/shop', '店铺页面暂未开放', '返回首页', /#\/index$/],
    ['/#/order', '暂无待确认的订单', '去购物车', /#\/cart$/],
    ['/#/nowhere', '页面不存在', '返回首页', /#\/index$/],
    ['/#/product', '页面不存在', '返回首页', /#\/index$/],
  ] as const) {
    test(`"${path}" says "${message}" and leads on with "${action}" or back`, async ({ page, loginAs }) => {
      await loginAs(page);
      await page.goto(path);
      await expect(page.getByRole('heading', { name: message, level: 1 })).toBeVisible();
      await expectNoSeriousViolations(page);
      await expectTouchTargets(page);
      await page.getByRole('button', { name: action }).click();
      await expect(page).toHaveURL(to);
      // The way on took the notice's place: back does not return to it.
      await page.goBack();
      // `slice(2)` drops the leading slash and hash, so /#/register becomes the pattern /register.
      // The pattern has no end anchor, so for /#/order it would also refuse /#/orderList.
      await expect(page).not.toHaveURL(new RegExp(path.slice(2)));

      await page.goto(path);
      await expect(page.getByRole('heading', { name: message, level: 1 })).toBeVisible();
      // The header's back leads home in every row, whatever `to` says: the button on /#/register
      // goes on to login, but its back goes to index.
      await back(page).click();
      await expect(page).toHaveURL(/#\/index$/);
    });
  }

  test('the invitation page goes back to the my page that opened it, and home to the my page when opened first', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/myhome');
    await page.getByRole('link', { name: '邀请好友' }).click();
    await expect(page).toHaveURL(/\/invite\.html$/);
    await expectTouchTargets(page);
    // Back on this page is a link and not a button, so the `back` helper would not find it.
    await page.getByRole('link', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/myhome$/);
    await expect(page.locator('.my-home__name')).not.toBeEmpty();

    const fresh = await page.context().newPage();
    // The flag marks the first-run guidance as seen. It is seeded before the tab goes anywhere, so
    // that the guidance cannot take the place of the my page.
    await seedLocalStorage(fresh, { guidanceFlag: 'true' });
    await fresh.goto('/invite.html');
    await fresh.getByRole('link', { name: '返回' }).click();
    await expect(fresh).toHaveURL(/#\/myhome$/);
    await expect(fresh.locator('.my-home__name')).not.toBeEmpty();
  });
});

test.describe('no loop in the history', () => {
  test('the search results\' back returns to the category screen, and the phone\'s back then leaves it', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/index');
    await page.getByRole('button', { name: '分类', exact: true }).click();
    await expect(page).toHaveURL(/#\/category$/);
    await page.getByRole('tab', { name: '休闲零食' }).click();
    await page.locator('.category-panel__tile', { hasText: '饼干' }).first().click();
    await expect(page).toHaveURL(/#\/searchRusult\?categoryId=/);
    // Another leaf of the strip shows in place of the first: back does not walk through the tabs.
    await page.locator('.tab-list__tab', { hasText: '糕点' }).click();
    await expect(page.locator('.tab-list__tab[aria-selected="true"]')).toHaveText('糕点');
    await back(page).click();
    await expect(page).toHaveURL(/#\/category$/);
    // `goBack` plays the phone's own back. Had the header's back added a new category entry
    // instead of stepping back, this would land on the search results again, and the two screens
    // would lead to each other for ever.
    await page.goBack();
    await expect(page).toHaveURL(/#\/index$/);
  });

  test('back after paying through the provider never shows the provider\'s page again', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    // The order is made through the API, so the list opened next already holds one that waits for
    // payment.
    await orderThroughApi(shop, token);
    await page.goto('/#/orderList?id=1');
    // The panels of the other tabs stay in the page with `aria-hidden` set, so the search is
    // limited to the panel in view.
    await page.locator('[role="tabpanel"][aria-hidden="false"]').getByRole('button', { name: '去支付' }).click();
    await expect(page).toHaveURL(/#\/balance\?isNotEdit=1$/);
    await page.getByRole('button', { name: '确认支付' }).click();
    // Checkout and the provider's page both have a button named 确认支付. Waiting for the provider's
    // address keeps the second click from landing on checkout again.
    await expect(page).toHaveURL(/\/provider\/pay\//);
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page).toHaveURL(/#\/orderList\?id=2$/);
    await expect(page.locator('[role="tabpanel"][aria-hidden="false"] .order-card')).toHaveCount(1);

    await page.goBack();
    // One step back reaches the list the payment began from, so neither checkout nor the
    // provider's page is left in between. The missing 确认支付 button confirms it for both, as they
    // share that name.
    await expect(page).toHaveURL(/#\/orderList\?id=1$/);
    await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
    await expect(page.locator('[role="tabpanel"][aria-hidden="false"]').getByRole('button', { name: '去支付' })).toHaveCount(0);

    // The header's back on the page the provider returned to steps back the same way.
    await page.goForward();
    await expect(page).toHaveURL(/#\/orderList\?id=2$/);
    await back(page).click();
    await expect(page).toHaveURL(/#\/orderList\?id=1$/);
  });
});
