/**
 * Journeys on the secondary server's screens: the product detail, the wallet order confirmation and the
 * order review, with their accessibility checked by axe-core.
 */
import type { Locator, Page } from '@playwright/test';
import { apiLogin, expect, PARSED_EVENT_HANDLER_REPORT, seedLocalStorage, test } from './fixtures';
import { startBackend, type Backend } from './backend';
import { expectNoSeriousViolations } from './axe';
import { expectTouchTargets } from './touch';
import { emulateSafeArea } from './network';
import { DEMO_PHONE } from '../server/src/db/seed/places';
import { DEMO_PAYMENT_PASSWORD, DEMO_REVIEW_LINES, DEMO_REVIEW_ORDER_NO } from '../server/src/db/seed/secondaryShop';
import { SEED_PRODUCTS } from '../server/src/db/seed/shopData';

/**
 * The id must exist in the seed: for an unknown one find gives undefined, and reading its title
 * throws at once instead of letting a comparison against nothing go on.
 */
const titleOf = (productId: number) => SEED_PRODUCTS.find((product) => product.id === productId)!.title;

/** A valid 1×1 PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** No serious or critical accessibility violation and only finger-sized controls on what the page shows now. */
async function expectAccessible(page: Page): Promise<void> {
  // Counts visible toasts, so a hidden toast element left in the page does not hold the check up.
  // The assertion retries for up to 5 seconds, which gives a toast raised by the previous step
  // time to go.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  // The shared loading indicator may still be fading out; it belongs to the request layer, not the screen.
  await expectNoSeriousViolations(page, { exclude: ['.van-toast'] });
  // Both checks look at the page as it stands at this moment. A tab or dialog opened later is not
  // covered, which is why the journeys call this helper again after such a change.
  await expectTouchTargets(page);
}

/** A picture of the screen once the loading indicator and toasts are gone. */
async function picture(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  // The path is fixed, so a later run, or another test using the same name, overwrites the earlier
  // picture.
  await page.screenshot({ path: `/tmp/product-e2e-${name}.png` });
}

/** A sideways swipe of a finger (the browser's own touch input) across the element, right to left. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is null for an element that is not visible, so the caller must have waited for the
  // target first. Its coordinates count from the viewport's corner, which is what the touch events
  // below expect.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge, so the finger lands on the element itself and has
  // nearly the whole width to travel.
  const from = box.x + box.width - 20;
  // A DevTools protocol session exists in Chromium browsers only, so the journeys that swipe
  // depend on running there.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight even moves cover 60% of the width. For a box 375 wide at x 0 the finger goes from 355 to
  // 130, about 28 pixels a step, as a drag and not as one jump.
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - (step * box.width * 0.6) / 8, y }] });
  }
  // The list is empty because the protocol reads it as the fingers still on the screen, and a
  // touch end must not carry any.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/**
 * Logs the page in through the given fixture, but with the seeded demo phone in place of the
 * fixture's default. The review journey relies on the login itself and ignores the returned token.
 */
async function demoToken(shop: Backend, page: Page, loginAs: (page: Page, options?: { phone?: string }) => Promise<{ token: string }>) {
  return (await loginAs(page, { phone: DEMO_PHONE })).token;
}

