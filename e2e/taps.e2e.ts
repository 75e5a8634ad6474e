/**
 * Every tap does its work once and the screen tells the truth afterwards: double taps while the answer is
 * slow, and answers that never come although the backend did the work.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { networkControl } from './network';
import { giveAddress, orderThroughApi } from './orders';

/** The answers to requests whose address matches wait `delayMs` (the request reaches the backend at once). */
async function slowAnswers(page: Page, address: RegExp, delayMs: number): Promise<void> {
  await page.route(address, async (route) => {
    // The fetch comes before the wait, so the backend has finished its work while the page still
    // sees the request as pending. Waiting first would delay the work as well and leave nothing to
    // repeat by a second tap.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ response });
  });
}

/** Requests whose address matches reach the backend, which does the work; its answer never reaches the app. */
async function loseAnswers(page: Page, address: RegExp): Promise<void> {
  await page.route(address, async (route) => {
    await route.fetch();
    // The abort follows a completed fetch: to the page this looks like a lost connection, although
    // the change has been made on the backend.
    await route.abort('internetdisconnected');
  });
}

/** The requests sent to an address, counted from now. */
function countRequests(page: Page, address: RegExp): () => number {
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The patterns passed in carry no `g` flag. With one, `test` would remember its position
    // between calls and could miss matching addresses.
    if (address.test(request.url())) seen.push(request);
  });
  return () => seen.length;
}

const figures = (page: Page) => page.locator('.my-home__figure');
const redPacket = (page: Page) => page.getByRole('dialog', { name: '签到红包' });
const RED_PACKET = /\/user\/sign\/redPacket/;

test.describe('a double tap while the answer is slow', () => {
  test('the red packet draws once, says it was credited and raises the balance however the dialog closes', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    const draws = countRequests(page, RED_PACKET);
    await slowAnswers(page, RED_PACKET, 1500);
    await page.goto('/#/myhome');
    // Waits for the counters to load and fixes the starting point at zero, with or without the
    // currency sign, so a later amount must come from the draw.
    await expect(figures(page).first()).toHaveText(/^¥?0\.00$/);
    const draw = page.getByRole('button', { name: '签到抽红包' }).first();
    await draw.dblclick();
    // Shows that the first draw is still waiting for its answer, which is the state the double tap
    // is about.
    await expect(draw).toHaveAttribute('aria-busy', 'true');
    // The longer timeout leaves room for the 1.5 seconds by which the answer is held.
    await expect(redPacket(page)).toContainText('恭喜您签到成功', { timeout: 10_000 });
    // Closed by a tap on the dialog, not on the close picture: the credit shows all the same.
    await redPacket(page).click({ position: { x: 10, y: 10 } });
    await expect(redPacket(page)).toHaveCount(0);
    // The test cannot know the drawn amount beforehand, so it asks the backend and expects the
    // same text on the screen: a balance of "0.37" has to appear as "¥0.37".
    const counters = (await shop.api('/assets/statis', { token })).rst as { balance: string };
    await expect(figures(page).first()).toHaveText(`¥${counters.balance}`);
    // Without this, a draw that credited nothing would pass, since "0.00" would match on both
    // sides.
    expect(counters.balance).not.toBe('0.00');
    expect(draws()).toBe(1);
  });

  test('"取消订单" during a slow cancel asks once and says no failure after the cancel went through', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    const orderId = await orderThroughApi(shop, token);
    const cancels = countRequests(page, /\/order\/update/);
    await slowAnswers(page, /\/order\/update/, 1500);
    await page.goto('/#/orderList?id=1');
    // Looks in the tab panel that is on display, as other panels may stay in the document. The
    // card is found by its order number padded to eight digits: 42 becomes "00000042".
    const card = page.locator('[role="tabpanel"][aria-hidden="false"] .order-card').filter({ hasText: String(orderId).padStart(8, '0') });
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expect(card.getByRole('button', { name: '取消订单' })).toHaveAttribute('aria-busy', 'true');
    // `force` skips Playwright's checks that the button can take a click, so the second tap is
    // sent even while the button is busy.
    await card.getByRole('button', { name: '取消订单' }).click({ force: true });
    await expect(card).toHaveCount(0, { timeout: 10_000 });
    // These absence checks pass at once if the text is not there yet, so they come after the card
    // has gone, when the cancel has been answered.
    await expect(page.getByText('删除失败')).toHaveCount(0);
    await expect(page.getByText('只能取消未支付的订单')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toBeHidden();
    expect(cancels()).toBe(1);
  });

  test('the membership footer opens one membership order and one payment', async ({ page, loginAs }) => {
    await loginAs(page);
    const orders = countRequests(page, /\/recharge\/order\/addH5/);
    await slowAnswers(page, /\/recharge\/order\/addH5/, 1500);
    await page.goto('/#/open');
    // Waits until at least one card is listed, so the footer is tapped on a loaded screen.
    await expect(page.locator('.open__card')).not.toHaveCount(0);
    await page.getByRole('button', { name: '续费会员卡，继续享受3%返现' }).dblclick();
    // The address changes only after the delayed order answer, hence the longer timeout; the count
    // below is then taken with both taps behind it.
    await expect(page).toHaveURL(/\/provider\/pay\//, { timeout: 15_000 });
    expect(orders()).toBe(1);
  });

  test('"修改昵称" opens one box; a nickname the backend refuses keeps the box with the reason and the text', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/sttings');
    await page.getByRole('button', { name: '修改昵称' }).dblclick();
    const box = page.getByRole('dialog').filter({ hasText: '请输入昵称' });
    await expect(box).toBeVisible();
    // Counts boxes in the whole page, so a second one lying under the first would be found too.
    await expect(page.locator('.app-prompt')).toHaveCount(1);
    // Blank text passes the phone's length rule; the backend refuses it.
    await box.getByRole('textbox').fill('   ');
    await box.getByRole('button', { name: '确认' }).click();
    await expect(box.locator('.van-field__error-message')).toHaveText('用户昵称不能为空或不能大于12位');
    // The refused text, three blanks, has to stay in the field so that the user can correct it;
    // the valid name then goes through the same box.
    await expect(box.getByRole('textbox')).toHaveValue('   ');
    await box.getByRole('textbox').fill('栗园小当家');
    await box.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('昵称修改成功')).toBeVisible();
    await expect(box).toBeHidden();
  });
});

