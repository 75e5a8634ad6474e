/*
 * Drives a real browser through checkout, payment, the order list and the coupons. The order
 * journeys log in first and prepare addresses, carts and orders through the API, so that the
 * browser steps start from a known server state. Session values are registered before the first
 * page load, because the app finds them there when it starts. From then on the tests follow the
 * hash routes: the cart or the list leads to checkout, checkout to the provider's page or a
 * balance payment, and both end in the order list. Along the way they take screenshots and check
 * accessibility and touch targets.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO_COMMUNITY_ID } from './fixtures';
import { expectNoSeriousViolations } from './axe';
import { expectTouchTargets } from './touch';
import { emulateSafeArea } from './network';
import { DEMO_PHONE } from '../server/src/db/seed/places';
import { giveAddress, orderThroughApi, plenty } from './orders';
import type { Backend } from './backend';

/** The session values the login and the cart leave for this tab. */
async function session(page: Page, values: Record<string, string>): Promise<void> {
  // An init script applies only to documents loaded after this call, so session() has to come
  // before page.goto. It runs again on each later load, and for that reason it fills only missing
  // keys: a value the app has changed since then survives a reload. An empty string counts as
  // missing.
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, value);
  }, values);
}

/**
 * The image is only written, not compared with an earlier one, and a second call with the same
 * name overwrites the first.
 */
async function picture(page: Page, name: string): Promise<void> {
  // A toast still on screen would cover part of the picture and of the checks that follow, so this
  // gives it five seconds to go and fails the test if it stays.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path: `/tmp/${name}.png` });
}

/**
 * Hidden tab panels stay in the page, so a plain search for cards would also find those of other
 * tabs. The locator is resolved anew at each use: after a tab change the same expression points to
 * the panel now shown.
 */
const activePage = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');