test.describe('the older shop', () => {
  test('a product opened by its route: pictures turned to 3/5, the shop followed, the product added, description and comments', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await page.goto('/#/product/3');
    await expect(page.getByRole('heading', { name: titleOf(3) })).toBeVisible();
    await expect(page.locator('.product__price')).toHaveText('¥15.80');
    await expect(page.locator('.product__counter')).toHaveText('1/5');
    const carousel = page.locator('.product__gallery .slide-carousel__track');
    await swipeLeft(page, carousel);
    // Waiting for 2/5 before swiping again keeps the second gesture from starting while the first
    // is still being worked out. Two swipes from 1/5 must give 3/5, so a skipped picture fails
    // here as well.
    await expect(page.locator('.product__counter')).toHaveText('2/5');
    await swipeLeft(page, carousel);
    await expect(page.locator('.product__counter')).toHaveText('3/5');
    await expect(page.locator('.shop-block')).toContainText('关注人数');
    await expect(page.locator('.product-tile').first()).toContainText('好评率100%');
    await expectAccessible(page);
    await picture(page, 'main');

    await page.getByRole('button', { name: '关注' }).click();
    await expect(page.locator('.van-toast', { hasText: '收藏店铺成功' })).toBeVisible();
    // The followers' count follows the answer, which counts the shopper in.
    await expect(page.locator('.shop-block dl div').first()).toContainText('1');
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect(page.locator('.van-toast', { hasText: '加入购物车成功' })).toBeVisible();
    // Asks the server and not the screen what was added. The expected [[3, 1]] means one line in
    // all, product 3 with one piece, so a doubled add or a stray line fails.
    const lines = await shop.api('/api/shop/GetConfirmSelectedProductList', { method: 'POST', token });
    expect((lines.Data as { counter: number; product: { productNo: number } }[]).map((line) => [line.product.productNo, line.counter])).toEqual([[3, 1]]);
    expect((await shop.api('/shopCar/queryTotal', { token })).rst).toBe(1);
    // The follow pressed on the product screen is read back here from the server named 'main'. The
    // exact 1 holds as long as nobody else has followed shop 1 on this backend.
    expect(((await shop.api('/system/GetShop', { method: 'POST', body: { ShopId: 1 }, server: 'main' })).Data as { like_count: number }).like_count).toBe(1);

    await page.getByRole('tab', { name: '详情' }).click();
    await expect(page.getByRole('heading', { name: '商品信息' })).toBeVisible();
    await expect(page.locator('.product__rich-text strong')).toHaveText(titleOf(3));
    await expect(page.locator('.product__rich-text img')).toHaveCount(2);
    await picture(page, 'detail');
    await page.getByRole('tab', { name: '规格参数' }).click();
    // The text of the whole row is compared, label and value joined without a space. The value is
    // the title up to its first space, so a title "A B" expects 品名A.
    await expect(page.locator('.product__spec').first()).toHaveText(`品名${titleOf(3).split(' ')[0]}`);
    await expect(page.locator('.product__spec', { hasText: '产地' })).toBeVisible();
    await picture(page, 'detail-specs');
    await expectAccessible(page);
    await page.getByRole('tab', { name: '包装售后' }).click();
    // A list of patterns asks for exactly as many elements, in this order: the packaging paragraph
    // first, then the after-sales one.
    await expect(page.locator('.product__service p')).toHaveText([/^包装：/, /^售后：/]);
    await picture(page, 'detail-service');
    await expectAccessible(page);

    await page.getByRole('tab', { name: '评价' }).click();
    await expect(page.getByText('暂无评价')).toBeVisible();
    await page.getByRole('tab', { name: '商品' }).click();
    await page.locator('.product-tile', { hasText: titleOf(2) }).click();
    // The closing $ keeps a longer number such as /product/20 from passing as product 2. The
    // heading is checked next because the address can change while the previous product is still
    // on the screen.
    await expect(page).toHaveURL(/#\/product\/2$/);
    await expect(page.getByRole('heading', { name: titleOf(2) })).toBeVisible();
  });

  test('what "加入购物车" adds is in the cart that "购物车" opens, with the tab bar count', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/product/3');
    await expect(page.getByRole('heading', { name: titleOf(3) })).toBeVisible();
    await page.getByRole('button', { name: '加入购物车', exact: true }).click();
    await expect(page.locator('.van-toast', { hasText: '加入购物车成功' })).toBeVisible();
    // The exact match is needed because names match by substring otherwise: 购物车 is also contained
    // in 加入购物车, and a locator that finds two buttons makes the click fail.
    await page.getByRole('button', { name: '购物车', exact: true }).click();
    await expect(page).toHaveURL(/#\/cart$/);
    const line = page.locator('.cart-line', { hasText: titleOf(3) });
    await expect(line).toBeVisible();
    await expect(line.locator('.cart-line__num')).toHaveText('1');
    await picture(page, 'added-in-cart');
  });

  test('"/createOrder": the address chooser, "提交订单", a wrong and then the right password, "/orderList/2" with the balance reduced', async ({ page }) => {
    // A backend of its own: the journey empties the demo account's cart and spends its wallet, which the
    // other journeys of this worker expect as seeded.
    const shop = await startBackend(process.env.E2E_APP_DIR!);
    // The backend was started just above, so from here on the finally block stops it even when an
    // expectation in the middle of the journey fails.
    try {
      const { token } = await apiLogin(shop, { phone: DEMO_PHONE });
      // The token goes into local storage before the page is first opened, so the app finds it on
      // its very first start.
      await seedLocalStorage(page, { token, guidanceFlag: 'true' });
      // The confirmation orders the whole cart: the demo account's seeded lines go first.
      for (const { id } of (await shop.api('/shopCar/list', { token })).rst as { id: number }[]) {
        // A line left behind would raise both the total of 29.60 and the count of two lines
        // expected below, so a failed deletion has to stop the journey here.
        expect((await shop.api('/shopCar/delete', { token, query: { id } })).status).toBe(1001);
      }
      // A second address gives the chooser something to switch to. It is stored with isDefault
      // '0', so the confirmation first shows the seeded address of 演示用户.
      const second = await shop.api('/orderReceiveAddress', {
        method: 'PUT',
        token,
        body: { receiveName: '李四', receivePhone: '13912345678', proviceCode: '330000', cityCode: '330100', countyCode: '330106', communityName: '翠苑一区', address: '9幢101', isDefault: '0' },
      });
      expect(second.status).toBe(1001);
      for (const ProductNo of [1, 3]) {
        // SelectedList is a JSON text inside the JSON body, so it is stringified on its own.
        // Product 1 is added with an increment of 2 and product 3 with 1, which is where the total
        // below comes from.
        const added = await shop.api('/api/shop/SelectProduct', { method: 'POST', token, body: { SelectedList: JSON.stringify([{ ProductNo }]), Increment: ProductNo === 1 ? 2 : 1 } });
        expect(added.status).toBe(1001);
      }
      // A function and not a value, since the wallet is read twice, before the order and after the
      // payment. The server sends the balance as text, hence the Number around both calls.
      const balance = async () => ((await shop.api('/api/member/GetUserInfo', { method: 'POST', token })).Data as { balance: string }).balance;
      // Has to be read before the order is paid, as the last expectation subtracts 29.60 from it:
      // a balance of 100.00 must end at 70.40, give or take half a cent for floating point.
      const before = Number(await balance());

      await page.goto(`${shop.mainUrl}/#/index`);
      // Changing the hash does not load the document again, so the running app moves to the
      // confirmation by its own router.
      await page.evaluate(() => (location.hash = '#/createOrder'));
      // 2 × 6.90 + 15.80
      await expect(page.locator('.create-order__total')).toHaveText('实付款：¥29.60');
      await expect(page.locator('.create-order__address')).toContainText('演示用户 13800138000');
      await expect(page.locator('.create-order__address')).toContainText('默认');
      await expect(page.locator('.create-order__line')).toHaveCount(2);
      await expectAccessible(page);
      await picture(page, 'create-order');

      await page.locator('.create-order__address').click();
      const chooser = page.locator('.create-order__chooser');
      await expect(chooser).toBeVisible();
      await expect(chooser.getByText('选择地址')).toBeVisible();
      await picture(page, 'chooser');
      await chooser.getByRole('button', { name: /李四/ }).click();
      await expect(chooser).toBeHidden();
      await expect(page.locator('.create-order__address')).toContainText('李四 13912345678');
      // The 默认 mark is expected on the chosen address too, although it was stored with isDefault
      // '0'. The mark therefore does not tell the two addresses apart; the name and phone in the
      // line above do.
      await expect(page.locator('.create-order__address')).toContainText('默认');

      await page.getByRole('button', { name: '提交订单' }).click();
      // The waiting picture shows only between the submit and the dialog, so it has to be looked
      // for right after the click and before anything slower.
      await expect(page.locator('.create-order__waiting img')).toBeVisible();
      const dialog = page.locator('.create-order__dialog');
      await expect(dialog).toBeVisible({ timeout: 6000 });
      await expect(dialog).toContainText('订单付款 ¥29.60');
      const password = dialog.getByPlaceholder('请输入支付密码');
      await expect(password).toHaveAttribute('type', 'password');
      await picture(page, 'dialog');
      await expectAccessible(page);
      // A wrong password first: the toast must name the error and the dialog must stay open, as
      // the same field is then filled again. This needs a demo password other than the one typed
      // here.
      await password.fill('000000');
      await dialog.getByRole('button', { name: '确认支付' }).click();
      await expect(page.locator('.van-toast', { hasText: '支付密码错误' })).toBeVisible();
      await expect(dialog).toBeVisible();
      await password.fill(DEMO_PAYMENT_PASSWORD);
      await dialog.getByRole('button', { name: '确认支付' }).click();
      // Waiting for the success message and then for the order list makes sure the payment has
      // been answered before the balance is read again.
      await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible();
      await expect(page).toHaveURL(/#\/orderList\/2$/);
      // the total shown, delivered free
      expect(Number(await balance())).toBeCloseTo(before - 29.6, 2);
    } finally {
      await shop.stop();
    }
  });

  test('a completed order reviewed with a picture; the comment then shows under "评价" of its product', async ({ page, shop, loginAs }) => {
    await demoToken(shop, page, loginAs);
    await page.goto('/#/index');
    // The order number is handed over as an argument because the function runs inside the browser,
    // where the constants of this test do not exist.
    await page.evaluate((orderNo) => (location.hash = `#/review/${orderNo}`), DEMO_REVIEW_ORDER_NO);
    const lines = page.locator('.review__line');
    await expect(lines).toHaveCount(DEMO_REVIEW_LINES.length);
    // Before any star is touched the line already carries the word 非常好, so the change to 一般 below
    // is known to come from the tap on three stars.
    await expect(lines.first().locator('.review__word')).toHaveText('非常好');
    await expectAccessible(page);

    const first = lines.first();
    await first.getByRole('radio', { name: '3星' }).click();
    await expect(first.locator('.review__word')).toHaveText('一般');
    await expect(first.locator('.review__star--lit')).toHaveCount(3);
    await first.getByRole('textbox').fill('很新鲜,下次还买');
    // Both files hold the same PNG bytes and differ just in name and declared type. One preview
    // must remain, the PNG with its upper-case extension, so the choice rests on name or type and
    // not on content.
    await first.locator('input[type="file"]').setInputFiles([
      { name: 'BANANA.PNG', mimeType: 'image/png', buffer: PNG },
      { name: 'scan.bmp', mimeType: 'image/bmp', buffer: PNG },
    ]);
    await expect(first.locator('.picture-uploader__preview')).toHaveCount(1);
    await expect(first.locator('.picture-uploader__picture')).toHaveAttribute('alt', 'BANANA.PNG');
    await picture(page, 'review');

    await page.getByRole('button', { name: '发布' }).click();
    await expect(page.locator('.van-toast', { hasText: '评价成功' })).toBeVisible();
    await expect(page).toHaveURL(/#\/index$/);

    await page.evaluate((productNo) => (location.hash = `#/product/${productNo}`), DEMO_REVIEW_LINES[0].productId);
    await page.getByRole('tab', { name: '评价' }).click();
    const entry = page.locator('.comment-entry');
    // An exact count, so the product must have no other comment on this backend before this
    // journey publishes one.
    await expect(entry).toHaveCount(1);
    await expect(entry).toContainText('很新鲜,下次还买');
    await expect(entry.locator('.comment-entry__stars')).toHaveAttribute('aria-label', '3星');
    // The time of publishing differs from run to run, so its form is checked, down to the minute,
    // and not its value.
    await expect(entry.locator('time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(entry.locator('.comment-entry__pictures img')).toHaveAttribute('alt', 'BANANA.PNG');
    // The natural width stays 0 until the picture has loaded, so it is polled. The uploaded
    // picture is one pixel wide, and reaching 1 shows that it was stored, served again and
    // decoded.
    await expect.poll(() => entry.locator('.comment-entry__pictures img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await expectAccessible(page);
    await picture(page, 'comments');
  });

  test('the picture counter stays true across the tabs, the product is not among its recommendations, the add is green, and sideways the picture leaves the name in sight', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/product/3');
    await expect(page.getByRole('heading', { name: titleOf(3) })).toBeVisible();
    const carousel = page.locator('.product__gallery .slide-carousel__track');
    await swipeLeft(page, carousel);
    await expect(page.locator('.product__counter')).toHaveText('2/5');
    await page.getByRole('tab', { name: '详情' }).click();
    await page.getByRole('tab', { name: '商品' }).click();
    await expect(page.locator('.product__counter')).toHaveText('2/5');
    // The picture in view is the second one, as the counter says.
    await expect.poll(() => carousel.evaluate((track) => Math.round(track.scrollLeft / track.clientWidth))).toBe(1);

    // Waits for a first recommendation. Without it the next line would also pass on a list that
    // has not loaded yet, since an empty list does not contain the product either.
    await expect(page.locator('.product-tile').first()).toBeVisible();
    await expect(page.locator('.product-tile', { hasText: titleOf(3) })).toHaveCount(0);

    const add = page.getByRole('button', { name: '加入购物车', exact: true });
    const green = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-green').trim());
    const rgb = await add.evaluate((button) => getComputedStyle(button).backgroundColor);
    // Turns the computed colour into the notation of the custom property: rgb(7, 193, 96) becomes
    // #07c160, the padding keeping the zero of 07. An alpha part is dropped, and --app-green has
    // to be written as six hex digits.
    const hex = `#${(rgb.match(/\d+/g) ?? []).slice(0, 3).map((part) => Number(part).toString(16).padStart(2, '0')).join('')}`;
    expect(hex).toBe(green.toLowerCase());

    await page.setViewportSize({ width: 667, height: 375 });
    const gallery = (await page.locator('.product__gallery').boundingBox())!;
    // Sideways the gallery may take 60% of the 375 pixel height, 225 pixels, plus one for
    // rounding. The rest is what leaves the name in sight.
    expect(gallery.height).toBeLessThanOrEqual(375 * 0.6 + 1);
    await expectAccessible(page);
  });

  test('the product header and bottom bar keep clear of an emulated notch and home indicator', async ({ page, loginAs }) => {
    await loginAs(page);
    // The insets are set before the page is opened, so the first layout already reckons with them.
    await emulateSafeArea(page, { top: 44, bottom: 34, left: 20, right: 24 });
    const { width, height } = page.viewportSize()!;
    await page.goto('/#/product/3');
    await expect(page.getByRole('heading', { name: titleOf(3) })).toBeVisible();
    const back = (await page.locator('.product__header button').first().boundingBox())!;
    expect(back.y).toBeGreaterThanOrEqual(44);
    expect(back.x).toBeGreaterThanOrEqual(20);
    // This 44 is the height of a finger-sized control and not the notch inset, which merely has
    // the same value here.
    expect(back.height).toBeGreaterThanOrEqual(44);
    const bar = page.locator('.product__bar button');
    const first = (await bar.first().boundingBox())!;
    const last = (await bar.last().boundingBox())!;
    expect(first.x).toBeGreaterThanOrEqual(20);
    // On a screen 375 wide the last button may end at 351.5: the width less the inset of 24, with
    // half a pixel allowed for fractional layout. The line below does the same with the bottom
    // inset.
    expect(last.x + last.width).toBeLessThanOrEqual(width - 24 + 0.5);
    expect(last.y + last.height).toBeLessThanOrEqual(height - 34 + 0.5);
    // The content starts below the header, not under it.
    const gallery = (await page.locator('.product__gallery').boundingBox())!;
    expect(gallery.y).toBeGreaterThanOrEqual(back.y + back.height - 0.5);
  });

  test.describe('with hostile markup in its description', () => {
    // Set inside a describe of its own, so the expected report applies to this one test and not to
    // the other journeys.
    test.use({ expectedCspReports: [PARSED_EVENT_HANDLER_REPORT] });

    test('a description with a script, an onerror picture and a javascript: link runs nothing and keeps its formatting', async ({ page, loginAs }) => {
      await loginAs(page);
      // Registered before the page is opened, as a route catches only requests made after it. The
      // real answer is fetched and just its description replaced, so the title, price and pictures
      // stay the server's.
      await page.route('**/api/shop/GetProduct', async (route) => {
        const response = await route.fetch();
        const answer = await response.json();
        answer.Data.content =
          '<p><strong>保留的粗体</strong></p><script>window.__ran = "script"</script>' +
          '<img src="/no-such-picture.png" alt="坏图" onerror="window.__ran = \'onerror\'">' +
          '<a href="javascript:window.__ran=\'link\'">点我</a><a href="https://example.com/x">外链</a>';
        await route.fulfill({ response, json: answer });
      });
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // Once a listener is attached Playwright no longer closes dialogs by itself, and an open
        // one would block the page and hang the test.
        void dialog.dismiss();
      });
      await page.goto('/#/product/1');
      await page.getByRole('tab', { name: '详情' }).click();
      const rich = page.locator('.product__rich-text');
      await expect(rich.locator('strong')).toHaveText('保留的粗体');
      await expect(rich.locator('img')).toHaveAttribute('alt', '坏图');
      await expect(rich.locator('img')).not.toHaveAttribute('onerror', /.*/);
      await expect(rich.locator('script')).toHaveCount(0);
      // The click is what gives the javascript: link its chance to run. All three attempts write
      // to the same window.__ran, so a single check at the end covers them.
      await rich.getByText('点我').click();
      await expect(rich.getByText('外链')).toHaveAttribute('target', '_blank');
      // An image counts as complete once loading has succeeded or failed. Waiting for that gives
      // an error handler the time to fire before window.__ran is read.
      await expect.poll(() => rich.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
      expect(dialogs).toEqual([]);
    });
  });
});
