/*
 * Drives the three-picture first-run guidance in a real browser, by touch, mouse, keys and dots,
 * up to the point where home replaces it. A gesture is sent first, and the picture in view is then
 * polled from the page's layout, since a slide takes time to settle. Leaving by either button must
 * store `guidanceFlag` in localStorage, which keeps the guidance away on later visits. Each test
 * logs in with the guidance unseen, as it would otherwise not be shown.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/** A one-finger swipe across the middle of the screen, `dx` pixels to the right (negative: to the left). */
async function swipe(page: Page, dx: number): Promise<void> {
  // Playwright's own touchscreen can only tap, so the swipe goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const y = 330;
  // The start lies on the side the finger moves away from, so the whole swipe stays on the screen:
  // -250 runs from 320 to 70, and 250 from 55 to 305.
  const x = dx < 0 ? 320 : 55;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight small moves make a path the carousel can follow; for -250 each is 31.25 pixels.
  for (let step = 1; step <= 8; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The index of the picture resting in view, -1 while the pictures move. */
const shownPicture = (page: Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll('.welcome__page')];
    // The 5 pixels allow for rounding at rest. For example, left edges at -375, 0 and 375 give 1,
    // while -100 and 275 in mid-slide give -1.
    return pages.findIndex((element) => Math.abs(element.getBoundingClientRect().left) < 5);
  });

/**
 * Places count from 1 but `shownPicture` counts from 0, so dot 3 belongs to picture 2.
 */
const dot = (page: Page, place: number) => page.getByRole('button', { name: `第${place}张` });

/** A mouse drag across the middle of the screen, `dx` pixels to the right (negative: to the left). */
async function drag(page: Page, dx: number): Promise<void> {
  const x = dx < 0 ? 320 : 55;
  await page.mouse.move(x, 330);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, 330);
  await page.mouse.up();
}

test.describe('the first-run guidance', () => {
  test('shows first, neither wraps nor turns by itself, and "立即体验" leads home for good', async ({ page, loginAs }) => {
    await loginAs(page, { guidanceSeen: false });
    // The page's clock, to let the seconds of a would-be autoplay pass at once.
    await page.clock.install();
    await page.goto('/#/index');
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page.locator('.welcome__picture').first()).toBeVisible();

    // A swipe to the right on the first picture asks for one before it; a carousel that wraps
    // would show the last.
    await swipe(page, 250);
    await expect.poll(() => shownPicture(page)).toBe(0);
    // No autoplay: after more than an autoplay's interval the first picture is still the marked one.
    await page.clock.runFor(4500);
    await expect(dot(page, 1)).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => shownPicture(page)).toBe(0);

    await swipe(page, -250);
    await expect.poll(() => shownPicture(page)).toBe(1);
    await swipe(page, -250);
    await expect.poll(() => shownPicture(page)).toBe(2);
    // The same check at the other end: a third swipe to the left must not wrap round to the first
    // picture.
    await swipe(page, -250);
    await expect.poll(() => shownPicture(page)).toBe(2);
    await expect(dot(page, 3)).toHaveAttribute('aria-current', 'true');
    const start = page.getByRole('button', { name: '立即体验' });
    await expect(start).toBeVisible();

    await start.click();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.home-header')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('guidanceFlag'))).toBe('true');

    await page.reload();
    // Waiting for a section heading makes sure home has drawn before the guidance is counted as
    // absent.
    await expect(page.locator('.section h2').first()).toBeVisible();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.welcome')).toHaveCount(0);
  });

  test('is passed with the mouse, the keys and the dots, and "跳过" leaves it from the first picture', async ({ page, loginAs }) => {
    await loginAs(page, { guidanceSeen: false });
    await page.goto('/#/welcome');
    await expect(page.locator('.welcome__picture').first()).toBeVisible();

    await drag(page, -200);
    await expect.poll(() => shownPicture(page)).toBe(1);
    await expect(dot(page, 2)).toHaveAttribute('aria-current', 'true');
    // A short drag springs back.
    await drag(page, 40);
    // 40 pixels are too few to turn the picture, while the 200 of the next drag are enough.
    await expect.poll(() => shownPicture(page)).toBe(1);
    await drag(page, 200);
    await expect.poll(() => shownPicture(page)).toBe(0);

    // Keys go to the focused element, so the track needs the focus before any arrow is pressed.
    await page.getByRole('region', { name: '新手引导' }).locator('.slide-carousel__track').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownPicture(page)).toBe(1);
    await page.keyboard.press('End');
    await expect.poll(() => shownPicture(page)).toBe(2);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shownPicture(page)).toBe(2);
    await page.keyboard.press('Home');
    await expect.poll(() => shownPicture(page)).toBe(0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shownPicture(page)).toBe(0);

    await dot(page, 3).click();
    await expect.poll(() => shownPicture(page)).toBe(2);
    await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
    await dot(page, 1).click();
    await expect.poll(() => shownPicture(page)).toBe(0);

    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.home-header')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('guidanceFlag'))).toBe('true');
  });

  test('back from home after "立即体验" does not show the guidance again: home took its place', async ({ page, loginAs }) => {
    await loginAs(page, { guidanceSeen: false });
    await page.goto('/#/index');
    await expect(page).toHaveURL(/#\/welcome$/);
    await swipe(page, -250);
    await swipe(page, -250);
    await page.getByRole('button', { name: '立即体验' }).click();
    await expect(page).toHaveURL(/#\/index$/);
    await expect(page.locator('.home-header')).toBeVisible();
    await page.goBack();
    // Only the guidance is ruled out here, as what lies beneath home in the history is not this
    // test's concern.
    await expect(page).not.toHaveURL(/#\/welcome/);
    await expect(page.locator('.welcome')).toHaveCount(0);
  });
});
