/**
 * What a shopper sees and touches: the first-load states under a cut and a slow network, the one cart
 * count, the first start, touch targets, accessibility, safe areas and the start page's icons.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedLocalStorage, DEMO_COMMUNITY_ID } from './fixtures';
import type { Backend } from './backend';
import { expectNoSeriousViolations } from './axe';
import { expectTouchTargets } from './touch';
import { emulateSafeArea, networkControl, slowNetwork } from './network';
import { SEED_CATEGORIES, SEED_PRODUCTS, seedStock } from '../server/src/db/seed/shopData';

/**
 * Limited to the tab bar because the floating cart button uses the same badge class, and its count
 * is checked separately.
 */
const badge = (page: Page) => page.locator('.footer-view .count-badge');
const failure = (page: Page) => page.getByRole('alert').filter({ hasText: '网络连接失败,请重试' });
const reload = (page: Page) => page.getByRole('button', { name: '重新加载' });

/** Goods the demo community holds plenty of. */
const plenty = SEED_PRODUCTS.filter((product) => !product.presell && seedStock(product, DEMO_COMMUNITY_ID) >= 10);
/** The leaf that lists the first of them, as the search results are opened for it. */
const leafCode = SEED_CATEGORIES.find((category) => category.id === plenty[0].categoryId)!.code;

/**
 * The first number of each pair is a position in plenty, not a product id: [[0, 2], [1, 1]] puts
 * two pieces of the first good and one of the second into the cart, three in all.
 */
async function putInCart(shop: Backend, token: string, pieces: [number, number][]): Promise<void> {
  for (const [index, num] of pieces) {
    const added = await shop.api('/shopCar/add', { token, query: { productId: plenty[index].id, tinyhouseId: DEMO_COMMUNITY_ID, num } });
    // The whole answer is the assertion's message, so a refused add shows the server's reason in
    // the report and not just a different status.
    expect(added.status, JSON.stringify(added)).toBe(1001);
  }
}

/** The community for this tab, as the login and the home screen leave it in the session store. */
async function bindSession(page: Page): Promise<void> {
  // Has to be called before the page is opened. The script runs again on every load, and the check
  // inside leaves a community already stored in this tab untouched.
  await page.addInitScript((id: string) => {
    if (!sessionStorage.getItem('mhId')) sessionStorage.setItem('mhId', id);
  }, String(DEMO_COMMUNITY_ID));
}

