/*
 * Checks what the start page can draw and fetch while the app's entry script has not yet run, and
 * that the app then takes over without a jump or a repeated request. The tests of the first group
 * share one order of steps: sign in, set up listeners and the hold, open the address, assert on
 * the held page, then call `release`. Listeners and routes have to be in place before the
 * navigation, since requests sent earlier are neither recorded nor held. The last group lets the
 * app start normally and holds back one screen's chunk during a move inside it.
 */
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';

/**
 * Tested against a pathname, so a query string does not matter, and `[^/]*` keeps the match within
 * one file name directly under /assets.
 */
const ENTRY_SCRIPT = /\/assets\/index-[^/]*\.js$/;
const HOME_CONTENT = '/mIndex/initPlatForm';

/** The style sheets that the start page links itself, as paths. */
async function startStyleSheets(page: Page): Promise<string[]> {
  // The HTML is read by a separate request, so the list is known before the page itself opens. The
  // capture drops the leading dot: `./assets/a.css` becomes `/assets/a.css`, which compares
  // directly with `url.pathname`.
  const html = await (await page.request.get('/')).text();
  return [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.(\/assets\/[^"]+\.css)"/g)].map((found) => found[1]);
}

/**
 * Holds the start-up script back until `release` is called; with `styles`, the start page's own style
 * sheets too (a script that the page runs after them would wait for them).
 */
async function holdStartUp(page: Page, { styles = false } = {}): Promise<() => void> {
  const held = styles ? await startStyleSheets(page) : [];
  // With an empty list the style sheets would pass unheld and the tests would still run, so a
  // changed link format has to fail here.
  if (styles) expect(held.length).toBeGreaterThan(0);
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before the function returns.
  // Every held request waits for this one promise; after the release, later matches go straight
  // through.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => ENTRY_SCRIPT.test(url.pathname) || held.includes(url.pathname),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

function homeContentRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    // Comparing the pathname counts the request whatever its query is.
    if (new URL(request.url()).pathname === HOME_CONTENT) sent.push(request.url());
  });
  return sent;
}

const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not visible; throwing keeps two missing boxes
  // from comparing as equal.
  if (!found) throw new Error('not shown');
  return found;
};

