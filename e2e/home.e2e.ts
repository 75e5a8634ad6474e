/*
 * Checks the home screen in the browser against what the API reports for the same account. The
 * tests log in, read products from the home content or fill the cart through the API where they
 * need to, and then open the index route. Products are found by the names the server returned, and
 * the footer badge is the common measure of what is in the cart.
 */
import { test, expect, DEMO_COMMUNITY_ID } from './fixtures';
import type { Page } from '@playwright/test';
import { SOLD_OUT_PRODUCT_ID } from '../server/src/db/seed/shop';

interface ShowcaseItem {
  productId: number;
  productName: string;
  categoryId: string;
}

/**
 * Describes only the fields these tests read. The answer is cast to it without a check at run
 * time.
 */
interface HomeContent {
  advert: { adSpace: string; adsProducts: ShowcaseItem[] }[];
  oneSale: ShowcaseItem[];
}

/**
 * The badge is absent, not zero, while the cart is empty, so an empty cart is tested with a count
 * of 0.
 */
const badge = (page: Page) => page.locator('.footer-view .count-badge');
/**
 * A product can stand in more than one strip, and the name matches as a substring, so the first
 * hit is taken.
 */
const tile = (page: Page, name: string) => page.locator('.product-strip .product-tile', { hasText: name }).first();

test.describe('the home screen', () => {
  test('a bound user sees the community and the sections in their order', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/index');
    await expect(page.locator('.home-header__name')).not.toBeEmpty();
    await expect(page.locator('.section h2')).toHaveText(['预售专区', '两元专区', '秒杀活动', '猜你喜欢']);
    await expect(page.locator('.carousel__picture').first()).toBeVisible();
    await expect(page.locator('.quick-entries__entry')).toHaveCount(10);
    await expect(page.getByText('--我是有底线的--')).toBeAttached();
  });

  test('adding a product shows "添加成功" and the badge grows by one', async ({ page, loginAs, shop }) => {
    const { token } = await loginAs(page);
    const content = (await shop.api('/mIndex/initPlatForm', { token })).rst as HomeContent;
    // Needs at least two products in oneSale: one goes into the cart through the API, the other
    // through the screen.
    const [first, second] = content.oneSale;
    // Done before the page loads, so the badge starts at 1 and the tap has to take it to 2.
    await shop.api('/shopCar/add', { token, query: { productId: first.productId, categoryId: first.categoryId, tinyhouseId: DEMO_COMMUNITY_ID, num: 1 } });
    await page.goto('/#/index');
    await expect(badge(page)).toHaveText('1');
    await tile(page, second.productName).getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
    // The toast's tick is drawn at the kit's icon size, not at the size of the toast's text.
    const tick = await page.locator('.van-toast__icon').boundingBox();
    expect(tick?.width).toBeGreaterThanOrEqual(32);
    await expect(badge(page)).toHaveText('2');
    // The server's own total must agree, 1 + 1 = 2, so the badge cannot merely have counted by
    // itself.
    const total = await shop.api('/shopCar/queryTotal', { token });
    expect(total.rst).toBe(2);
  });

  test('a sold-out product shows "已售罄" and leaves the badge', async ({ page, loginAs, shop }) => {
    const { token } = await loginAs(page);
    const content = (await shop.api('/mIndex/initPlatForm', { token })).rst as HomeContent;
    const soldOut = content.advert.flatMap((advert) => advert.adsProducts).find((product) => product.productId === SOLD_OUT_PRODUCT_ID);
    expect(soldOut, 'the seed shows a sold-out product on the home screen').toBeDefined();
    await page.goto('/#/index');
    await expect(page.locator('.section h2').first()).toBeVisible();
    await tile(page, soldOut!.productName).getByRole('button', { name: '加入购物车' }).click();
    // Several toasts may be in the page at once, and last() takes the newest match.
    await expect(page.locator('.van-toast', { hasText: '已售罄' }).last()).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
  });

  test('a user without community sees "请选择服务小区" and reaches the community choice', async ({ page, loginAs }) => {
    await loginAs(page, { community: null });
    await page.goto('/#/index');
    const box = page.locator('.van-dialog', { hasText: '请选择服务小区' });
    await expect(box).toBeVisible();
    await box.getByRole('button').click();
    await expect(page).toHaveURL(/#\/selectNearby$/);
    // Session storage holds text only, so "no community" is the word 'false', not a boolean.
    expect(await page.evaluate(() => sessionStorage.getItem('mhId'))).toBe('false');
  });

  test('the product strips scroll sideways by the browser’s own scrolling', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/index');
    const strip = page.locator('.section[data-kind="advert"] .product-strip').first();
    await strip.scrollIntoViewIfNeeded();
    const widths = await strip.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth, overflow: getComputedStyle(element).overflowX }));
    expect(widths.overflow).toBe('auto');
    expect(widths.scroll).toBeGreaterThan(widths.client);
    await strip.evaluate((element) => element.scrollBy(120, 0));
    // Scrolling may be animated, so the position is polled instead of read once.
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  });
});