/** A one-finger swipe of `dx` pixels, sideways, starting at (x, y). */
async function swipe(page: Page, dx: number, y: number, x: number): Promise<void> {
  // Goes through a DevTools protocol session, so real touch scrolling takes place in the browser,
  // which events dispatched from page script would not cause.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 8; step += 1) {
    // A negative dx moves the finger left: from x 300 with dx -200 it goes 275, 250 and so on down
    // to 100, in eight steps of 25.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The guidance picture that fills the screen, or -1. */
const shownGuidePage = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.welcome__page')].findIndex((element) => Math.abs(element.getBoundingClientRect().left) < 5));

/** Records, from the page's start, whether any of `texts` was ever shown. */
async function watchForTexts(page: Page, texts: string[]): Promise<void> {
  // Works only when added before the page is opened, since an init script takes effect from the
  // next load on.
  await page.addInitScript((watched: string[]) => {
    const seen: string[] = [];
    (window as unknown as { __seenTexts: string[] }).__seenTexts = seen;
    const look = () => {
      // innerText leaves out text that is not rendered, so a hidden message does not count as
      // shown. The body does not exist yet in the earliest moments, hence the fallback to an empty
      // text.
      const text = document.body?.innerText ?? '';
      // A text once seen stays in the list after it disappears, and the second condition keeps it
      // from being entered twice. That is how a message that merely flashes by is still caught.
      for (const one of watched) if (text.includes(one) && !seen.includes(one)) seen.push(one);
    };
    // Observes the document because the body is not there yet when the init script runs. Character
    // data is included so that a text changed in place is noticed too.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
}
/**
 * Reads the list of the document now loaded; a reload starts a new one, and what was seen before
 * is gone.
 */
const seenTexts = (page: Page) => page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts);

test.describe('a lost connection', () => {
  // The content is a function of the page because this table is built while the tests are being
  // declared, before a page exists.
  const screens: { name: string; path: string; content: (page: Page) => ReturnType<Page['locator']> }[] = [
    { name: 'home', path: '/#/index', content: (page) => page.locator('.section h2').first() },
    { name: 'category', path: '/#/category', content: (page) => page.locator('.root-column [role="tab"]').first() },
    { name: 'cart', path: '/#/cart', content: (page) => page.locator('li.cart-line').first() },
    { name: 'community selection', path: '/#/selectNearby?code=330106&name=西湖区', content: (page) => page.locator('.select-nearby__row').first() },
  ];

  for (const screen of screens) {
    test(`the ${screen.name} screen shows the failure, and "重新加载" recovers once the network is back`, async ({ page, shop, loginAs }) => {
      const { token } = await loginAs(page);
      // The cart needs a line for its content to appear after the recovery; the other screens are
      // indifferent to it.
      await putInCart(shop, token, [[0, 1]]);
      await bindSession(page);
      const network = await networkControl(page);
      // Cut before the screen is opened, so that its very first load fails. Had the content been
      // loaded once, the screen might have something to show.
      await network.cut();
      await page.goto(screen.path);
      await expect(failure(page)).toBeVisible();
      await expect(screen.content(page)).toHaveCount(0);
      await expectNoSeriousViolations(page);
      await expectTouchTargets(page);
      await network.restore();
      // The network comes back before the button is pressed. The content must then appear and the
      // failure message go, without a reload of the page.
      await reload(page).click();
      await expect(screen.content(page)).toBeVisible();
      await expect(failure(page)).toHaveCount(0);
      // Proves that requests really ran into the cut, so the failure shown above was not due to
      // something else.
      expect(network.cutCount()).toBeGreaterThan(0);
    });
  }

  test('a cart step that got no answer names the connection, not the stock', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await putInCart(shop, token, [[0, 2]]);
    await bindSession(page);
    const network = await networkControl(page);
    await page.goto('/#/cart');
    const line = page.locator('li.cart-line').first();
    await expect(line.locator('.cart-line__num')).toHaveText('2');
    // Cut only after the cart shows its 2 pieces, so the step on the next line is what goes
    // unanswered and not the loading of the screen.
    await network.cut();
    await line.getByRole('button', { name: '增加' }).click();
    await expect(page.getByText('网络连接失败,请重试')).toBeVisible();
    await expect(page.getByText('库存不足,添加失败')).toHaveCount(0);
    // The number must still be 2 and not 3, as a step without an answer may not be counted as
    // done.
    await expect(line.locator('.cart-line__num')).toHaveText('2');
  });
});

test.describe('a slow connection', () => {
  const screens = [
    { name: 'cart', path: '/#/cart', empty: '购物车是空的', content: 'li.cart-line' },
    { name: 'home', path: '/#/index', empty: '暂无商品', content: '.section h2' },
    { name: 'category', path: '/#/category', empty: '暂无分类', content: '.root-column [role="tab"]' },
  ];
  for (const screen of screens) {
    test(`the ${screen.name} screen shows its skeleton, then the content, never the empty text between`, async ({ page, shop, loginAs }) => {
      const { token } = await loginAs(page);
      await putInCart(shop, token, [[0, 1]]);
      await bindSession(page);
      // Must come before the page is opened. Watching from the start catches an empty text that
      // appears for a moment between skeleton and content, which an assertion made afterwards
      // would miss.
      await watchForTexts(page, [screen.empty, '--我是有底线的--']);
      await slowNetwork(page, 3000);
      await page.goto(screen.path);
      await expect(page.locator('[aria-busy="true"] .skeleton-block').first()).toBeVisible();
      // While the skeleton shows, neither the empty text nor the end-of-list line may have
      // appeared. After loading, just the empty text is ruled out, since the end-of-list line may
      // rightly follow real content.
      expect(await seenTexts(page)).toEqual([]);
      await expect(page.locator(screen.content).first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
      expect(await seenTexts(page)).not.toContain(screen.empty);
    });
  }

  test('search results show row skeletons, never the no-data picture, before the goods', async ({ page, loginAs }) => {
    await loginAs(page);
    await bindSession(page);
    // The no-data state is a picture, found by its alternative text, which innerText does not
    // contain. So this test watches the elements themselves and keeps a flag that is not reset
    // once set.
    await page.addInitScript(() => {
      const seen = { noData: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('img[alt="暂无数据"]')) seen.noData = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await slowNetwork(page, 3000);
    await page.goto(`/#/searchRusult?categoryId=${leafCode}`);
    await expect(page.locator('.skeleton-rows')).toBeVisible();
    // The longer wait leaves room for the slowed answers. The flag is read after the goods show,
    // so it covers the whole time from the start to the content.
    await expect(page.locator('.product-tile').first()).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { __seen: { noData: boolean } }).__seen.noData)).toBe(false);
  });
});

test.describe('the cart count', () => {
  test('is right after a reload on the cart screen and after entering on the category screen', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await putInCart(shop, token, [
      [0, 2],
      [1, 1],
    ]);
    await bindSession(page);
    await page.goto('/#/cart');
    await expect(badge(page)).toHaveText('3');
    // The first count could come from what the screen already held in memory. After the reload it
    // has to be fetched anew and must be 3 again, two pieces and one.
    await page.reload();
    await expect(badge(page)).toHaveText('3');
    await page.locator('li.cart-line').first().getByRole('button', { name: '增加' }).click();
    await expect(badge(page)).toHaveText('4');

    await page.goto('/#/category');
    // An address that differs only in its hash does not load a new document, so this reload is
    // what makes the category screen the place of entry, without the cart screen's state in
    // memory.
    await page.reload();
    await expect(badge(page)).toHaveText('4');
  });

  test('the floating cart button shows the same count and no badge at 0', async ({ page, loginAs }) => {
    await loginAs(page);
    await bindSession(page);
    await page.goto(`/#/searchRusult?categoryId=${leafCode}`);
    const floating = page.locator('.floating-cart');
    // Waiting for the goods first gives the screen time to load, so the missing badge below is not
    // just a screen that has not been built yet.
    await expect(page.locator('.product-tile').first()).toBeVisible();
    await expect(floating.locator('.count-badge')).toHaveCount(0);
    // The name is compared as a whole, so at 0 it must be plain 购物车 with no number of goods
    // attached.
    await expect(floating).toHaveAccessibleName('购物车');
    await page.locator('.product-tile').first().getByRole('button', { name: '加入购物车' }).click();
    await expect(floating.locator('.count-badge')).toHaveText('1');
    await expect(floating).toHaveAccessibleName('购物车，1件商品');
  });
});

