/**
 * What a screen reader hears on the home screen, the cart and the checkout: each screen's accessibility
 * tree as the browser builds it (Playwright's aria snapshot, matched in part), with the names of the cart
 * buttons, the carousel, its slides and its pause control, the product links and the tab lists.
 */
import { test, expect, DEMO_COMMUNITY_ID } from './fixtures';
import { giveAddress, plenty } from './orders';

test.describe('what a screen reader hears', () => {
  test('home, cart and checkout name their controls, the cart count included', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await giveAddress(shop, token);
    // The three pieces added here are the source of every 3 expected below: the 3件商品 in the cart
    // button's name and the x3 in the checkout line.
    await shop.api('/shopCar/add', { token, query: { productId: plenty.id, tinyhouseId: DEMO_COMMUNITY_ID, num: 3 } });
    // Runs in every document before the page's own scripts. The check for an existing value keeps
    // a later load from overwriting a community the app has stored in the meantime.
    await page.addInitScript((id: string) => {
      if (!sessionStorage.getItem('mhId')) sessionStorage.setItem('mhId', id);
    }, String(DEMO_COMMUNITY_ID));

    await page.goto('/#/index');
    await expect(page.locator('.section h2').first()).toBeVisible();
    // The snapshot is matched in part: nodes left out of it may exist, but those listed must
    // appear in this nesting and order. Backslashes are doubled because a template literal would
    // swallow single ones.
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - region "广告":
        - group "新鲜到家"
        - group "管家会员"
        - button "暂停轮播"
      - heading "预售专区" [level=2]
      - list:
        - listitem:
          - link /.+ ¥\\d+\\.\\d{2}$/
          - button "加入购物车"
      - navigation "主导航":
        - button "首页"
        - button "分类"
        - button "购物车，3件商品"
        - button "我的"
    `);
    await page.getByRole('button', { name: '暂停轮播' }).click();
    // Name and state have to change together: after the press the button offers to go on and is
    // reported as pressed.
    await expect(page.getByRole('region', { name: '广告' })).toMatchAriaSnapshot(`
      - button "继续轮播" [pressed]
    `);

    await page.getByRole('button', { name: '购物车，3件商品' }).click();
    await expect(page).toHaveURL(/#\/cart$/);
    await expect(page.getByRole('button', { name: '去结算' })).toBeVisible();
    // The title comes from the seeded product and not from a literal, so this tree follows the
    // seed when the goods change.
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - banner:
        - heading "购物车" [level=1]
        - button "搜索商品"
      - region "普通商品":
        - list:
          - listitem:
            - checkbox "选择" [checked]
            - link "${plenty.title}"
            - button "减少"
            - button "增加"
      - checkbox "全选" [checked]
      - button "去结算"
      - navigation "主导航":
        - button "购物车，3件商品"
    `);

    await page.getByRole('button', { name: '去结算' }).click();
    await expect(page).toHaveURL(/#\/balance$/);
    await expect(page.getByText('订单结算')).toBeVisible();
    // The listitem is matched as one text, title, quantity and price in that order, which is how
    // the line is read out.
    await expect(page.locator('body')).toMatchAriaSnapshot(`
      - banner:
        - button "返回"
      - region "收货地址"
      - region "商品":
        - list:
          - listitem: /${plenty.title} x3 ¥\\d+\\.\\d{2}/
      - region "结算":
        - textbox "余额"
      - contentinfo:
        - button "确认支付"
    `);
  });

  test('the order list and the article feed are tab lists with one tab selected', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/orderList');
    await expect(page.getByRole('tablist', { name: '订单状态' })).toMatchAriaSnapshot(`
      - tablist "订单状态":
        - tab "全部" [selected]
        - tab "待付款"
    `);
    // The keyboard needs a starting point, so the first tab is focused directly. End must then
    // move selection and focus together, and Home must bring the selection back.
    await page.getByRole('tab', { name: '全部' }).focus();
    await page.keyboard.press('End');
    await expect(page.getByRole('tab', { selected: true })).toBeFocused();
    await expect(page.getByRole('tab', { selected: true })).not.toHaveText('全部');
    await page.keyboard.press('Home');
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');

    await page.goto('/#/article');
    await expect(page.getByRole('tablist', { name: '资讯分类' })).toMatchAriaSnapshot(`
      - tablist "资讯分类":
        - tab "精选" [selected]
        - tab "生活"
        - tab "视频"
        - tab "数码"
    `);
    await page.getByRole('tab', { name: '精选' }).focus();
    // Left from the first tab wraps round to the last one, 精选 to 数码, and the focus has to go along
    // with the selection.
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('tab', { name: '数码' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '数码' })).toBeFocused();
  });
});
