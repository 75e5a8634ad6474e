import type { Page } from '@playwright/test';
import { test, expect, apiLogin, seedLocalStorage, DEMO_COMMUNITY_ID } from './fixtures';
import { startBackend, type Backend } from './backend';
import { LAST_PIECE_PRODUCT_ID, PRESELL_PRODUCT_ID } from '../server/src/db/seed/shop';
import { SOLD_OUT_PRODUCT_ID } from '../server/src/db/seed/shopData';
import { DEMO_CART } from '../server/src/db/seed/demoCart';
import { DEMO_PHONE } from '../server/src/db/seed/places';
import { expectNoSeriousViolations } from './axe';
import { expectTouchTargets } from './touch';
import { SEED_PRODUCTS, seedStock } from '../server/src/db/seed/shopData';
import { totalOf } from '../app/src/core/money';

/**
 * The fields the test reads from a `/shopCar/list` row. The answer is cast to this type without a
 * check; `price` is text, as `totalOf` receives it.
 */
interface ListedLine {
  id: number;
  productName: string;
  price: string;
  num: number;
}

/**
 * Goods are found on screen by title. An id absent from the seed throws here, because the `!` is
 * no check at run time.
 */
const titleOf = (productId: number) => SEED_PRODUCTS.find((product) => product.id === productId)!.title;

/** An ordinary good the demo community holds plenty of. */
const plenty = SEED_PRODUCTS.find((product) => !product.presell && product.id !== LAST_PIECE_PRODUCT_ID && seedStock(product, DEMO_COMMUNITY_ID) >= 10)!;

/**
 * Fills the cart without the screens. A status other than 1001 fails at once and prints the whole
 * answer, so a refused good is not mistaken for a fault on the page.
 */
async function addToCart(shop: Backend, token: string, productId: number, num: number): Promise<void> {
  const added = await shop.api('/shopCar/add', { token, query: { productId, tinyhouseId: DEMO_COMMUNITY_ID, num } });
  expect(added.status, JSON.stringify(added)).toBe(1001);
}

/** The bound community for this tab, as the login and the home screen leave it in the session store. */
async function bindSession(page: Page): Promise<void> {
  // The script runs before the page's own scripts on each load, so it has to be registered before
  // `goto`. It keeps an id that is already stored.
  await page.addInitScript((id: string) => {
    if (!sessionStorage.getItem('mhId')) sessionStorage.setItem('mhId', id);
  }, String(DEMO_COMMUNITY_ID));
}