test.describe('the first start', () => {
  test('shows the guidance before any request; "立即体验" loads home, which sends a visitor to the login', async ({ page }) => {
    const asked: string[] = [];
    // Attached before the page is opened so that no early request escapes. Documents, scripts and
    // pictures are not recorded, just the calls made by fetch or XMLHttpRequest.
    page.on('request', (request) => {
      if (['fetch', 'xhr'].includes(request.resourceType())) asked.push(request.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page.locator('.welcome__picture').first()).toBeVisible();
    // No preload of the home screen's files on a start that does not show it.
    expect(await page.locator('link[rel="preload"][as="style"][href*="HomeScreen"], link[rel="modulepreload"][href*="HomeScreen"]').count()).toBe(0);
    await expectNoSeriousViolations(page);
    expect(asked).toEqual([]);

    await page.evaluate(() => {
      const swipe = document.querySelector('.welcome') as HTMLElement;
      // A click made from script reaches the button wherever it lies among the guidance pages, so
      // the test does not have to swipe to it first.
      swipe.querySelectorAll<HTMLElement>('.welcome__start').forEach((button) => button.click());
    });
    await expect(page).toHaveURL(/#\/login$/);
    // The same list that had to be empty during the guidance must now hold something, which also
    // shows that the recorder works.
    expect(asked.length).toBeGreaterThan(0);
  });

  test('a logged-in start on home preloads the home screen', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/index');
    await expect(page.locator('.section h2').first()).toBeVisible();
    // The counterpart of the first start above, where the same file must not be preloaded: here it
    // is, and exactly once.
    expect(await page.locator('link[rel="modulepreload"][href*="HomeScreen"]').count()).toBe(1);
    expect(await page.locator('link[rel="preload"][as="style"]').count()).toBeGreaterThan(0);
  });
});

test.describe('the start page', () => {
  test('links a favicon that answers and a touch icon, and lays out under the notch', async ({ page, request }) => {
    const favicon = await request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    // A status of 200 could also belong to a page answered in place of the icon, so the first four
    // bytes of the body are compared too.
    expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    await page.goto('/#/login');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', './favicon.ico');
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(touchIcon!)).status()).toBe(200);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /viewport-fit=cover/);
  });

  test('no sideways swipe navigates the browser, while rows and the guidance still move sideways', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/welcome');
    await expect(page.locator('.welcome__picture').first()).toBeVisible();
    // A swipe to the right from x 55 to 305 on the first guidance page, where there is nothing
    // further left to show. It must not turn into the browser's way back.
    await swipe(page, 250, 330, 55);
    await expect(page).toHaveURL(/#\/welcome$/);
    await swipe(page, -250, 330, 320);
    // The finger went from x 320 to 70, so the second page, index 1, should come into view. The
    // position is polled because the page may still be gliding after the finger has lifted.
    await expect.poll(() => shownGuidePage(page)).toBe(1);

    await page.goto('/#/category');
    await expect(page.locator('.root-column [role="tab"]').first()).toBeVisible();
    // Moving from the category to home by hash leaves an entry behind in the history. Without one,
    // a swipe that did go back would have nowhere to go and the test would prove little.
    await page.evaluate(() => (location.hash = '#/index'));
    await expect(page.locator('.section h2').first()).toBeVisible();
    const strip = page.locator('.product-strip').first();
    await strip.scrollIntoViewIfNeeded();
    const row = (await strip.boundingBox())!;
    await swipe(page, -200, row.y + 40, 300);
    await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    // Puts the strip back to its left end, so the next swipe to the right cannot scroll it and its
    // movement would pass on to the page.
    await strip.evaluate((element) => (element.scrollLeft = 0));
    await swipe(page, 250, row.y + 40, 40);
    // The same gesture once more higher up, at y 120, so that it is also tried away from the
    // strip.
    await swipe(page, 250, 120, 40);
    // Both elements are asked because the overscroll setting of either may be the one the browser
    // applies to the viewport. With none on both, a sideways pull at the edge does not navigate.
    const behaviour = await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX]);
    expect(behaviour).toEqual(['none', 'none']);
    await expect(page).toHaveURL(/#\/index$/);
  });
});

