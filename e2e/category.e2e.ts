/*
 * Browser journeys from the category screen to a leaf's goods and from a title search to its
 * results, run on the seeded demo shop. The tests log in before they open a screen, and the
 * expected counts and titles come from the seed, so a change there has to be followed here. In the
 * first test the steps build on each other: the paging, the add and the change of tab all happen
 * on the one list that the leaf opened.
 */
import { test, expect, DEMO_COMMUNITY_ID } from './fixtures';
import type { Page } from '@playwright/test';
import { EMPTY_LEAF_CODE, LEAF_45_CODE } from '../server/src/db/seed/shop';

/** The 45-goods leaf and the root it stands under, as the demo shop names them. */
const LEAF_45_ROOT = '休闲零食';
const LEAF_45_NAME = '饼干';
const SIBLING_LEAF_NAME = '糕点';

const rows = (page: Page) => page.locator('.product-tile');

/**
 * Jumps to the bottom as it stands at the moment of the call. Goods appended later make the page
 * taller, so one call does not reach the end of a paged list.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

test.describe('browsing the categories', () => {
  test('category tab → a leaf → its 45 goods page by page → the end hint; adding raises the floating count', async ({ page, loginAs }) => {
    await loginAs(page);
    // The community of the goods added here, which the home screen keeps for the running app.
    await page.addInitScript((id) => sessionStorage.setItem('mhId', id), String(DEMO_COMMUNITY_ID));
    // The init script runs when a document loads, so it has to be registered before this
    // navigation.
    await page.goto('/#/index');
    await page.getByRole('button', { name: '分类', exact: true }).click();
    await expect(page).toHaveURL(/#\/category$/);
    await expect(page.locator('.root-column [role="tab"][aria-selected="true"]')).toHaveCount(1);

    await page.getByRole('tab', { name: LEAF_45_ROOT }).click();
    await expect(page.locator('.root-column [role="tab"][aria-selected="true"]')).toHaveText(LEAF_45_ROOT);
    await page.locator('.category-panel__tile', { hasText: LEAF_45_NAME }).first().click();
    await expect(page).toHaveURL(new RegExp(`#/searchRusult\\?categoryId=${LEAF_45_CODE}$`));
    await expect(page.getByText('选择商品')).toBeVisible();
    await expect(page.locator('.tab-list__tab[aria-selected="true"]')).toHaveText(LEAF_45_NAME);
    await expect(rows(page)).toHaveCount(20);
    await expect(page.getByText('库存：', { exact: false }).first()).toBeVisible();

    const hint = page.getByText('-- 没有更多数据 --');
    // Each attempt scrolls again and gives the hint one second; a failed attempt is repeated until
    // 15 seconds have passed, so the number of loads need not be known.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(hint).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // Counted after the end hint, when no more goods are due: a page skipped or loaded twice would
    // give another number than 45.
    await expect(rows(page)).toHaveCount(45);
    const soldOut = page.locator('.product-tile', { has: page.getByRole('img', { name: '已售罄' }) }).first();
    await soldOut.scrollIntoViewIfNeeded();
    await expect(soldOut.getByText('库存：0')).toBeVisible();
    await expect(soldOut.getByRole('button', { name: '加入购物车' })).toHaveCount(0);

    await page.evaluate(() => window.scrollTo(0, 0));
    // The `^` keeps out the tiles' "加入购物车" buttons, whose name holds the same word further in. The
    // count is left open because the name changes with it.
    const cart = page.getByRole('button', { name: /^购物车/ });
    // Read once, as the base for the later checks. A button without text gives `Number('')`, which
    // is 0, and the add must then show 1.
    const before = Number(await cart.innerText());
    await page.getByRole('button', { name: '加入购物车' }).first().click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await expect(cart).toHaveText(String(before + 1));
    await expect(cart).toHaveAccessibleName(`购物车，${before + 1}件商品`);

    // Another tab builds the list anew for its leaf; the cart count on the floating button is kept.
    await page.locator('.tab-list__tab', { hasText: SIBLING_LEAF_NAME }).click();
    await expect(page).toHaveURL(/#\/searchRusult\?categoryId=/);
    await expect(page.locator('.tab-list__tab[aria-selected="true"]')).toHaveText(SIBLING_LEAF_NAME);
    // Two rows, not 47: the sibling's goods replace the earlier ones instead of joining them.
    await expect(rows(page)).toHaveCount(2);
    await expect(cart).toHaveText(String(before + 1));

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/category$/);
  });

  test('a leaf without goods shows the no-data picture only', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto(`/#/searchRusult?categoryId=${EMPTY_LEAF_CODE}`);
    await expect(page.getByRole('img', { name: '暂无数据' })).toBeVisible();
    // A count of zero also holds on a screen still loading, so the picture is awaited first.
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByText('-- 没有更多数据 --')).toHaveCount(0);
  });

  test('a visit from the search bar lists the goods whose titles match its keyword, without tabs', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto(`/#/searchRusult?Keyword=${encodeURIComponent('苏打饼干')}`);
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator('.tab-list')).toHaveCount(0);
  });

  test('a title search that finds goods opens the product list; one that finds none says so', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/category');
    const field = page.getByPlaceholder('搜索你想要的');
    // Waits for the categories to be shown before the search is typed.
    await expect(page.locator('.root-column [role="tab"]').first()).toBeVisible();

    await field.fill('没有这种商品');
    await field.press('Enter');
    await expect(page.getByText('未找到商品')).toBeVisible();
    await expect(page).toHaveURL(/#\/category$/);

    await field.fill('苏打饼干');
    await field.press('Enter');
    await expect(page).toHaveURL(/#\/list$/);
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator('.product-tile__name').first()).toContainText('苏打饼干');
    await expect(page.locator('.product-tile__stock')).toHaveCount(0);

    // A fresh run of the app has bound no community: the add goes to the account's own.
    await rows(page).first().getByRole('button', { name: '加入购物车' }).click();
    await expect(page.getByText('添加成功')).toBeVisible();
  });
});
