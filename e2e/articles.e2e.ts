/**
 * The article feed and the article detail: tabs and paging, a video article that really plays, a text
 * article, and a body whose scripts never run; axe-core over both screens.
 */
import type { Page } from '@playwright/test';
import { test, expect, PARSED_EVENT_HANDLER_REPORT } from './fixtures';
import { expectNoSeriousViolations } from './axe';
import { expectTouchTargets } from './touch';
import { TWO_VIDEO_ARTICLE_TITLE, UNSAFE_ARTICLE_TITLE, VIDEO_WITHOUT_FILE_TITLE } from '../server/src/db/seed/articles';

/**
 * A Playwright locator is looked up afresh at each use, so the same call counts ten cards before a
 * page load and twenty after it. It matches both layouts; tests that need one kind add the
 * `data-layout` attribute.
 */
const cards = (page: Page) => page.locator('.article-card');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The article's id, from the feed as the backend lists it. */
async function articleId(shop: { api: (path: string, call: object) => Promise<{ Data?: unknown }> }, title: string): Promise<number> {
  // The id is looked up by title at run time, so the tests hold no fixed ids. One page of 50 rows
  // is asked for, so a title further down the list counts as not found.
  const answer = await shop.api('/api/cms/GetArticleList', { method: 'POST', server: 'secondary', body: { pageSize: 50, pageIndex: 1 } });
  const found = (answer.Data as { id: number; article_title: string }[]).find((a) => a.article_title === title);
  // Stopping here names the missing title; otherwise reading `id` of undefined would fail with a
  // message that says nothing about the article.
  if (!found) throw new Error(`no article ${title}`);
  return found.id;
}