test.describe('an answer that never comes', () => {
  test('a draw whose answer was lost reads the counters again: the balance shows the credit', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await page.goto('/#/myhome');
    await expect(figures(page).first()).toHaveText(/^¥?0\.00$/);
    // Set after the zero balance was seen, so the first load of the screen is undisturbed.
    await loseAnswers(page, RED_PACKET);
    await page.getByRole('button', { name: '签到抽红包' }).first().click();
    await expect(page.getByText('网络连接失败,请重试')).toBeVisible();
    const counters = (await shop.api('/assets/statis', { token })).rst as { balance: string };
    expect(counters.balance).not.toBe('0.00');
    // The drawn amount was in the lost answer, so the screen can show this figure only by reading
    // the counters again.
    await expect(figures(page).first()).toHaveText(`¥${counters.balance}`);
  });

  test('a cancel whose answer was lost reads the order again: cancelled after all, its card goes', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    const orderId = await orderThroughApi(shop, token);
    await page.goto('/#/orderList?id=1');
    const card = page.locator('[role="tabpanel"][aria-hidden="false"] .order-card').filter({ hasText: String(orderId).padStart(8, '0') });
    // Proves that the card was listed before the cancel, which gives its later absence a meaning.
    await expect(card).toHaveCount(1);
    await loseAnswers(page, /\/order\/update/);
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await expect(card).toHaveCount(0);
    // A card could vanish from the screen without the order being cancelled, so the state is also
    // read from the backend.
    const detail = (await shop.api('/order/findDetail', { token, query: { id: orderId } })).rst as { order: { status: string } };
    expect(detail.order.status).toBe('2001');
  });

  for (const retry of ['the footer', 'the next visit of the kept screen'] as const) {
    test(`a sign-in that failed offline is tried again by ${retry}`, async ({ page, loginAs }) => {
      await loginAs(page);
      const network = await networkControl(page);
      await page.goto('/#/myhome');
      // The app has to be up before the network is cut; the hash change that follows then needs no
      // new document.
      await expect(page.locator('.my-home__name')).toBeVisible();
      await network.cut();
      await page.evaluate(() => (window.location.hash = '#/sign'));
      await expect(page.getByText('网络连接失败,请重试')).toBeVisible();
      // No day count may appear after the failed sign-in, not even a zero.
      await expect(page.locator('.sign__days')).toHaveText('');
      await network.restore();
      if (retry === 'the footer') {
        // Names match as substrings by default, so without `exact` a button such as "签到抽红包" would
        // match as well.
        await page.getByRole('button', { name: '签到', exact: true }).click();
      } else {
        await page.evaluate(() => (window.location.hash = '#/myhome'));
        // Waiting here makes the app really leave the sign-in screen; two hash changes in a row
        // could otherwise pass as no move at all.
        await expect(page.locator('.my-home__name')).toBeVisible();
        await page.evaluate(() => (window.location.hash = '#/sign'));
      }
      await expect(page.locator('.sign__days')).toHaveText('1');
    });
  }
});

test.describe('a screen that showed a state no longer true', () => {
  test('closing the wallet dialog and tapping "提交订单" again reopens the dialog for the order already made', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    const address = await shop.api('/orderReceiveAddress', {
      method: 'PUT',
      token,
      body: { receiveName: '王五', receivePhone: '13912345670', proviceCode: '330000', cityCode: '330100', countyCode: '330106', communityName: '翠苑一区', address: '1幢101', isDefault: '1' },
    });
    expect(address.status).toBe(1001);
    const picked = await shop.api('/api/shop/SelectProduct', { method: 'POST', token, body: { SelectedList: '[{"ProductNo":1}]', Increment: 1 } });
    // Passing the whole answer as the message shows why the setup failed, instead of a missing
    // order line further down.
    expect(picked.status, JSON.stringify(picked)).toBe(1001);
    const orders = countRequests(page, /\/api\/shop\/CreateOrder/);
    await page.goto('/#/index');
    // Waits for content of the home screen, so the app is running and can react to the hash
    // change.
    await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible();
    await page.evaluate(() => (location.hash = '#/createOrder'));
    await expect(page.locator('.create-order__line')).toHaveCount(1);
    await page.getByRole('button', { name: '提交订单' }).click();
    const dialog = page.locator('.create-order__dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(dialog).toBeVisible();
    await expect(page.getByText('没有待结算的商品')).toHaveCount(0);
    // Counted after the second tap has brought the dialog back: a repeated submission would have
    // made this 2.
    expect(orders()).toBe(1);
  });
});