/** An address, a coupon taken and two pieces in the cart; then "去结算" opens the checkout of that order. */
async function checkoutFromCart(page: Page, shop: Backend, token: string): Promise<void> {
  // These three calls finish before the page is opened, so the cart screen loads with its two
  // pieces and checkout already has an address and a coupon to show.
  await giveAddress(shop, token);
  await shop.api('/coupon/receive', { token, query: { id: 1 } });
  await shop.api('/shopCar/add', { token, query: { productId: plenty.id, tinyhouseId: DEMO_COMMUNITY_ID, num: 2 } });
  // Must stand before the goto below, since the init script does not reach a document that is
  // already loaded.
  await session(page, { mhId: String(DEMO_COMMUNITY_ID) });

  await page.goto('/#/cart');
  await page.getByRole('button', { name: '去结算' }).click();
  // The pattern ends right after "balance", so the view mode address with "?isNotEdit=1" would not
  // pass here.
  await expect(page).toHaveURL(/#\/balance$/);
}

test.describe('checkout, the online payment, the order list and the coupons', () => {
  test('cart → checkout → the provider\'s page → "确认支付" → the order list on "待配送"', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await checkoutFromCart(page, shop, token);
    await expect(page.getByText('订单结算')).toBeVisible();
    await expect(page.locator('.checkout__store')).toHaveText('翠苑一区社区店');
    // The coupon is already applied when checkout opens, before the picker is visited. The same
    // text is expected again after the picker.
    await expect(page.locator('.checkout__coupon')).toHaveText('现金券-¥2.00');
    // An array asks for exactly as many lines as it has entries, so a second product line would
    // fail. The pattern fixes title and quantity and leaves the price after "¥" open.
    await expect(page.locator('.checkout-lines__line')).toHaveText([new RegExp(`${plenty.title}x2¥`)]);
    await picture(page, 'checkout-edit');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);

    // The picker shows the taken coupon; choosing it comes back to checkout with it applied.
    await page.locator('button.checkout__coupon').click();
    await expect(page).toHaveURL(/#\/carCoupon$/);
    // The card's text is compared as one run without gaps: issuer, minimum of ¥10.00, validity,
    // value of ¥2.00 and button label. The one-entry array also proves that no second coupon is
    // offered.
    await expect(page.locator('.coupon-card')).toHaveText(['栗园网满¥10.00可使用长期有效¥2.00立即使用']);
    await picture(page, 'coupon-picker');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await page.getByRole('button', { name: '立即使用' }).click();
    await expect(page).toHaveURL(/#\/balance$/);
    await expect(page.locator('.checkout__coupon')).toHaveText('现金券-¥2.00');

    await page.getByRole('button', { name: '确认支付' }).click();
    // Waiting for the provider's address matters because its button has the same name as the one
    // on checkout. Without this step the next click could hit the checkout button a second time.
    await expect(page).toHaveURL(/\/provider\/pay\/[A-Za-z0-9_-]{43}$/);
    await expect(page.getByText('栗园生鲜到家')).toBeVisible();
    await picture(page, 'provider');
    await page.getByRole('button', { name: '确认支付' }).click();

    await expect(page).toHaveURL(/#\/orderList\?id=2$/);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('待配送');
    // loginAs without a phone number creates a fresh account, so the order just paid is the only
    // one and an exact count is possible.
    await expect(activePage(page).locator('.order-card')).toHaveCount(1);
    await expect(activePage(page).locator('.order-card')).toContainText('状态：待配送');
    await picture(page, 'order-list-dispatching');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
  });

  test('a coupon chosen in the picker: checkout keeps the typed balance and remark, and back goes to the cart', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await checkoutFromCart(page, shop, token);
    // Both fields are filled before the picker opens. Leaving checkout and coming back is what
    // could lose them, and the values are compared after the return.
    await page.getByLabel('余额').fill('1');
    await page.getByRole('textbox', { name: '订单备注' }).fill('放门口');
    await page.locator('button.checkout__coupon').click();
    await expect(page).toHaveURL(/#\/carCoupon$/);
    await page.getByRole('button', { name: '立即使用' }).click();
    await expect(page).toHaveURL(/#\/balance$/);
    await expect(page.locator('.checkout__coupon')).toHaveText('现金券-¥2.00');
    await expect(page.getByLabel('余额')).toHaveValue('1');
    await expect(page.getByRole('textbox', { name: '订单备注' })).toHaveValue('放门口');
    await picture(page, 'checkout-after-picker');

    // One checkout in the history, and no picker: back is the cart.
    await page.goBack();
    await expect(page).toHaveURL(/#\/cart$/);
  });

  test('the demo member pays by balance and coupon at once: "余额支付成功!"', async ({ page, shop, loginAs }) => {
    // The demo account is shared by the tests of a worker, and its token is reused after the first
    // login. Its order list may therefore hold more than this order, which is why the list check
    // below looks at the first card only.
    const { token } = await loginAs(page, { phone: DEMO_PHONE });
    const orderId = await orderThroughApi(shop, token);
    // The cart is skipped here, so the test itself leaves the order id under "rst" for the
    // checkout that is opened directly by address.
    await session(page, { mhId: String(DEMO_COMMUNITY_ID), rst: String(orderId) });
    const before = (await shop.api('/order/findDetail', { token, query: { id: orderId } })).rst as { order: { payAmount: number } };

    await page.goto('/#/balance');
    await expect(page.locator('.checkout__coupon')).toHaveText(/现金券-¥\d+\.\d\d/);
    await expect(page.locator('.checkout__statis')).toHaveText('¥128.80');
    // Typing the full payAmount read from the server brings the amount due to ¥0.00. Nothing is
    // left for the provider, so confirming ends in the success message instead of a change to the
    // provider's page.
    await page.getByLabel('余额').fill(String(before.order.payAmount));
    await expect(page.locator('.checkout__due')).toHaveText('¥0.00');
    await expect(page.locator('.checkout__payable')).toHaveText('¥0.00');
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('余额支付成功!')).toBeVisible();
    await picture(page, 'checkout-paid-by-balance');
    // Names match by substring unless exact is set, so "确认" alone would also find a "确认支付" button.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(page).toHaveURL(/#\/orderList\?id=2$/);
    // The card shows the id filled up with zeros to eight digits: order 57 appears as 00000057.
    await expect(activePage(page).locator('.order-card').first()).toContainText(String(orderId).padStart(8, '0'));

    // Back after paying: the checkout shows the order as paid and offers no second payment.
    await page.goBack();
    await expect(page).toHaveURL(/#\/balance$/);
    // This has to pass before the two zero counts below. A count of zero is also true of a page
    // that has not drawn yet, so those checks mean something only once the paid notice stands.
    await expect(page.getByRole('status').filter({ hasText: '该订单已支付' })).toBeVisible();
    await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
    await expect(page.getByLabel('余额')).toHaveCount(0);
    await picture(page, 'checkout-back-after-paying');
    await page.getByRole('button', { name: '查看订单' }).click();
    await expect(page).toHaveURL(/#\/orderList\?id=2$/);
  });

  test('an unpaid order paid from "待付款" through checkout in view mode and the provider', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    const orderId = await orderThroughApi(shop, token);

    // The id in the address picks the tab: 1 opens "待付款", 2 is "待配送", and without an id the list
    // opens on "全部".
    await page.goto('/#/orderList?id=1');
    const card = activePage(page).locator('.order-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('状态：未支付');
    await picture(page, 'order-list-unpaid');
    await card.getByRole('button', { name: '去支付' }).click();
    await expect(page).toHaveURL(/#\/balance\?isNotEdit=1$/);
    // In view mode the order's terms are fixed: the balance field is absent and the remark can be
    // read but not edited. Payment is still offered.
    await expect(page.getByLabel('余额')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: '订单备注' })).toBeDisabled();
    await picture(page, 'checkout-view');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);

    // "取消" on the provider's page returns to "待付款" with the order still unpaid.
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page).toHaveURL(/\/provider\/pay\//);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(/#\/orderList\?id=1$/);
    await expect(activePage(page).locator('.order-card')).toContainText('状态：未支付');

    // Goes through the same order a second time, which shows that cancelling at the provider
    // leaves it payable.
    await activePage(page).getByRole('button', { name: '去支付' }).click();
    await expect(page).toHaveURL(/#\/balance\?isNotEdit=1$/);
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page).toHaveURL(/\/provider\/pay\//);
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page).toHaveURL(/#\/orderList\?id=2$/);
    await expect(activePage(page).locator('.order-card')).toContainText(String(orderId).padStart(8, '0'));
    // Asks the server as well as the screen: after the payment no order of this account may be
    // left under status 1001. One page of 20 rows is enough, as the account has a single order.
    expect(((await shop.api('/order/list2', { token, query: { page: 1, rows: 20, status: '1001' } })).rst as { rows: unknown[] }).rows).toEqual([]);
  });

  test('a cancelled order shows "已取消" under "全部"', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    await orderThroughApi(shop, token);

    await page.goto('/#/orderList');
    await expect(page.getByRole('tab', { selected: true })).toHaveText('全部');
    await activePage(page).getByRole('button', { name: '取消订单' }).click();
    await expect(page.getByText('确认取消订单')).toBeVisible();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    // At once, on every tab: cancelled under "全部", gone from "待付款".
    await expect(activePage(page).locator('.order-card')).toContainText('状态：已取消');
    await expect(activePage(page).getByRole('button', { name: '去支付' })).toHaveCount(0);
    await page.getByRole('tab', { name: '待付款' }).click();
    await expect(activePage(page).locator('.order-card')).toHaveCount(0);

    // The checks above could pass on what the page itself remembers. After a reload the list is
    // fetched again, so the cancelled state must come from the server.
    await page.reload();
    await expect(activePage(page).locator('.order-card')).toContainText('状态：已取消');
    await expect(activePage(page).getByRole('button', { name: '去支付' })).toHaveCount(0);
    await picture(page, 'order-list-cancelled');
  });

  test('a stale "去支付" of an order cancelled meanwhile opens the checkout on "该订单已取消", with no payment', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    const orderId = await orderThroughApi(shop, token);
    await page.goto('/#/orderList?id=1');
    await expect(activePage(page).locator('.order-card')).toContainText('状态：未支付');
    // Cancelled elsewhere (another phone, another tab) while this list stood.
    expect((await shop.api('/order/update', { token, query: { id: orderId, status: '2001' } })).status).toBe(1001);

    // The list was loaded before the cancellation, so its card still offers this button. The
    // checkout must go by the order's present state, not by what the list believed.
    await activePage(page).getByRole('button', { name: '去支付' }).click();
    await expect(page.getByRole('status').filter({ hasText: '该订单已取消' })).toBeVisible();
    await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0);
    await picture(page, 'checkout-cancelled');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await page.getByRole('button', { name: '查看订单' }).click();
    await expect(page).toHaveURL(/#\/orderList\?id=0$/);
    await expect(activePage(page).locator('.order-card')).toContainText('状态：已取消');
  });

  test('the order list\'s pages follow a sideways swipe and a tap on a tab, and only the page shown can be reached', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    await orderThroughApi(shop, token);
    await page.goto('/#/orderList');
    await expect(activePage(page).locator('.order-card')).toHaveCount(1);

    // A protocol session sends raw touch points into the browser, which a mouse drag would not do.
    // It exists only in Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    // Moves one finger in five equal steps at a constant height, so that the gesture reads as
    // sideways. From 300 to 80 the points are 256, 212, 168, 124 and 80.
    const swipe = async (fromX: number, toX: number) => {
      const y = 400;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
      for (let step = 1; step <= 5; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 5, y }] });
      }
      // A touchEnd carries an empty list, because no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Moving the finger to the left brings the next tab, and the opposite swipe below brings back
    // the first.
    await swipe(300, 80);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('待付款');
    await expect(activePage(page).locator('.order-card')).toContainText('状态：未支付');
    await swipe(80, 300);
    await expect(page.getByRole('tab', { selected: true })).toHaveText('全部');

    await page.getByRole('tab', { name: '已完成' }).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveText('已完成');
    await expect(activePage(page).locator('.no-orders img')).toBeVisible();
    await expect(activePage(page).getByText('暂无订单')).toBeVisible();
    // The pages beside the one shown are inert: no control of theirs takes a tap or the focus.
    expect(await page.locator('[role="tabpanel"][inert]').count()).toBe(3);
  });

  test('a coupon taken on the coupons screen turns green with "立即使用"', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/coupon');
    // Resolved at each use through the panel shown, so after the coupon is taken it means the
    // first card of whichever tab is then selected.
    const first = activePage(page).locator('.coupon-card').first();
    await expect(first).toContainText('立即领取');
    // A pattern is used because the class attribute may hold further classes, while a plain string
    // would have to equal the whole attribute.
    await expect(first).toHaveClass(/coupon-card--yellow/);
    await picture(page, 'coupons-offered');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await first.getByRole('button', { name: '立即领取' }).click();
    await expect(page.getByText('领取成功')).toBeVisible();
    await expect(first).toHaveClass(/coupon-card--green/);
    await expect(first).toContainText('立即使用');
    await expect(page.getByRole('tab', { selected: true })).toHaveText('未使用');
    await picture(page, 'coupons-taken');
  });

  test('the checkout footer and the order list tabs keep clear of an emulated notch and home indicator', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    const orderId = await orderThroughApi(shop, token);
    await session(page, { mhId: String(DEMO_COMMUNITY_ID), rst: String(orderId) });
    // The four insets return as limits in the checks below: 44 at the top, 34 at the bottom, 20 on
    // the left and 24 on the right.
    await emulateSafeArea(page, { top: 44, bottom: 34, left: 20, right: 24 });
    const { width, height } = page.viewportSize()!;

    await page.goto('/#/balance');
    const pay = page.getByRole('button', { name: '确认支付' });
    // boundingBox gives null for an element that is not visible, so the button must be shown
    // before it is measured.
    await expect(pay).toBeVisible();
    const payBox = (await pay.boundingBox())!;
    // In a viewport 390 wide and 844 high, the button may reach down to 810.5 and right to 366.5.
    // The half pixel allows for fractional layout positions.
    expect(payBox.y + payBox.height).toBeLessThanOrEqual(height - 34 + 0.5);
    expect(payBox.x + payBox.width).toBeLessThanOrEqual(width - 24 + 0.5);
    expect((await page.locator('.checkout__total').boundingBox())!.x).toBeGreaterThanOrEqual(20);

    await page.goto('/#/orderList');
    await expect(activePage(page).locator('.order-card')).toHaveCount(1);
    const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(44);
    // Scrolled down, the tabs stick right under the header, notch included.
    await page.locator('.order-list__tabs').evaluate((element: HTMLElement) => element.style.setProperty('min-height', '3000px'));
    // A single order may not fill the screen. The height of 3000px forced above is what makes room
    // for scrolling by 600.
    await page.evaluate(() => window.scrollTo(0, 600));
    const tabs = page.locator('.order-list__tabs [role="tablist"]');
    // The limit is the lower edge of the back button, measured before the scroll. Tabs that did
    // not stick would move up with the content and end above it. Polling gives the layout time to
    // settle.
    await expect.poll(async () => (await tabs.boundingBox())!.y).toBeGreaterThanOrEqual(back.y + back.height - 0.5);
  });
});