test.describe('the start page', () => {
  test('paints the home header, carousel placeholder and tab bar before the script runs; the app takes over in place', async ({ page, loginAs }) => {
    await loginAs(page);
    const release = await holdStartUp(page);
    // 'commit' returns once the navigation is under way. Waiting for the load event would never
    // end, because the held script blocks it until `release` is called below.
    await page.goto('/#/index', { waitUntil: 'commit' });

    const shell = page.locator('#start-shell');
    await expect(shell.locator('.start-shell__header')).toBeVisible();
    await expect(shell.locator('.start-shell__carousel')).toBeVisible();
    await expect(shell.locator('.start-shell__tab')).toHaveCount(4);
    await expect(shell.locator('.start-shell__tabs')).toBeVisible();
    // An empty #app proves that the boxes measured next belong to the shell and not to the app.
    await expect(page.locator('#app')).toBeEmpty();
    // Measured before the release, because the shell is removed from the document once the app has
    // taken over.
    const header = await box(shell.locator('.start-shell__header'));
    const tabs = await box(shell.locator('.start-shell__tabs'));
    const carousel = await box(shell.locator('.start-shell__carousel'));

    release();
    await expect(page.locator('.home-header')).toBeVisible();
    await expect(shell).toHaveCount(0);
    expect(await box(page.locator('.home-header'))).toEqual(header);
    expect(await box(page.locator('.footer-view'))).toEqual(tabs);
    const picture = page.locator('.carousel__picture').first();
    await expect(picture).toBeVisible();
    const shown = await box(page.locator('.carousel'));
    expect([shown.x, shown.y, shown.width, shown.height]).toEqual([carousel.x, carousel.y, carousel.width, carousel.height]);
  });

  test('asks for the home content once, from its head, and preloads the first carousel picture', async ({ page, loginAs }) => {
    await loginAs(page);
    const sent = homeContentRequests(page);
    const release = await holdStartUp(page, { styles: true });
    await page.goto('/#/index', { waitUntil: 'commit' });
    // The request leaves while the start-up script and style sheets are still held back.
    await expect.poll(() => sent.length).toBe(1);
    const preload = page.locator('link[rel="preload"][as="image"]');
    await expect(preload).toHaveCount(1);

    release();
    const picture = page.locator('.carousel__picture').first();
    await expect(picture).toBeVisible();
    await expect(page.locator('.section h2').first()).toBeVisible();
    // Both attributes have to hold the same address, otherwise the browser would fetch a second
    // picture and the preload would be wasted.
    expect(await picture.getAttribute('src')).toBe(await preload.getAttribute('href'));
    // Counted again after the sections are shown: the app has to use the early answer, as a
    // request of its own would make this 2.
    expect(sent).toHaveLength(1);
  });

  for (const [address, screen] of [
    ['/#/index', 'HomeScreen'],
    ['/#/orderList?id=0', 'OrderListScreen'],
    ['/#/myHome', 'MyHomeScreen'],
    ['/#/articleDetail/1', 'ArticleDetailScreen'],
  ] as const) {
    test(`on ${address} fetches ${screen}'s code and style while the start-up script and style sheets are held back`, async ({ page, loginAs }) => {
      await loginAs(page);
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      const release = await holdStartUp(page, { styles: true });
      await page.goto(address, { waitUntil: 'commit' });
      // Keeps the extensions of the screen's files: `/assets/HomeScreen-x.js` gives `.js`. Sorting
      // makes the order of arrival irrelevant, while a file fetched twice would add an entry and
      // fail the comparison.
      const kinds = () =>
        fetched
          .filter((path) => path.startsWith(`/assets/${screen}-`))
          .map((path) => path.slice(path.lastIndexOf('.')))
          .sort();
      await expect.poll(kinds).toEqual(['.css', '.js']);
      release();
      await expect(page.locator('#app')).not.toBeEmpty();
    });
  }

  test('a first start, which shows the guidance, fetches no screen ahead', async ({ page, loginAs }) => {
    await loginAs(page, { guidanceSeen: false });
    const release = await holdStartUp(page);
    await page.goto('/#/index', { waitUntil: 'commit' });
    await expect(page.locator('#start-shell')).toBeAttached();
    // `count()` does not retry, so the wait for the shell above comes first; a count taken too
    // early would be 0 for the wrong reason.
    expect(await page.locator('link[rel="modulepreload"][href*="Screen-"], link[rel="preload"][as="style"]').count()).toBe(0);
    release();
  });

  for (const [name, address, guidanceSeen] of [
    ['another screen', '/#/category', true],
    ['a first start, which shows the guidance', '/#/index', false],
  ] as const) {
    test(`on ${name} shows no shell and asks for no home content early`, async ({ page, loginAs }) => {
      await loginAs(page, { guidanceSeen });
      const sent = homeContentRequests(page);
      const release = await holdStartUp(page);
      await page.goto(address, { waitUntil: 'commit' });
      await expect(page.locator('#start-shell')).toBeAttached();
      await expect(page.locator('#start-shell')).toBeHidden();
      // Read while the entry script is held back, so a value here could only come from what the
      // page runs ahead of it.
      expect(await page.evaluate(() => window.__EARLY_ANSWERS__)).toBeUndefined();
      release();
      await expect(page.locator('#app')).not.toBeEmpty();
      await expect(page.locator('#start-shell')).toHaveCount(0);
      // Checked after the app has rendered, so it covers requests from the app as well as early
      // ones from the page.
      expect(sent).toEqual([]);
    });
  }
});

test.describe('a move to another screen', () => {
  test('fetches the screen’s code and the chunks it imports together, not one after the other', async ({ page, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/index');
    await expect(page.locator('.home-header')).toBeVisible();
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // The order list's own chunk is held back: a chunk it imports can then only come from a preload.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/OrderListScreen-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Changing the hash moves within the running app; the document is not loaded again, so the
    // recorded requests belong to the time after the home screen was shown.
    await page.evaluate(() => (window.location.hash = '#/orderList'));
    await expect.poll(() => fetched.filter((path) => /^\/assets\/SwipeTabs-[^/]*\.js$/.test(path))).toHaveLength(1);
    release();
    await expect(page.locator('.order-list')).toBeVisible();
  });
});