/** Starts noting the text of every toast that the page shows from now on. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const texts: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = texts;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast')) {
        const text = toast.textContent?.trim() ?? '';
        if (seen.has(toast) || text === '') continue;
        seen.add(toast);
        texts.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

test.describe('the cart and the address book', () => {
  test('a cart with both groups, a refused step at the stock limit, an address from the book, and the order', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await addToCart(shop, token, plenty.id, 2);

    // The home screen records the community for the cart and adds goods with its cart buttons.
    await page.goto('/#/index');
    await expect(page.locator('.footer-view .count-badge')).toHaveText('2');
    await page
      .locator('.product-strip .product-tile', { hasText: titleOf(PRESELL_PRODUCT_ID) })
      .first()
      .getByRole('button', { name: '加入购物车' })
      .click();
    await expect(page.locator('.footer-view .count-badge')).toHaveText('3');
    await page
      .locator('.recommend .product-tile', { hasText: titleOf(LAST_PIECE_PRODUCT_ID) })
      .getByRole('button', { name: '加入购物车' })
      .click();
    await expect(page.locator('.footer-view .count-badge')).toHaveText('4');
    const listed = (await shop.api('/shopCar/list', { token, query: { mhld: DEMO_COMMUNITY_ID } })).rst as ListedLine[];
    expect(listed).toHaveLength(3);

    await page.getByRole('button', { name: '购物车，4件商品', exact: true }).click();
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(page.getByRole('heading', { name: '购物车' })).toBeVisible();
    const ordinary = page.getByRole('region', { name: '普通商品' });
    const presell = page.getByRole('region', { name: '预售商品' });
    await expect(ordinary.getByRole('listitem')).toHaveCount(2);
    await expect(presell.getByRole('listitem')).toHaveText([new RegExp(titleOf(PRESELL_PRODUCT_ID))]);
    await expect(ordinary).toContainText(/送达时间\(大约\d{1,2}:\d{2}送达\)/);
    await expect(presell).toContainText('送达时间(明日08:00)');
    const total = page.locator('.cart__total');
    await expect(total).toHaveText(`合计：¥${totalOf(listed.map((line) => ({ price: line.price, quantity: line.num })))}`);
    await expect(page.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('添加收货地址')).toBeVisible();

    // The last piece: one more is refused and the step is undone.
    const lastPiece = ordinary.getByRole('listitem').filter({ hasText: titleOf(LAST_PIECE_PRODUCT_ID) });
    await lastPiece.getByRole('button', { name: '增加' }).click();
    await expect(page.locator('.van-toast', { hasText: '库存不足' })).toBeVisible();
    await expect(lastPiece.locator('.cart-line__num')).toHaveText('1');

    // One more of a good in stock is taken, and the tab bar counts it.
    const plentyLine = ordinary.getByRole('listitem').filter({ hasText: plenty.title });
    await plentyLine.getByRole('button', { name: '增加' }).click();
    await expect(plentyLine.locator('.cart-line__num')).toHaveText('3');
    await expect(page.locator('.footer-view .count-badge')).toHaveText('5');
    const afterStep = listed.map((line) => ({ price: line.price, quantity: line.productName === plenty.title ? 3 : line.num }));
    await expect(total).toHaveText(`合计：¥${totalOf(afterStep)}`);

    // No address yet: the address book, a new address, and choosing it.
    await page.getByText('添加收货地址').click();
    await expect(page).toHaveURL(/#\/addressList$/);
    await expect(page.getByText('地址管理')).toBeVisible();
    await page.getByRole('button', { name: '+\u00a0新建地址' }).click();
    await expect(page).toHaveURL(/#\/address$/);
    await expect(page.locator('input[name="receiveName"]')).toBeFocused();
    await expect(page.locator('input[name="communityName"]')).not.toHaveValue('');
    await page.locator('input[name="receiveName"]').fill('张三');
    await page.locator('input[name="receivePhone"]').fill('13800000001');
    await page.locator('input[name="address"]').fill('3栋2单元501');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/#\/addressList$/);
    const block = page.getByRole('listitem').filter({ hasText: '张三 13800000001' });
    await expect(block).toContainText('默认');
    await expect(block).toContainText('-3栋2单元501');
    await block.getByText('张三 13800000001').click();
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(page.locator('.cart__site')).toContainText('3栋2单元501');

    // The order: the checkout's route with the new order's id, the cart emptied, the badge gone.
    const ordered = page.waitForResponse((response) => response.url().includes('/order/add'));
    await page.getByRole('button', { name: '去结算' }).click();
    const answer = (await (await ordered).json()) as { status: number; rst: number };
    expect(answer.status).toBe(1001);
    await expect(page).toHaveURL(/#\/balance$/);
    expect(await page.evaluate(() => sessionStorage.getItem('rst'))).toBe(String(answer.rst));
    expect((await shop.api('/shopCar/list', { token, query: { mhld: DEMO_COMMUNITY_ID } })).rst).toEqual([]);

    await page.goBack();
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(page.getByText('购物车是空的')).toBeVisible();
    await expect(page.locator('.footer-view .count-badge')).toHaveCount(0);

    // The address book and the form stepped back to the screens under them: neither is left in the
    // history between the cart and the screen before it.
    await page.goBack();
    await expect(page).not.toHaveURL(/#\/address/);
  });

  test('the demo cart: select-all leaves "补货中" and "库存不足" out, a refused "+" says so once, a short line stops "去结算" by name', async ({ page }) => {
    // A backend of its own: the demo cart's short line is short only while the seeded stock is there, and
    // another journey of this worker may order that good's last piece first.
    const shop = await startBackend(process.env.E2E_APP_DIR!);
    try {
      const { token } = await apiLogin(shop, { phone: DEMO_PHONE });
      await seedLocalStorage(page, { token, guidanceFlag: 'true' });
      await bindSession(page);
      await page.goto(`${shop.mainUrl}/#/cart`);
      const lines = page.locator('li.cart-line');
      await expect(lines).toHaveCount(DEMO_CART.length);
      const lineOf = (productId: number) => lines.filter({ hasText: titleOf(productId) });
      const mark = (productId: number) => lineOf(productId).getByRole('checkbox', { name: '选择' });
      const selectAll = page.getByRole('checkbox', { name: '全选' });
      const total = page.locator('.cart__total');
      const orderable = DEMO_CART.filter((line) => line.productId !== LAST_PIECE_PRODUCT_ID && line.productId !== SOLD_OUT_PRODUCT_ID);

      await expect(lineOf(LAST_PIECE_PRODUCT_ID)).toContainText('库存不足');
      await expect(lineOf(SOLD_OUT_PRODUCT_ID)).toContainText('补货中');
      // The lines an order can take start selected, and so the select-all mark is set.
      for (const line of DEMO_CART) await expect(mark(line.productId)).toHaveAttribute('aria-checked', String(orderable.includes(line)));
      await expect(selectAll).toHaveAttribute('aria-checked', 'true');
      const orderableTotal = (await total.textContent())!.trim();
      await selectAll.click();
      await expect(total).toHaveText('合计：¥0.00');
      await selectAll.click();
      for (const line of DEMO_CART) await expect(mark(line.productId)).toHaveAttribute('aria-checked', String(orderable.includes(line)));
      await expect(total).toHaveText(orderableTotal);
      await expectNoSeriousViolations(page);
      await expectTouchTargets(page);

      // "+" beyond the stock: the step is undone and one message says why (a second would queue behind it).
      const shortLine = lineOf(LAST_PIECE_PRODUCT_ID);
      await recordToasts(page);
      await shortLine.getByRole('button', { name: '增加' }).click();
      const stockToast = page.locator('.van-toast', { hasText: '库存不足' });
      await expect(stockToast).toBeVisible();
      await expect(shortLine.locator('.cart-line__num')).toHaveText('3');
      await expect(stockToast).toBeHidden({ timeout: 5000 });
      await page.waitForTimeout(800);
      expect(await shownToasts(page)).toEqual(['库存不足']);

      // The short line chosen by hand: the order is refused with the good's name, and the cart stays.
      await mark(LAST_PIECE_PRODUCT_ID).click();
      await page.getByRole('button', { name: '去结算' }).click();
      await expect(page.locator('.van-toast:visible')).toHaveText(`${titleOf(LAST_PIECE_PRODUCT_ID)}库存不足`);
      await expect(page).toHaveURL(/#\/cart$/);
      await expect(lines).toHaveCount(DEMO_CART.length);
    } finally {
      await shop.stop();
    }
  });

  test('editing keeps an address as default or not, titled "编辑收货地址"; deleting the default makes the newest remaining one the default', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    for (const [receiveName, isDefault] of [['张三', '0'], ['李四', '0'], ['王五', '1']]) {
      const saved = await shop.api('/orderReceiveAddress', {
        method: 'PUT',
        token,
        body: { receiveName, receivePhone: '13900000002', address: `${receiveName}家`, isDefault, id: '' },
      });
      expect(saved.status, JSON.stringify(saved)).toBe(1001);
    }
    await addToCart(shop, token, plenty.id, 1);
    await bindSession(page);
    await page.goto('/#/addressList');
    const blocks = page.getByRole('listitem');
    const block = (name: string) => blocks.filter({ hasText: `${name} 13900000002` });
    await expect(blocks).toHaveCount(3);
    await expect(block('王五')).toContainText('默认');

    // An address that is not the default opens with the switch off and stays so when saved.
    await block('李四').getByRole('button', { name: '编辑' }).click();
    await expect(page).toHaveURL(/#\/address\?data=/);
    await expect(page.locator('.header-bar__title')).toHaveText('编辑收货地址');
    await expect(page.locator('input[name="receiveName"]')).toHaveValue('李四');
    await expect(page.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: '/tmp/figures/address-edit.png' });
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
    await page.locator('input[name="receiveName"]').fill('李四四');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page).toHaveURL(/#\/addressList$/);
    await expect(block('李四四')).not.toContainText('默认');
    await expect(block('王五')).toContainText('默认');

    await block('王五').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('是否确认删除地址?')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(blocks).toHaveCount(3);

    // The default deleted: the newest of the rest (李四四, made after 张三) becomes the default.
    await block('王五').getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(blocks).toHaveCount(2);
    await expect(block('李四四')).toContainText('默认');
    await expect(block('张三')).not.toContainText('默认');
    await expect(page.getByText('是否确认删除地址?')).toBeHidden();
    await page.screenshot({ path: '/tmp/figures/address-list-after-delete.png' });
    const remaining = (await shop.api('/orderReceiveAddress', { token })).rst as { receiveName: string; isDefault: string }[];
    expect(remaining.map((address) => [address.receiveName, address.isDefault])).toEqual([['李四四', '1'], ['张三', '0']]);

    // The cart (which shows its address line once it has lines) delivers to it.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(page.locator('.cart__site')).toContainText('李四四');
  });
});
