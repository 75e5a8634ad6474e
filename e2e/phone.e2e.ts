/*
 * Checks the app as something installed on a phone, and the separate invitation page that
 * customers share. The first group deals with the manifest and the service worker: a first visit
 * installs the worker, and only a later load of the page is served by it, so the offline tests
 * wait for the worker, then reload. The other two groups cover the invitation page without Web
 * Share, where the link goes to the clipboard, and with a scripted replacement for it. Both
 * replace or remove the browser function before the page's own scripts run.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedLocalStorage } from './fixtures';
import { expectNoSeriousViolations } from './axe';

// This file is about the service worker; the rest of the suite runs without one.
test.use({ serviceWorkers: 'allow' });

/**
 * Lists just the manifest fields the test reads. The response is cast to it without being
 * validated, so the assertions are what prove the values.
 */
interface WebManifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** Waits until the page's service worker is active, with everything it keeps offline in its cache. */
async function activeWorker(page: Page): Promise<string> {
  // The ready promise resolves once a registration has an active worker and never rejects. If no
  // worker is registered, the call waits until the test times out.
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

test.describe('the installable app', () => {
  test('declares a valid manifest with its icons, and Chromium finds it installable', async ({ page, loginAs, shop }) => {
    await loginAs(page);
    await page.goto('/#/index');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('./manifest.webmanifest');

    const response = await page.request.get(`${shop.mainUrl}/manifest.webmanifest`);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as WebManifest;
    expect(manifest).toMatchObject({ name: '栗园生鲜', short_name: '栗园生鲜', start_url: './', scope: './', display: 'standalone', theme_color: '#5bb531' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    // Every icon is a PNG of the size it claims.
    for (const icon of manifest.icons) {
      // The function runs in the browser and sees no variables of the test, so the source is
      // handed over as an argument. It is resolved against the manifest's address, as the browser
      // does for icons, and decode() rejects if the picture is unusable. A 192-pixel icon returns
      // '192x192', the same form as the manifest's sizes.
      const size = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = new URL(src, new URL('./manifest.webmanifest', location.href)).href;
        await picture.decode();
        return `${picture.naturalWidth}x${picture.naturalHeight}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }

    // Waiting for the worker here also means it is already active when Chromium is asked about
    // installability below.
    expect(await activeWorker(page)).toBe(`${shop.mainUrl}/sw.js`);
    const cdp = await page.context().newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: { message: string; critical: number }[] };
    expect(parsed.errors).toEqual([]);
    // A test's browser context is an incognito one, which Chromium never installs from; nothing else may stand in the way.
    const blockers = async () =>
      ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors
        .map((error) => error.errorId)
        .filter((errorId) => errorId !== 'in-incognito');
    await expect.poll(blockers).toEqual([]);
  });

  test('a worker takes over only at the next start: it claims no open page and does not skip its wait', async ({ page, loginAs, shop }) => {
    await loginAs(page);
    await page.goto('/#/index');
    await activeWorker(page);
    // The page that installed the worker is not taken over while it runs.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    // The built script is read as text because a missing call cannot be observed in the page.
    const script = await (await page.request.get(`${shop.mainUrl}/sw.js`)).text();
    expect(script).not.toContain('clients.claim()');
    // The only skipWaiting is the one behind an explicit message, which the app never sends.
    expect(script.match(/skipWaiting\(\)/g)).toHaveLength(1);
    // The script is minified, so the event variable may have any name. Together with the single
    // occurrence counted above, this ties skipWaiting to the message branch.
    expect(script).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
  });

  test('with the network cut after a first visit, a reload still opens the home screen\'s shell', async ({ page, context, loginAs }) => {
    await loginAs(page);
    await page.goto('/#/index');
    await expect(page.locator('.home-header__name')).not.toBeEmpty();
    // The connection may be cut only after this: an active worker has finished installing, and
    // with it has filled its cache.
    await activeWorker(page);

    await context.setOffline(true);
    // This is the second load, the first one the worker controls, so the shell can come from its
    // cache.
    await page.reload();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.home-header')).toBeVisible();
    await expect(page.locator('.footer-view')).toBeVisible();
    // The home screen's requests fail at once instead of leaving the loading indicator open.
    await expect(page.locator('.app-loading')).toBeHidden();
    // The page came from the worker: the network is still cut.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('offline-home.png') });
  });

  test('API answers and the shared invitation page never come from the worker\'s cache', async ({ page, context, loginAs, shop }) => {
    await loginAs(page);
    await page.goto('/#/index');
    await activeWorker(page);
    // Needed for the test to mean anything: until this reload the page is not controlled, and its
    // fetches would bypass the worker altogether.
    await page.reload();
    await expect(page.locator('.home-header__name')).not.toBeEmpty();
    await context.setOffline(true);
    // Each failure is turned into a word, because Promise.all would otherwise reject at the first
    // one and hide the second outcome.
    const outcomes = await page.evaluate(async (urls) => {
      const tries = urls.map((url) => fetch(url).then(() => 'answered', () => 'no network'));
      return Promise.all(tries);
    }, [`${shop.mainUrl}/mIndex/initPlatForm`, `${shop.mainUrl}/view/html/share/share.html?shareId=1`]);
    expect(outcomes).toEqual(['no network', 'no network']);
  });
});

test.describe('the invitation page', () => {
  test.beforeEach(async ({ page, context }) => {
    // Reading the clipboard back in the tests needs a permission of its own, besides the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // A browser without the Web Share API.
    await page.addInitScript(() => {
      // Removing the function from the prototype before the page loads makes the page take its
      // clipboard path. The cast marks the property as optional, which TypeScript requires for
      // delete.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
  });

  test('"立即邀请" copies the invitation link with the stored user id, and the page loads none of the app', async ({ page, shop }) => {
    await seedLocalStorage(page, { userId: '42' });
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/invite.html');
    const button = page.getByRole('button', { name: '立即邀请' });
    await button.click();
    await expect(page.getByRole('status')).toHaveText('邀请链接已复制，快去发给好友吧');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${shop.mainUrl}/view/html/share/share.html?shareId=42`);
    // One script from the invitation page's own bundle, and so nothing of the main app.
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/^\/assets\/invite-[\w-]+\.js$/);
  });

  test('without a stored user id the link names nobody', async ({ page, shop }) => {
    await page.goto('/invite.html');
    await page.getByRole('button', { name: '立即邀请' }).click();
    await expect(page.getByRole('status')).toBeVisible();
    // The shareId parameter is left out entirely, not sent empty or as the text 'null'.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${shop.mainUrl}/view/html/share/share.html`);
  });

  test('shows the picture across the page and the button 90% wide, 45 px high, 44 px above the bottom', async ({ page }) => {
    await page.goto('/invite.html');
    const picture = page.locator('.invite__picture');
    // Waits for the picture to finish loading, since its box is measured next.
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    const box = await page.getByRole('button', { name: '立即邀请' }).boundingBox();
    // On a screen 375 wide, 90% is 337.5, which leaves 18.75 on each side. The top edge is 667 -
    // 44 - 45 = 578.
    expect(box).toEqual({ x: 18.75, y: 667 - 44 - 45, width: 337.5, height: 45 });
    await page.screenshot({ path: test.info().outputPath('invite.png') });
    await expectNoSeriousViolations(page);
  });

  test('the shared link opens the landing page naming the sharer', async ({ page, shop, loginAs }) => {
    const { token } = await loginAs(page);
    const details = await shop.api('/mLogin/getUserDetailInfo', { token });
    const userId = (details.rst as { id: number }).id;
    // Without this check a missing id would end up in the link as the text 'undefined'.
    expect(userId).toEqual(expect.any(Number));
    await page.goto(`${shop.mainUrl}/view/html/share/share.html?shareId=${userId}`);
    await expect(page.getByRole('heading', { name: '栗园生鲜到家' })).toBeVisible();
    await expect(page.getByText(/你的好友「.+」邀请你来栗园生鲜到家/)).toBeVisible();
    await page.getByRole('link', { name: '打开栗园生鲜' }).click();
    await expect(page).toHaveURL(/#\/index$/);
  });
});

test.describe('sharing from the invitation page through Web Share', () => {
  test('a sent share says "分享成功!", a failed one "分享失败!", a cancelled one nothing', async ({ page, shop }) => {
    await seedLocalStorage(page, { userId: '7' });
    await page.addInitScript(() => {
      const scope = window as unknown as { shares: ShareData[]; outcomes: string[]; notices: string[] };
      scope.shares = [];
      // One outcome is used up per click, in this order: cancelled, sent, failed. A further click
      // would find the list empty and be rejected too, so keep its length in step with the clicks
      // below.
      scope.outcomes = ['AbortError', 'ok', 'NotAllowedError'];
      scope.notices = [];
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          scope.shares.push(data);
          const outcome = scope.outcomes.shift();
          return outcome === 'ok' ? Promise.resolve() : Promise.reject(new DOMException('share', outcome));
        },
      });
      // Every text the page's notice shows, in order.
      document.addEventListener('DOMContentLoaded', () => {
        // An init script runs before the document has its elements, so the notice can be looked up
        // only once parsing is done.
        const notice = document.getElementById('notice')!;
        // Recording each change catches a message that appears only briefly, which a look at the
        // final text would miss.
        new MutationObserver(() => scope.notices.push(notice.textContent ?? '')).observe(notice, { childList: true, characterData: true, subtree: true });
      });
    });
    await page.goto('/invite.html');
    const button = page.getByRole('button', { name: '立即邀请' });
    // The button is marked busy while a share is pending. Waiting for that to end keeps the next
    // click from falling into the previous share.
    const shareOnce = async () => {
      await button.click();
      await expect(button).not.toHaveAttribute('aria-busy', 'true');
    };
    // The cancelled share has no assertion of its own; its silence is proved at the end, where
    // three shares have left only two notices.
    await shareOnce();
    await shareOnce();
    await expect(page.getByRole('status')).toHaveText('分享成功!');
    await shareOnce();
    await expect(page.getByRole('status')).toHaveText('分享失败!');

    const seen = await page.evaluate(() => {
      const { shares, notices } = window as unknown as { shares: ShareData[]; notices: string[] };
      return { shares, notices };
    });
    expect(seen.notices).toEqual(['分享成功!', '分享失败!']);
    expect(seen.shares).toHaveLength(3);
    expect(seen.shares[0]).toEqual({
      title: '栗园生鲜便利店',
      text: '九大生活品类，足不出户，28分钟一键到家！',
      url: `${shop.mainUrl}/view/html/share/share.html?shareId=7`,
    });
  });
});