test.describe('the article feed', () => {
  test('opens on 精选 with both kinds of card, loads the next page near the end, and costs nothing of the player', async ({ page }) => {
    // The listener is attached before the page opens, because the feed sends its first request
    // while loading and a later listener would miss it.
    const asked: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/cms/GetArticleList')) asked.push(request.postDataJSON());
    });
    await page.goto('/#/article');
    await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page)).toHaveCount(10);
    // Comparing the whole list proves two things: the first tab asks with `Type` null, and page 2
    // is not fetched while the reader is still at the top.
    expect(asked).toEqual([{ Type: null, pageSize: 10, pageIndex: 1 }]);
    await expect(page.locator('.article-card[data-layout="video"]').first()).toBeVisible();
    await expect(page.locator('.article-card[data-layout="text"]').first()).toBeVisible();
    await expect(page.locator('.search-bar').getByText('发现')).toBeVisible();
    await page.screenshot({ path: '/tmp/article-feed.png' });
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);

    // Jumping to the bottom brings the reader near the end of the list, which makes the feed
    // append its second page: 10 + 10 = 20 cards.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(cards(page)).toHaveCount(20);
    // Scrolled past the watcher's threshold: no search bar, the tab strip fixed at the top.
    await expect(page.locator('.search-bar')).toHaveCount(0);
    await expect(page.locator('.article__strip')).toHaveCSS('position', 'fixed');
    await expect(page.locator('.article__strip')).toHaveCSS('top', '0px');
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.locator('.search-bar')).toBeVisible();

    // The browser's resource timing entries name what the page has fetched so far. The check looks
    // for the detail screen and the player by file name, so it depends on those names staying part
    // of the built files' names.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    expect(loaded.filter((name) => /ArticleDetailScreen|VideoPlayer/.test(name))).toEqual([]);
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('视频 → a video article that plays, with its own menu → back to the same tab and list', async ({ page }) => {
    await page.goto('/#/article');
    await expect(cards(page)).toHaveCount(10);
    await tab(page, '视频').click();
    await expect(tab(page, '视频')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.article-card[data-layout="video"]')).toHaveCount(10);
    await expect(page.locator('.article-card[data-layout="text"]')).toHaveCount(0);
    await expect(page.locator('.article-card__play').first()).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The video tab holds 11 articles, so the second page adds a single card to the first ten.
    // This count also shows that both pages are loaded before the position is tested.
    await expect(cards(page)).toHaveCount(11);

    // A card far down the list, so that going back has a position to come back to.
    const card = cards(page).nth(9);
    const title = (await card.locator('.article-card__title').textContent())?.trim() ?? '';
    // The article without a video file opens as a text article, so tapping it would leave the
    // later checks without a `video` element.
    expect(title).not.toBe(VIDEO_WITHOUT_FILE_TITLE);
    await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Where the page stood at the moment of the tap (the click may scroll a card out from under the bars).
    await page.evaluate(() => document.addEventListener('click', () => ((window as unknown as { tappedAt: number }).tappedAt = window.scrollY), { capture: true, once: true }));
    await card.click();
    // `tappedAt` can be read after the tap because the route changes only in the URL's hash: the
    // document and its window object stay the same.
    const scrolled = await page.evaluate(() => (window as unknown as { tappedAt: number }).tappedAt);
    // A position of 0 would make the check after going back pass even if nothing were restored, so
    // the tap must happen well down the page.
    expect(scrolled).toBeGreaterThan(1000);

    await expect(page).toHaveURL(/#\/articleDetail\/\d+$/);
    await expect(page.locator('.header-bar__title')).toHaveText('资讯详情');
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    const video = page.locator('video');
    await expect(video).toHaveAttribute('src', '/media/market-clip.webm');
    await expect(video).toHaveAttribute('poster', /\/pictures\/article-\d+\.svg$/);
    // Playback is never started by the test, so a moving `currentTime` proves that the clip starts
    // by itself. Browsers commonly allow that only for muted media, which fits the `muted` value
    // of true checked next.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.preload])).toEqual([true, true, 'auto']);
    await expect(page.getByRole('button', { name: '开启声音' })).toBeVisible();
    await page.screenshot({ path: '/tmp/article-video.png' });

    await page.locator('.video-player').click({ button: 'right', position: { x: 60, y: 40 } });
    await expect(page.getByRole('menuitem')).toHaveText([/截图/, /循环播放/, /倍速/, /复制视频地址/]);
    await page.screenshot({ path: '/tmp/article-video-menu.png' });
    await page.getByRole('menuitem', { name: /倍速/ }).click();
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);
    await expect(page.getByRole('status').filter({ hasText: '倍速 1.25x' })).toBeVisible();

    // The screenshot button saves the current frame as a PNG file.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '截图' }).click();
    // The wait for the download was set up before the click, since an event fired before anyone
    // waits for it would be lost. Here the test only collects the result.
    const saved = await download;
    expect(saved.suggestedFilename()).toMatch(/^截图-\d\d-\d\d\.png$/);
    const file = await saved.createReadStream();
    // The first chunk of the stream is enough, as only the opening eight bytes are compared. They
    // must be the signature with which a PNG file begins; the file name alone would not prove the
    // content.
    const head: Buffer = await new Promise((resolve) => file.once('data', (chunk) => resolve(chunk as Buffer)));
    expect(head.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');

    await page.getByRole('button', { name: '开启声音' }).click();
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);

    await page.goBack();
    await expect(page).toHaveURL(/#\/article$/);
    await expect(page.locator('video')).toHaveCount(0);
    await expect(tab(page, '视频')).toHaveAttribute('aria-selected', 'true');
    // Eleven cards mean that both loaded pages are back, not only the first one. Without the full
    // height the old scroll position could not be reached.
    await expect(cards(page)).toHaveCount(11);
    // The position is polled because it may be set only after the list has been drawn again.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
  });

  test('the player: its progress bar dragged by a finger, the menu on a long press, and full screen', async ({ page }) => {
    await page.goto('/#/article');
    await tab(page, '视频').click();
    await page.locator('.article-card[data-layout="video"]').first().click();
    const video = page.locator('video');
    const bar = page.getByRole('slider', { name: '播放进度' });
    await expect(bar).toBeEnabled();
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
    // A media element's duration is NaN until its metadata is loaded, and NaN fails this
    // comparison, so the calculations below always have a real length to work with.
    expect(duration).toBeGreaterThan(1);
    // With the clip paused, `currentTime` stands still after the drag, so the separate readings
    // below and the time shown on screen can be compared with each other.
    await page.getByRole('button', { name: '暂停' }).click();

    // One finger: down near the start of the bar, along it to three quarters, up.
    const touch = await page.context().newCDPSession(page);
    const box = (await bar.boundingBox())!;
    const y = box.y + box.height / 2;
    const from = box.x + 20;
    // The goal is three quarters of the track, leaving out 8 pixels at each end of the bar. For a
    // bar 336 pixels wide that is 8 + 320 × 0.75 = 248 pixels from its left edge.
    const to = box.x + 8 + (box.width - 16) * 0.75;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    // Ten even moves imitate a sliding finger: step 5 is halfway and step 10 lands exactly on
    // `to`.
    for (let step = 1; step <= 10; step += 1) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 10, y }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration)).toBeGreaterThan(0.7);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration)).toBeLessThan(0.8);
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    // Both parts are rounded down, so 65.9 seconds gives "01:05" and 4.5 seconds gives "00:04".
    const clock = (seconds: number) => `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;
    await expect(page.locator('.video-player__time')).toHaveText(`${clock(at)} / ${clock(duration)}`);
    await page.screenshot({ path: '/tmp/article-video-dragged.png' });

    // A finger resting on the picture opens the player's menu; lifting it chooses nothing.
    const picture = (await video.boundingBox())!;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: picture.x + picture.width / 2, y: picture.y + picture.height / 3 }] });
    // The finger stays down without moving for 700 ms, which is what makes this a long press and
    // not a tap.
    await page.waitForTimeout(700);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await expect(page.getByRole('menuitem')).toHaveText([/截图/, /循环播放/, /倍速/, /复制视频地址/]);
    // The clip was paused before the drag, so still being paused shows that lifting the finger did
    // not start it.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.screenshot({ path: '/tmp/article-video-long-press.png' });
    await page.getByRole('menuitem', { name: /循环播放/ }).click();
    await expect(page.getByRole('status').filter({ hasText: '已关闭循环播放' })).toBeVisible();
    await expect(page.getByRole('menu')).toHaveCount(0);

    await page.getByRole('button', { name: '全屏' }).click();
    // The full-screen element must be the player's own box and not the bare `video`, so the
    // player's buttons stay on screen, including the one that leaves full screen. Entering is
    // asynchronous, hence the poll.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('video-player');
    await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
    await page.screenshot({ path: '/tmp/article-video-fullscreen.png' });
    await page.getByRole('button', { name: '退出全屏' }).click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  test('a video file that cannot be loaded says "视频加载失败", and a tap on play says nothing else', async ({ page }) => {
    // The route is set before the page opens, so no request for a media file can reach the server
    // first.
    await page.route('**/media/**', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/#/article');
    await tab(page, '视频').click();
    await page.locator('.article-card[data-layout="video"]').first().click();
    await expect(page.getByRole('alert')).toContainText('视频加载失败');
    await expect(page.locator('.video-player__time')).toHaveText('');
    await page.getByRole('button', { name: '播放' }).click();
    await page.locator('.video-player__failure').click({ position: { x: 40, y: 40 } });
    // After a failure the hint to press play would mislead, so neither the play button nor a tap
    // on the failure text may bring it up.
    await expect(page.getByText('点击播放按钮开始播放')).toHaveCount(0);
    await expect(page.getByRole('alert')).toContainText('视频加载失败');
    await page.screenshot({ path: '/tmp/article-video-failed.png' });
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);
  });

  test('a browser that plays no WebM (an iPhone\'s) is given the clip\'s MP4 copy, which it fetches and plays', async ({ page, shop }) => {
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // An empty string is how `canPlayType` says "cannot play". Other types go to the real
        // method with `this` kept, so the answer for MP4 remains the browser's own.
        return type.startsWith('video/webm') ? '' : canPlayType.call(this, type);
      };
    });
    const fetched = page.waitForResponse((response) => response.url().endsWith('/media/market-clip.mp4'));
    await page.goto(`/#/articleDetail/${await articleId(shop, TWO_VIDEO_ARTICLE_TITLE)}`);
    const video = page.locator('video');
    await expect(video).toHaveAttribute('src', '/media/market-clip.mp4');
    // A media request often asks for a byte range, which a server answers with 206; a server that
    // sends the whole file answers 200.
    expect([200, 206]).toContain((await fetched).status());
    // Debian's browser may lack H.264; where it has it, the copy plays as the WebM file does.
    if ((await video.evaluate((v: HTMLVideoElement) => v.canPlayType('video/mp4; codecs="avc1.4D401F"'))) !== '') {
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
      expect(await video.evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(6);
    }
  });

  test('a video article without a video file shows as a text article', async ({ page, shop }) => {
    await page.goto(`/#/articleDetail/${await articleId(shop, VIDEO_WITHOUT_FILE_TITLE)}`);
    await expect(page.getByRole('heading', { level: 1, name: VIDEO_WITHOUT_FILE_TITLE })).toBeVisible();
    await expect(page.locator('.article-detail__body h2')).toHaveText('准备');
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('a text article', () => {
  test('shows its header, title, summary and formatted body with pictures inside the screen, and no player', async ({ page }) => {
    await page.goto('/#/article');
    await tab(page, '生活').click();
    await expect(page.locator('.article-card[data-layout="text"]')).toHaveCount(10);
    const first = cards(page).first();
    const title = (await first.locator('.article-card__title').textContent())?.trim() ?? '';
    await first.click();

    await expect(page.locator('.header-bar__title')).toHaveText('资讯详情');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(page.locator('.article-detail__summary')).not.toBeEmpty();
    await expect(page.locator('.article-detail__body h2')).toHaveCount(1);
    await expect(page.locator('.article-detail__body h3').first()).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
    const picture = page.locator('.article-detail__body img').first();
    await picture.scrollIntoViewIfNeeded();
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // needed to prove that it arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await picture.boundingBox();
    // The limit is 343 CSS pixels, so a picture 600 pixels wide passes only if it has been
    // narrowed.
    expect(box!.width).toBeLessThanOrEqual(375 - 32);
    // The picture keeps its shape (600 × 400) when narrowed to the screen.
    expect(box!.width / box!.height).toBeCloseTo(1.5, 1);
    const outside = page.locator('.article-detail__body a[href^="https://"]');
    // An assertion on a locator fails when several elements match, so the body must hold exactly
    // one link that starts with https.
    await expect(outside).toHaveAttribute('target', '_blank');
    await expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: '/tmp/article-text.png' });
    await expectNoSeriousViolations(page);
    await expectTouchTargets(page);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(tab(page, '生活')).toHaveAttribute('aria-selected', 'true');
  });

  test.describe('with hostile markup in its body', () => {
    // `test.use` applies to this describe block only; the other tests of the file keep the
    // fixture's own value.
    test.use({ expectedCspReports: [PARSED_EVENT_HANDLER_REPORT] });

    test('runs no script of its body, whatever it tries', async ({ page, shop }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // Once a dialog listener is attached, Playwright no longer closes dialogs itself. An open
        // one would block the page, and the test would hang instead of reporting the message.
        void dialog.dismiss();
      });
      await page.goto(`/#/articleDetail/${await articleId(shop, UNSAFE_ARTICLE_TITLE)}`);
      const body = page.locator('.article-detail__body');
      await expect(body.getByText('喝饮品也要适量哦。')).toBeVisible();
      await expect(body.locator('script, [onerror], [onclick], [onmouseover], [style]')).toHaveCount(0);
      const bait = body.getByText('点这里领取配方');
      // The pattern matches any value, even an empty one, so the check passes only when the
      // element has no `href` at all.
      await expect(bait).not.toHaveAttribute('href', /.*/);
      await bait.click();
      await body.getByText('喝饮品也要适量哦。').hover();
      // The broken picture has failed to load by now: its load-error handler would have run.
      await expect.poll(() => body.locator('img[alt="坏图片"]').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { __articleScript?: string }).__articleScript)).toBeUndefined();
      // The dialogs are checked last, after the click, the hover and the failed picture have each
      // had their chance to run a handler.
      expect(dialogs).toEqual([]);
    });
  });
});
