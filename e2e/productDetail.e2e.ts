/*
 * Drives the shop from its lists into the product detail and checks that the product opened is the
 * one tapped. Each journey takes a name from a tile or the seed, taps a picture or a link, and
 * hands the name to one shared check of address and heading. The second journey also presses the
 * cart button beside a link, and the cart it opens later depends on that piece.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO_COMMUNITY_ID } from './fixtures';
import { SEED_CATEGORIES, SEED_PRODUCTS, seedStock } from '../server/src/db/seed/shopData';

/** An ordinary good the demo community holds plenty of, and its category's leaf code. */
const plenty = SEED_PRODUCTS.find((product) => !product.presell && seedStock(product, DEMO_COMMUNITY_ID) >= 10)!;
/**
 * Uses the same product as above, so the search opened with this code is sure to be for the
 * category that holds it.
 */
const leafCode = SEED_CATEGORIES.find((category) => category.id === plenty.categoryId)!.code;

/** The product detail shows the product opened, by its name under the pictures. */
async function expectDetailOf(page: Page, name: string): Promise<void> {
  await expect(page).toHaveURL(/#\/product\/\d+$/);
  await expect(page.locator('.product__name')).toHaveText(name);
}

test.describe('every product picture and name opens its detail', () => {
  test('from the home strips and the recommendation list, by picture and by name', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/index');
    const tile = page.locator('.product-strip .product-tile').first();
    // The name is read before the tap, as the tile goes away with the home screen.
    const name = (await tile.locator('.product-tile__name').textContent())!.trim();
    await tile.locator('.product-tile__picture').click();
    await expectDetailOf(page, name);
    await page.goBack();
    // The home screen is built anew on the way back, section by section.
    const row = page.locator('.recommend .product-tile').first();
    await expect(row).toBeAttached();
    const rowName = (await row.locator('.product-tile__name').textContent())!.trim();
    await row.getByRole('link', { name: new RegExp(rowName) }).click();
    await expectDetailOf(page, rowName);
  });

  test('from the search results and the cart; the cart button beside the link still adds', async ({ page, loginAs, shop }) => {
    const { token } = await loginAs(page);
    await page.goto(`/#/searchRusult?categoryId=${leafCode}`);
    const row = page.locator('.product-tile', { hasText: plenty.title }).first();
    await row.getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
    // Still being on the results shows that the button's tap did not also follow the link around
    // it.
    await expect(page).toHaveURL(/searchRusult/);
    await row.locator('.product-tile__picture').click();
    await expectDetailOf(page, plenty.title);

    const listed = await shop.api('/shopCar/queryTotal', { token });
    expect(listed.rst).toBe(1);
    await page.goto('/#/cart');
    await page.getByRole('link', { name: plenty.title }).click();
    await expectDetailOf(page, plenty.title);
  });
});