test.describe('the back-to-top button', () => {
  for (const [name, path, ready, bar] of [
    ['home', '/#/index', '.section h2', '.home-header'],
    ['search results', `/#/searchRusult?categoryId=${leafCode}`, '.product-tile', '.header-bar'],
  ] as const) {
    test(`on ${name} sits in the fixed bar, over no control, and brings the page back to the top`, async ({ page, loginAs }) => {
      await loginAs(page);
      await bindSession(page);
      await page.setViewportSize({ width: 375, height: 400 });
      await page.goto(path);
      await expect(page.locator(ready).first()).toBeVisible();
      // Stretches the page so that scrolling to 900 is possible whatever the screen has loaded:
      // 3000 less the 400 of the viewport leaves 2600 to scroll.
      await page.evaluate(() => document.body.style.setProperty('min-height', '3000px'));
      await page.evaluate(() => window.scrollTo(0, 900));
      const button = page.getByRole('button', { name: '回到顶部' });
      await expect(button).toBeVisible();
      const box = (await button.boundingBox())!;
      const barBox = (await page.locator(bar).first().boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(barBox.y);
      expect(box.y + box.height).toBeLessThanOrEqual(barBox.y + barBox.height + 0.5);
      // Asks the browser what lies on top at the button's centre. If another control covered it,
      // or the button had no hit area there, the label found would be a different one.
      const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      expect(under).toBe('回到顶部');
      await button.click();
      // Polled because the way back to the top may be animated, so the position need not be 0
      // right after the click.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    });
  }
});

test.describe('safe areas', () => {
  test('the fixed bars keep clear of an emulated notch and home indicator', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    await putInCart(shop, token, [[0, 1]]);
    await bindSession(page);
    // Comes before the first page is opened, and the insets are expected to hold for all three
    // screens visited below.
    await emulateSafeArea(page, { top: 44, bottom: 34 });
    const height = page.viewportSize()!.height;

    await page.goto('/#/index');
    await expect(page.locator('.section h2').first()).toBeVisible();
    const header = await page.locator('.home-header__community').boundingBox();
    expect(header!.y).toBeGreaterThanOrEqual(44);
    const tab = await page.locator('.footer-view__tab').first().boundingBox();
    // On a screen 667 high the tab must end by 633.5, the height less the 34 of the home
    // indicator, plus half a pixel for fractional layout.
    expect(tab!.y + tab!.height).toBeLessThanOrEqual(height - 34 + 0.5);

    await page.goto('/#/cart');
    await expect(page.locator('li.cart-line').first()).toBeVisible();
    const settle = await page.locator('.cart__settle').boundingBox();
    const tabTop = (await page.locator('.footer-view').boundingBox())!.y;
    // The settle bar stands on top of the tab bar, so its lower limit is the tab bar's upper edge
    // and not the home indicator.
    expect(settle!.y + settle!.height).toBeLessThanOrEqual(tabTop + 0.5);
    const title = await page.getByRole('heading', { name: '购物车' }).boundingBox();
    expect(title!.y).toBeGreaterThanOrEqual(44);

    await page.goto('/#/addressList');
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    const back = await page.getByRole('button', { name: '返回' }).boundingBox();
    expect(back!.y).toBeGreaterThanOrEqual(44);
    const create = await page.locator('.address-list__new').boundingBox();
    expect(create!.y + create!.height).toBeLessThanOrEqual(height - 34 + 0.5);
  });
});

/** Every built screen with what shows once it has loaded. */
const builtScreens: { path: string; ready: string }[] = [
  { path: '/#/index', ready: '.section h2' },
  { path: '/#/category', ready: '.root-column [role="tab"]' },
  { path: `/#/searchRusult?categoryId=${leafCode}`, ready: '.product-tile' },
  { path: '/#/cart', ready: 'li.cart-line' },
  { path: '/#/addressList', ready: '.address-list__new' },
  { path: '/#/address', ready: 'input[name="receiveName"]' },
  { path: '/#/selectNearby?code=330106&name=西湖区', ready: '.select-nearby__row' },
  { path: '/#/area', ready: '.area-screen__row' },
  { path: '/#/list', ready: '.load-state__empty' },
  { path: '/#/agreement', ready: '.policy-page__title' },
  { path: '/#/privacy', ready: '.policy-page__title' },
];

test.describe('every built screen', () => {
  test('has no serious accessibility violation and only finger-sized controls', async ({ page, shop, loginAs }) => {
    // One test walks through all the screens in turn, so the limit has to cover their sum and not
    // a single visit.
    test.setTimeout(120_000);
    const { token } = await loginAs(page);
    // The cart's ready mark is a cart line, so with an empty cart the walk would wait there in
    // vain.
    await putInCart(shop, token, [[0, 1]]);
    await bindSession(page);
    for (const screen of builtScreens) {
      await page.goto(screen.path);
      // The path is given as the message, so a failure inside the loop tells which screen did not
      // load.
      await expect(page.locator(screen.ready).first(), screen.path).toBeVisible();
      await expect(page.locator('.app-loading:visible')).toHaveCount(0);
      await expectNoSeriousViolations(page);
      await expectTouchTargets(page);
    }
    // The login screen, logged out, and the search overlay with its history.
    await page.evaluate(() => localStorage.removeItem('token'));
    await page.goto('/#/login');
    await page.getByPlaceholder('请输入手机号码').fill('138');
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
  });

  test('the search overlay\'s words, "取消" and "清空历史搜索" are finger-sized', async ({ page, loginAs }) => {
    await loginAs(page);
    // Local storage holds text, so the history goes in as JSON. It must be there before the page
    // is opened for the button that clears it to appear.
    await seedLocalStorage(page, { searchHistoryData: JSON.stringify([{ keywords: '苹果', Date: '2024-05-03' }]) });
    await bindSession(page);
    await page.goto('/#/cart');
    await page.locator('.search-bar').click();
    await expect(page.getByRole('button', { name: '清空历史搜索' })).toBeVisible();
    // Limited to the overlay, so the controls of the cart screen it was opened from are not
    // measured along with it.
    await expectTouchTargets(page, '.search-overlay');
    await expectNoSeriousViolations(page);
  });

  for (const size of [
    { width: 320, height: 568 },
    { width: 375, height: 667 },
    { width: 414, height: 896 },
    { width: 667, height: 375 },
  ]) {
    test(`at ${size.width}×${size.height} nothing is cut off sideways and no section is taller than the screen`, async ({ page, shop, loginAs }) => {
      test.setTimeout(90_000);
      const { token } = await loginAs(page);
      await putInCart(shop, token, [[0, 1]]);
      await bindSession(page);
      await page.setViewportSize(size);
      // Takes the first five entries by position: home, category, search results, cart and address
      // list. Reordering the table above changes which screens are measured here.
      for (const screen of builtScreens.slice(0, 5)) {
        await page.goto(screen.path);
        await expect(page.locator(screen.ready).first(), screen.path).toBeVisible();
        const layout = await page.evaluate(() => {
          const tall = [...document.querySelectorAll<HTMLElement>('.section, .carousel, .home__single, .quick-entries, .cart__bar, .cart__site, .footer-view, .header-bar, .home-header')]
            .filter((element) => element.getBoundingClientRect().height > window.innerHeight)
            .map((element) => element.className);
          // Full-width pictures keep the screen's width when they are kept short.
          const narrow = [...document.querySelectorAll<HTMLElement>('.carousel, .home__single, .section__cover')]
            .filter((element) => Math.abs(element.getBoundingClientRect().width - document.documentElement.clientWidth) > 1)
            .map((element) => element.className);
          // The overflow is how far the page reaches past the window: content 335 wide in a window
          // of 320 gives 15. The class names of elements too tall or too narrow are returned, so
          // they can be read in the report.
          return { overflow: document.documentElement.scrollWidth - window.innerWidth, tall, narrow };
        });
        // Compares the three findings in one go, so a failure shows all of them together, with the
        // screen's path as the message.
        expect(layout, screen.path).toEqual({ overflow: 0, tall: [], narrow: [] });
      }
      await page.screenshot({ path: `/tmp/shopper-home-${size.width}x${size.height}.png` });
    });
  }

  test('the guidance sideways shows its whole picture', async ({ page }) => {
    await page.setViewportSize({ width: 667, height: 375 });
    await page.goto('/#/welcome');
    await expect(page.locator('.welcome__picture').first()).toBeVisible();
    // With contain the picture is scaled until it fits whole, leaving margins if need be, whereas
    // cover would cut its edges off on a low, wide screen.
    const fit = await page.locator('.welcome__picture').first().evaluate((picture) => getComputedStyle(picture).objectFit);
    expect(fit).toBe('contain');
    const button = await page.locator('.welcome__start').boundingBox();
    // 375 is the height set above, so the start button must lie fully on the screen even when held
    // sideways.
    expect(button!.y + button!.height).toBeLessThanOrEqual(375);
  });
});

test('screenshots of the shop at 375×667', async ({ page, shop, loginAs }) => {
  const { token } = await loginAs(page);
  await putInCart(shop, token, [
    [0, 2],
    [1, 1],
  ]);
  await bindSession(page);
  for (const [name, path, ready] of [
    ['home', '/#/index', '.section h2'],
    ['category', '/#/category', '.root-column [role="tab"]'],
    ['search-results', `/#/searchRusult?categoryId=${leafCode}`, '.product-tile'],
    ['cart', '/#/cart', 'li.cart-line'],
  ] as const) {
    await page.goto(path);
    await expect(page.locator(ready).first()).toBeVisible();
    // A toast still on the screen would cover part of the picture, so it is waited out first.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    // The output path belongs to this test's own run, so pictures from tests running side by side
    // do not overwrite each other.
    await page.screenshot({ path: test.info().outputPath(`shopper-${name}.png`) });
  }
});
